// The phone's local notifications through expo-notifications; Android only (the web build never
// loads this module). No push token is ever asked for: nothing leaves the phone.
// Each part from its own file: the package's index also brings push tokens, their server
// registration (with a listener it starts on import) and background tasks, none of which a
// local reminder needs, and which would weigh on the app's bytecode.
import { PermissionStatus } from 'expo';
import type { NotificationPermissionsStatus, NotificationResponse } from 'expo-notifications';
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { getAllScheduledNotificationsAsync } from 'expo-notifications/build/getAllScheduledNotificationsAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type {
  NotificationPermission,
  ReminderNotifier,
  ReminderTap,
  ReminderTaps,
} from './reminder_port';
import { reminderData } from './reminder_reconcile';
import { REMINDER_ID_PREFIX } from './reminder_schedule';

/** The phone's settings list the app's notifications under this channel's name. */
export const REMINDER_CHANNEL = { id: 'warranty-reminders', name: 'Nhắc hạn bảo hành' };

let channel: Promise<unknown> | null = null;

// Android 8 and later show nothing without a channel, and Android 13 asks for the permission
// only once one exists.
function ensureChannel(): Promise<unknown> {
  channel ??= setNotificationChannelAsync(REMINDER_CHANNEL.id, {
    name: REMINDER_CHANNEL.name,
    importance: AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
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

export const expoNotifier: ReminderNotifier = {
  waiting: async () =>
    (await getAllScheduledNotificationsAsync()).map((request) => ({
      id: request.identifier,
      title: request.content.title,
      body: request.content.body,
      data: request.content.data,
    })),
  schedule: async (reminder) => {
    await ensureChannel();
    await scheduleNotificationAsync({
      identifier: reminder.id,
      content: { title: reminder.title, body: reminder.body, data: reminderData(reminder) },
      trigger: {
        type: SchedulableTriggerInputTypes.DATE,
        date: reminder.fireAt,
        channelId: REMINDER_CHANNEL.id,
      },
    });
  },
  cancel: (id) => cancelScheduledNotificationAsync(id),
  permission: async () => permissionOf(await getPermissionsAsync()),
  requestPermission: async () => {
    await ensureChannel();
    return permissionOf(await requestPermissionsAsync());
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
  const data: unknown = response.notification.request.content.data;
  if (typeof data !== 'object' || data === null || !('code' in data)) return null;
  if (typeof data.code !== 'string' || data.code === '') return null;
  const key = `${response.notification.request.identifier}@${response.notification.date}`;
  return { key, code: data.code };
}

export const expoTaps: ReminderTaps = {
  first: async () => tapOf(await getLastNotificationResponseAsync()),
  onTap: (listener) => {
    const subscription = addNotificationResponseReceivedListener((response) => {
      const tap = tapOf(response);
      if (tap) listener(tap);
    });
    return () => subscription.remove();
  },
};

/** A reminder that comes while the app is in front is shown all the same. */
export function showRemindersInFront(): void {
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}
