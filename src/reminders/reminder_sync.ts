import type { KeyValueStore } from '../utils/store/key_value_store';
import { cardFetchedAt, getCards } from '../utils/store/store_cards';
import { reminderCodes } from '../utils/store/store_reminders';
import type { ReminderNotifier } from './reminder_port';
import { reconcileReminders, type ReconcileOutcome } from './reminder_reconcile';
import { plannedReminders, type RemindedCard } from './reminder_schedule';

/** The cards on this phone whose owner asked for reminders. */
export function remindedCards(prefs: KeyValueStore): RemindedCard[] {
  const on = new Set(reminderCodes(prefs));
  return getCards(prefs)
    .filter((card) => on.has(card.productcode))
    .map((product) => ({ product, fetchedAt: cardFetchedAt(prefs, product.productcode) }));
}

export type ReminderSync = (prefs: KeyValueStore) => Promise<ReconcileOutcome>;

/**
 * Brings the phone's notifications in line with the cards, one pass at a time: a burst of
 * changes (the cards refreshed at start) while one runs makes one more pass, which reads the
 * cards as they are by then.
 */
export function reminderSync(
  notifier: Pick<ReminderNotifier, 'waiting' | 'schedule' | 'cancel'>,
  now: () => Date = () => new Date(),
): ReminderSync {
  let running: Promise<ReconcileOutcome> | null = null;
  let next: Promise<ReconcileOutcome> | null = null;
  const pass = (prefs: KeyValueStore) =>
    reconcileReminders(notifier, plannedReminders(remindedCards(prefs), now()));
  const sync: ReminderSync = (prefs) => {
    if (next) return next;
    if (running) {
      next = running
        .catch(() => undefined)
        .then(() => {
          next = null;
          return sync(prefs);
        });
      return next;
    }
    running = pass(prefs).finally(() => {
      running = null;
    });
    return running;
  };
  return sync;
}
