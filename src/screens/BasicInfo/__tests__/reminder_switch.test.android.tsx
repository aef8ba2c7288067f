import { Linking } from 'react-native';

import { productObject } from '../../../myObject/productObject';
import { reminderSync } from '../../../reminders/reminder_sync';
import { deferred } from '../../../test_support/deferred';
import { fakeNotifier } from '../../../test_support/fake_notifier';
import { memoryBackend } from '../../../test_support/memory_storage';
import { act, fireEvent, render, screen } from '../../../test_support/test_utils';
import { KeyValueStore } from '../../../utils/store/key_value_store';
import { rememberCard } from '../../../utils/store/store_cards';
import { isReminderOn, setReminderOn } from '../../../utils/store/store_reminders';
import { ReminderSwitch } from '../reminder_switch';
import {
  CANCEL_FAILED_TEXT,
  REMINDER_DENIED_TEXT,
  REMINDER_WHY_TEXT,
  SCHEDULE_FAILED_TEXT,
  SETTINGS_FAILED_TEXT,
} from '../reminder_switch_state';

const CODE = 'TRV2024A0001';
const activated = (fields: Record<string, unknown> = {}) =>
  productObject.fromMap({
    status: 1,
    id: '501',
    productcode: CODE,
    name: 'Camera D5',
    dateWaitingforActivation: '02/01/2027',
    dateActive: '100 ngày',
    ...fields,
  });

async function phone(options?: Parameters<typeof fakeNotifier>[0], product = activated()) {
  const store = await KeyValueStore.open(memoryBackend().backend);
  rememberCard(store, product);
  const fake = fakeNotifier(options);
  const reminders = { notifier: fake.notifier, sync: reminderSync(fake.notifier) };
  const deps = { store: { instance: async () => store, opened: () => store } };
  const show = async (shown = product) => {
    render(<ReminderSwitch product={shown} reminders={reminders} />, { deps });
    await act(async () => undefined);
  };
  const tap = async () => {
    fireEvent.press(screen.getByTestId('reminder-switch-row'));
    await act(async () => undefined);
  };
  return { store, fake, show, tap };
}

const checked = () => screen.getByTestId('reminder-switch-row').props.accessibilityState.checked;

describe('ReminderSwitch', () => {
  beforeEach(() =>
    jest.useFakeTimers({ now: new Date('2027-01-02T10:00:00'), advanceTimers: true }),
  );
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a card not yet activated', { dateActive: '', dateWaitingforActivation: '' }],
    ['an activated card whose last day does not read', { dateActive: 'còn hạn', dayExpried: 0 }],
    ['a card past 9:00 of its last reminder', { dateActive: '0 ngày' }],
  ])('is not offered for %s', async (_name, fields) => {
    const { show } = await phone(undefined, activated(fields));
    await show();
    expect(screen.queryByTestId('reminder-switch')).toBeNull();
  });

  it('asks the phone only when switched on, with the line on why, and schedules both', async () => {
    const { fake, show, tap, store } = await phone({
      permission: { status: 'undetermined', canAskAgain: true },
    });
    await show();
    // Shown, not asked: reading what the phone allows shows no question.
    expect(fake.calls.request).toBe(0);
    expect(screen.getByText(REMINDER_WHY_TEXT)).toBeOnTheScreen();
    expect(checked()).toBe(false);

    await tap();
    expect(fake.calls.request).toBe(1);
    expect(checked()).toBe(true);
    expect(isReminderOn(store, CODE)).toBe(true);
    expect(Object.keys(fake.times()).sort()).toEqual([`remind:1:${CODE}`, `remind:30:${CODE}`]);
    expect(screen.getByTestId('reminder-when')).toHaveTextContent(
      'Nhắc lúc 9:00, 30 ngày và 1 ngày trước ngày hết hạn 12/04/2027.',
    );
    expect(screen.queryByText(REMINDER_WHY_TEXT)).toBeNull();

    // Off again: the notifications go, and so does the choice.
    await tap();
    expect(checked()).toBe(false);
    expect(fake.times()).toEqual({});
    expect(isReminderOn(store, CODE)).toBe(false);
  });

  it('says when the phone refuses, stays off and offers its settings', async () => {
    const { fake, show, tap, store } = await phone({
      permission: { status: 'undetermined', canAskAgain: true },
      answer: { status: 'denied', canAskAgain: false },
    });
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await show();
    await tap();
    expect(checked()).toBe(false);
    expect(isReminderOn(store, CODE)).toBe(false);
    expect(fake.calls.schedule).toBe(0);
    expect(screen.getByText(REMINDER_DENIED_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('reminder-open-settings'));
    expect(openSettings).toHaveBeenCalledTimes(1);

    // Settings that do not open are told.
    openSettings.mockRejectedValueOnce(new Error('no activity'));
    fireEvent.press(screen.getByTestId('reminder-open-settings'));
    await act(async () => undefined);
    expect(screen.getByTestId('reminder-error')).toHaveTextContent(SETTINGS_FAILED_TEXT);
    openSettings.mockRestore();
  });

  it('makes one change for a burst of taps while the phone is asked', async () => {
    const { fake, show, store } = await phone({
      permission: { status: 'undetermined', canAskAgain: true },
    });
    const answer = deferred<void>();
    const request = fake.notifier.requestPermission;
    Object.assign(fake.notifier, {
      requestPermission: () => answer.promise.then(request),
    });
    await show();
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('reminder-switch-row'));
    answer.resolve();
    await act(async () => undefined);
    expect(fake.calls.request).toBe(1);
    expect(checked()).toBe(true);
    expect(isReminderOn(store, CODE)).toBe(true);
  });

  it('tells a reminder the phone would not schedule, and leaves the switch off', async () => {
    const { fake, show, tap, store } = await phone();
    fake.state.fail.add('schedule');
    await show();
    await tap();
    expect(screen.getByTestId('reminder-error')).toHaveTextContent(SCHEDULE_FAILED_TEXT);
    expect(checked()).toBe(false);
    expect(isReminderOn(store, CODE)).toBe(false);
  });

  it('stays on and says so when the phone would not cancel them', async () => {
    const { fake, show, tap, store } = await phone();
    await setReminderOn(store, CODE, true);
    await show();
    expect(checked()).toBe(true);
    fake.state.fail.add('cancel');
    await tap();
    expect(screen.getByTestId('reminder-error')).toHaveTextContent(CANCEL_FAILED_TEXT);
    expect(checked()).toBe(true);
    expect(isReminderOn(store, CODE)).toBe(true);
  });
});
