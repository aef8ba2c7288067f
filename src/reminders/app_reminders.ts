import { debugLog } from '../utils/request/debug_log';
import type { KeyValueStore } from '../utils/store/key_value_store';
import { expoNotifier } from './expo_notifier';
import type { ReminderNotifier } from './reminder_port';
import { reminderSync, type ReminderSync } from './reminder_sync';

/** The phone's notifications and the one reconciliation of them, for the switch and start-up. */
export type Reminders = Readonly<{ notifier: ReminderNotifier; sync: ReminderSync }>;

export const appReminders: Reminders = { notifier: expoNotifier, sync: reminderSync(expoNotifier) };

/** Brought in line at once and after every change of the cards (a refresh may move a date). */
export function followCards(
  prefs: KeyValueStore,
  onCardsChanged: (prefs: KeyValueStore, listener: () => void) => () => void,
  reminders: Reminders = appReminders,
): () => void {
  const run = () => {
    // Nobody acted: the switch of the card tells a failure when it is next shown.
    reminders
      .sync(prefs)
      .catch((error: unknown) => debugLog(`reminders: not brought in line (${String(error)})`));
  };
  run();
  return onCardsChanged(prefs, run);
}
