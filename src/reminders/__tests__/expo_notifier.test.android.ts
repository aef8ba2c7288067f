// The notifier calls expo-notifications' native modules itself: these pin the arguments they
// get, which must stay those the package's own functions pass on Android.
import { UnavailabilityError } from 'expo';

type Listener = (event: unknown) => void;

/**
 * Listeners are kept by event name, so a test can fetch one and call it as the phone would. A
 * second `addListener` for the same name replaces the first in the map. The subscriptions share
 * one `remove`, so its count says how many were removed, not which.
 */
function emitterMock() {
  const listeners = new Map<string, Listener>();
  const remove = jest.fn();
  return {
    listeners,
    remove,
    addListener: jest.fn((name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove };
    }),
  };
}

const mockScheduler = {
  getAllScheduledNotificationsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(),
};
const mockPermissions = { getPermissionsAsync: jest.fn(), requestPermissionsAsync: jest.fn() };
/**
 * The function is optional in the type because one test deletes it, as in a build without it.
 */
const mockChannels: { setNotificationChannelAsync?: jest.Mock } = {
  setNotificationChannelAsync: jest.fn(),
};
/**
 * Spreading is harmless here: `addListener` closes over the same `listeners` map that the new
 * object carries. The map is not emptied between tests, so a test subscribes before it reads a
 * listener.
 */
const mockEmitter = { ...emitterMock(), getLastNotificationResponse: jest.fn() };
const mockHandler = { ...emitterMock(), handleNotificationAsync: jest.fn() };

/**
 * `__esModule` makes a default import receive `value` itself rather than an object wrapped around
 * it.
 */
const asDefault = (value: unknown) => ({ __esModule: true, default: value });
// The factory runs when the module is first required, which happens in `beforeEach`, so the mock
// objects exist by then. Every fresh copy of the notifier gets these same objects.
jest.mock('expo-notifications/build/NotificationScheduler', () => asDefault(mockScheduler));
jest.mock('expo-notifications/build/NotificationPermissionsModule', () =>
  asDefault(mockPermissions),
);
jest.mock('expo-notifications/build/NotificationChannelManager', () => asDefault(mockChannels));
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => asDefault(mockEmitter));
jest.mock('expo-notifications/build/NotificationsHandlerModule', () => asDefault(mockHandler));

// Loaded after the mocks; a fresh copy for each test, so the channel is made anew.
let notifier: typeof import('../expo_notifier');

beforeEach(() => {
  // Clears the recorded calls but keeps the answers set earlier, which is why the defaults are set
  // again below.
  jest.clearAllMocks();
  // Assigned anew rather than given a new answer, because a test may have deleted it. The notifier
  // looks the function up on this object at each call, so it meets the new one.
  mockChannels.setNotificationChannelAsync = jest.fn().mockResolvedValue(null);
  mockScheduler.scheduleNotificationAsync.mockResolvedValue('id');
  // The two permission functions answer differently, so a test can tell which one was asked.
  mockPermissions.getPermissionsAsync.mockResolvedValue({ status: 'denied', canAskAgain: false });
  mockPermissions.requestPermissionsAsync.mockResolvedValue({
    status: 'granted',
    canAskAgain: true,
  });
  mockHandler.handleNotificationAsync.mockResolvedValue(undefined);
  // The notifier keeps the channel's promise and the in-front subscription in module variables.
  // With a copy shared between tests, the counts of channel calls and removals below would depend
  // on the order of the tests.
  jest.isolateModules(() => {
    notifier = jest.requireActual('../expo_notifier');
  });
});

/**
 * The offset is written out, so `fireAt` is the same instant (02:00 UTC) in whatever zone the test
 * runs.
 */
const reminder = {
  id: 'remind:30:TRV2024A0001',
  code: 'TRV2024A0001',
  fireAt: new Date('2027-03-01T09:00:00+07:00'),
  title: 'Bảo hành còn 30 ngày',
  body: 'Thẻ TRV2024A0001',
};

// As Android hands them over: the data as a JSON text.
const nativeRequest = (identifier: string, data: object) => ({
  identifier,
  content: { title: 'T', body: 'B', dataString: JSON.stringify(data) },
  trigger: { type: 'date', value: 0 },
});
/**
 * The fixed date ends up in the tap's key, after the identifier and an `@`.
 */
const nativeResponse = (identifier: string, data: object, actionIdentifier: string) => ({
  actionIdentifier,
  notification: { date: 1700000000000, request: nativeRequest(identifier, data) },
});
/**
 * Must match the notifier's own constant, which it does not export.
 */
const TAP = 'expo.modules.notifications.actions.DEFAULT';

describe('expoNotifier', () => {
  it('makes the channel once, then schedules on a date trigger in it', async () => {
    await notifier.expoNotifier.schedule(reminder);
    // The second call finds the settled promise in `channel` and waits on that, so no second
    // channel is asked for.
    await notifier.expoNotifier.schedule({ ...reminder, id: 'remind:1:TRV2024A0001' });
    expect(mockChannels.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(mockChannels.setNotificationChannelAsync).toHaveBeenCalledWith('warranty-reminders', {
      name: 'Nhắc hạn bảo hành',
      importance: 5,
    });
    // The time goes over in milliseconds, both in the trigger and in the data, since the native
    // side is not handed a `Date`.
    expect(mockScheduler.scheduleNotificationAsync).toHaveBeenNthCalledWith(
      1,
      'remind:30:TRV2024A0001',
      {
        title: 'Bảo hành còn 30 ngày',
        body: 'Thẻ TRV2024A0001',
        data: { code: 'TRV2024A0001', fireAt: reminder.fireAt.getTime() },
      },
      { type: 'date', timestamp: reminder.fireAt.getTime(), channelId: 'warranty-reminders' },
    );
  });

  it('tries the channel again after it failed, and schedules nothing without it', async () => {
    // Fails one time; the next call falls back to the answer from `beforeEach`. The notifier drops
    // its stored promise on failure. If it kept the rejected one, no reminder could be scheduled
    // until the app restarted.
    mockChannels.setNotificationChannelAsync!.mockRejectedValueOnce(new Error('no channel'));
    await expect(notifier.expoNotifier.schedule(reminder)).rejects.toThrow('no channel');
    expect(mockScheduler.scheduleNotificationAsync).not.toHaveBeenCalled();
    await notifier.expoNotifier.schedule(reminder);
    expect(mockChannels.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    expect(mockScheduler.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });

  it('refuses with the package’s error when the build lacks a native function', async () => {
    // The channel comes before the permission request, so the missing function stops the call
    // before the phone is asked anything.
    delete mockChannels.setNotificationChannelAsync;
    await expect(notifier.expoNotifier.requestPermission()).rejects.toBeInstanceOf(
      UnavailabilityError,
    );
    expect(mockPermissions.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('reads the waiting notifications with their data decoded, or as given when not JSON', async () => {
    const garbled = nativeRequest('remind:1:B', {});
    // One request for each way the data is read: JSON text that decodes, text cut short that falls
    // back to `data`, and no text at all, where `data` is taken directly.
    mockScheduler.getAllScheduledNotificationsAsync.mockResolvedValue([
      nativeRequest('remind:30:A', { code: 'A', fireAt: 5 }),
      { ...garbled, content: { ...garbled.content, dataString: '{"code":', data: { x: 1 } } },
      { identifier: 'other', content: { title: null, body: null, data: { y: 2 } } },
    ]);
    expect(await notifier.expoNotifier.waiting()).toEqual([
      { id: 'remind:30:A', title: 'T', body: 'B', data: { code: 'A', fireAt: 5 } },
      { id: 'remind:1:B', title: 'T', body: 'B', data: { x: 1 } },
      { id: 'other', title: null, body: null, data: { y: 2 } },
    ]);
  });

  it('cancels by id and asks for the permission with no options, after the channel', async () => {
    await notifier.expoNotifier.cancel('remind:1:A');
    expect(mockScheduler.cancelScheduledNotificationAsync).toHaveBeenCalledWith('remind:1:A');
    expect(await notifier.expoNotifier.permission()).toEqual({
      status: 'denied',
      canAskAgain: false,
    });
    expect(await notifier.expoNotifier.requestPermission()).toEqual({
      status: 'granted',
      canAskAgain: true,
    });
    expect(mockPermissions.requestPermissionsAsync).toHaveBeenCalledWith(undefined);
    // The one call comes from `requestPermission`; cancelling and reading the permission need no
    // channel.
    expect(mockChannels.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });
});

describe('expoTaps', () => {
  // Each row that gives null is stopped by a different check: the action, the identifier's prefix,
  // the empty code, the absent response.
  it.each([
    ['a tap on a reminder', nativeResponse('remind:30:A', { code: 'A' }, TAP), 'A'],
    [
      'a button, not the notification',
      nativeResponse('remind:30:A', { code: 'A' }, 'snooze'),
      null,
    ],
    ['someone else’s notification', nativeResponse('other:1', { code: 'A' }, TAP), null],
    ['a reminder without a card', nativeResponse('remind:30:A', { code: '' }, TAP), null],
    ['no tap', null, null],
  ])('reads the tap that started the app: %s', async (_, response, code) => {
    // The native function answers directly, not with a promise, so a plain return value is used.
    mockEmitter.getLastNotificationResponse.mockReturnValue(response);
    const tap = await notifier.expoTaps.first();
    expect(tap?.code ?? null).toBe(code);
    // The date in the key sets apart two notifications that carry the same reminder id.
    if (tap) expect(tap.key).toBe('remind:30:A@1700000000000');
  });

  it('follows taps while running, until stopped', () => {
    const listener = jest.fn();
    const stop = notifier.expoTaps.onTap(listener);
    // `onTap` subscribes before it returns, so the listener is already in the map.
    const emit = mockEmitter.listeners.get('onDidReceiveNotificationResponse')!;
    emit(nativeResponse('remind:1:B', { code: 'B' }, TAP));
    emit(nativeResponse('other:1', { code: 'B' }, TAP));
    // Comparing the whole list of calls also proves that the second event, with a foreign
    // identifier, was dropped.
    expect(listener.mock.calls).toEqual([[{ key: 'remind:1:B@1700000000000', code: 'B' }]]);
    stop();
    expect(mockEmitter.remove).toHaveBeenCalledTimes(1);
  });
});

describe('showRemindersInFront', () => {
  it('answers each notification in front: shown, listed, with sound, no badge', () => {
    notifier.showRemindersInFront();
    const handle = mockHandler.listeners.get('onHandleNotification')!;
    // The answer needs just the id; what the notification holds does not change it.
    handle({ id: 'n1', notification: { date: 0, request: nativeRequest('remind:1:A', {}) } });
    expect(mockHandler.handleNotificationAsync).toHaveBeenCalledWith('n1', {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('keeps one answer in place when set twice', () => {
    notifier.showRemindersInFront();
    notifier.showRemindersInFront();
    expect(mockHandler.addListener).toHaveBeenCalledTimes(2);
    // Two added and one removed leaves one in place. Were both left, the phone would get two
    // answers for one notification.
    expect(mockHandler.remove).toHaveBeenCalledTimes(1);
  });
});
