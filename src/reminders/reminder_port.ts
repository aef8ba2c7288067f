import type { PlannedReminder } from './reminder_schedule';

/** A notification waiting on the phone, as the phone gives it back. */
export type WaitingNotification = Readonly<{
  id: string;
  title: string | null;
  body: string | null;
  /** What we put in it; unknown, as it comes back from outside. */
  data: unknown;
}>;

export type NotificationPermission = Readonly<{
  status: 'granted' | 'denied' | 'undetermined';
  /** False once the phone no longer shows its question: only its settings can grant it. */
  canAskAgain: boolean;
}>;

/** What the reminders ask of the phone's local notifications; a fake in tests. */
export type ReminderNotifier = Readonly<{
  waiting: () => Promise<readonly WaitingNotification[]>;
  schedule: (reminder: PlannedReminder) => Promise<void>;
  cancel: (id: string) => Promise<void>;
  permission: () => Promise<NotificationPermission>;
  /** Shows the phone's question (Android 13 and later; earlier ones grant it at install). */
  requestPermission: () => Promise<NotificationPermission>;
}>;

/** A tapped reminder: which card, and a key that is the same for the same tap seen twice. */
export type ReminderTap = Readonly<{ key: string; code: string }>;

/** The taps on reminders, as the phone reports them; a fake in tests. */
export type ReminderTaps = Readonly<{
  /** The tap that started this run, if one did. */
  first: () => Promise<ReminderTap | null>;
  /** Taps while the app runs. */
  onTap: (listener: (tap: ReminderTap) => void) => () => void;
}>;
