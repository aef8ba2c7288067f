// The phone's local notifications through expo-notifications; Android only (the web build never
// loads this module). No push token is ever asked for: nothing leaves the phone.
// The package's native modules are called directly, with the arguments its own functions pass
// on Android: its index also brings push tokens, their server registration (with a listener it
// starts on import) and background tasks, and its functions bring a parser for every trigger
// kind and handlers for what a local reminder never meets; all of it weighs on the bytecode.
import { PermissionStatus, UnavailabilityError } from 'expo';
import type {
  NotificationBehavior,
  NotificationContent,
  NotificationPermissionsStatus,
  NotificationResponse,
} from 'expo-notifications';
import NotificationChannelManager from 'expo-notifications/build/NotificationChannelManager';
import NotificationPermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import NotificationScheduler from 'expo-notifications/build/NotificationScheduler';
import NotificationsEmitterModule from 'expo-notifications/build/NotificationsEmitterModule';
import NotificationsHandlerModule from 'expo-notifications/build/NotificationsHandlerModule';

import { parseJsonValue } from '../myObject/decode';

import type {
  NotificationPermission,
  ReminderNotifier,
  ReminderTap,
  ReminderTaps,
} from './reminder_port';
import { reminderData } from './reminder_reconcile';
import { REMINDER_ID_PREFIX } from './reminder_schedule';

/** The action of a plain tap on the notification (not on one of its buttons). */
const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

// AndroidImportance.DEFAULT: sound, no pop-up over other apps.
const DEFAULT_IMPORTANCE = 5;

/** The package's error for a native function this build of the app lacks. */
function lacks(name: string): never {
  throw new UnavailabilityError('Notifications', name);
}

/** The phone's settings list the app's notifications under this channel's name. */
const REMINDER_CHANNEL = { id: 'warranty-reminders', name: 'Nhắc hạn bảo hành' };

let channel: Promise<unknown> | null = null;

async function createChannel(): Promise<unknown> {
  const manager = NotificationChannelManager;
  if (!manager.setNotificationChannelAsync) lacks('setNotificationChannelAsync');
  return manager.setNotificationChannelAsync(REMINDER_CHANNEL.id, {
    name: REMINDER_CHANNEL.name,
    importance: DEFAULT_IMPORTANCE,
  });
}

// Android 8 and later show nothing without a channel, and Android 13 asks for the permission
// only once one exists.
function ensureChannel(): Promise<unknown> {
  channel ??= createChannel().catch((error: unknown) => {
    channel = null;
    throw error;
  });
  return channel;
}

function permissionOf(answer: NotificationPermissionsStatus): NotificationPermission {
  const status =
    answer.status === PermissionStatus.GRANTED
      ? 'granted'
      : answer.status === PermissionStatus.DENIED
        ? 'denied'
        : 'undetermined';
  return { status, canAskAgain: answer.canAskAgain };
}

/**
 * The data we put in a notification. Android hands it back as JSON text (`dataString`), which
 * the package's mapper decodes in place of `data`, keeping `data` when the text is not JSON.
 */
function dataOf(content: NotificationContent): unknown {
  const text: unknown = (content as { dataString?: unknown }).dataString;
  if (typeof text !== 'string') return content.data;
  try {
    return parseJsonValue(text);
  } catch {
    return content.data;
  }
}

const scheduler = NotificationScheduler;
const permissions = NotificationPermissionsModule;

export const expoNotifier: ReminderNotifier = {
  waiting: async () => {
    if (!scheduler.getAllScheduledNotificationsAsync) lacks('getAllScheduledNotificationsAsync');
    return (await scheduler.getAllScheduledNotificationsAsync()).map((request) => ({
      id: request.identifier,
      title: request.content.title,
      body: request.content.body,
      data: dataOf(request.content),
    }));
  },
  schedule: async (reminder) => {
    await ensureChannel();
    if (!scheduler.scheduleNotificationAsync) lacks('scheduleNotificationAsync');
    await scheduler.scheduleNotificationAsync(
      reminder.id,
      { title: reminder.title, body: reminder.body, data: reminderData(reminder) },
      { type: 'date', timestamp: reminder.fireAt.getTime(), channelId: REMINDER_CHANNEL.id },
    );
  },
  cancel: async (id) => {
    if (!scheduler.cancelScheduledNotificationAsync) lacks('cancelScheduledNotificationAsync');
    await scheduler.cancelScheduledNotificationAsync(id);
  },
  permission: async () => {
    if (!permissions.getPermissionsAsync) lacks('getPermissionsAsync');
    return permissionOf(await permissions.getPermissionsAsync());
  },
  requestPermission: async () => {
    await ensureChannel();
    if (!permissions.requestPermissionsAsync) lacks('requestPermissionsAsync');
    // Android takes no options: the package's default request has some for iOS only.
    return permissionOf(await permissions.requestPermissionsAsync(undefined as unknown as object));
  },
};
/** The card a tapped reminder names, or null for anything else. */
function tapOf(response: NotificationResponse | null): ReminderTap | null {
  if (
    !response ||
    response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER ||
    !response.notification.request.identifier.startsWith(REMINDER_ID_PREFIX)
  ) {
    return null;
  }
  const data = dataOf(response.notification.request.content);
  if (typeof data !== 'object' || data === null || !('code' in data)) return null;
  if (typeof data.code !== 'string' || data.code === '') return null;
  const key = `${response.notification.request.identifier}@${response.notification.date}`;
  return { key, code: data.code };
}

export const expoTaps: ReminderTaps = {
  first: async () => {
    const emitter = NotificationsEmitterModule;
    if (!emitter.getLastNotificationResponse) lacks('getLastNotificationResponse');
    const last = emitter.getLastNotificationResponse();
    return tapOf(last);
  },
  onTap: (listener) => {
    const subscription = NotificationsEmitterModule.addListener(
      'onDidReceiveNotificationResponse',
      (response) => {
        const tap = tapOf(response);
        if (tap) listener(tap);
      },
    );
    return () => subscription.remove();
  },
};

const IN_FRONT: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

let inFront: { remove: () => void } | null = null;

/** A reminder that comes while the app is in front is shown all the same. */
export function showRemindersInFront(): void {
  inFront?.remove();
  // The phone waits a few seconds for the answer, then shows the notification anyway; a failed
  // answer has nobody to tell.
  inFront = NotificationsHandlerModule.addListener('onHandleNotification', ({ id }) => {
    NotificationsHandlerModule.handleNotificationAsync?.(id, IN_FRONT).catch(() => undefined);
  });
}
