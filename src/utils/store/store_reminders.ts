import { DecodeError } from '../../myObject/decode';
import { cardEntries } from './card_entries';
import type { KeyValueStore } from './key_value_store';

/** A card's entry: the JSON `true`; no entry means no reminders. */
function decodeOn(value: unknown): true {
  if (value !== true) throw new DecodeError('', 'not true');
  return true;
}

// The only owner of these keys: the cards whose owner asked to be reminded before the warranty
// ends, one key per card ("REMIND:" and its code).
const reminders = cardEntries<true>({ prefix: 'REMIND:', kind: 'remind', decode: decodeOn });

export function isReminderOn(prefs: KeyValueStore, code: string): boolean {
  return reminders.get(prefs, code) !== null;
}

/** The codes of the cards with reminders on. */
export function reminderCodes(prefs: KeyValueStore): string[] {
  return reminders.codes(prefs).filter((code) => isReminderOn(prefs, code));
}

/** Reminders on or off for this card; a refused write rejects, and is told when turning on. */
export function setReminderOn(prefs: KeyValueStore, code: string, on: boolean): Promise<void> {
  return on ? reminders.set(prefs, code, true) : reminders.remove(prefs, code);
}

/** Forgets the reminders of this card: the card was forgotten. */
export function removeReminder(prefs: KeyValueStore, code: string): Promise<void> {
  return reminders.remove(prefs, code);
}
