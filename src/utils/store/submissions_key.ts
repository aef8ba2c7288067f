import type { KeyValueStore } from './key_value_store';

// The key of a card's submissions ("SENT:" and its code), owned by store_submissions; apart, so
// that forgetting a card at start-up needs none of the rest.
export const SUBMISSIONS_PREFIX = 'SENT:';

/** Forgets what was sent for this card: its outcome was told, or the card was forgotten. */
export function removeSubmissions(prefs: KeyValueStore, code: string): Promise<void> {
  const key = SUBMISSIONS_PREFIX + code;
  return prefs.getString(key) === null ? Promise.resolve() : prefs.remove(key);
}
