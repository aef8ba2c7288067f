import { DecodeError, parseJsonObject } from '../../myObject/decode';
import { debugLog } from '../request/debug_log';
import type { KeyValueStore } from './key_value_store';

/**
 * What the phone keeps for each card, by card code, in one key of the store: stored as one JSON
 * object { "<card code>": entry }. An entry that does not read is left out, not the others.
 */
export type CardEntries<T> = Readonly<{
  /** The entry of the card with this code, or null. */
  get: (prefs: KeyValueStore, code: string) => T | null;
  /** Keeps the entry of this card: readable at once, persisted in the background. */
  set: (prefs: KeyValueStore, code: string, entry: T) => Promise<void>;
  remove: (prefs: KeyValueStore, code: string) => Promise<void>;
  /** Forgets the entries of every card but the one with this code (null: of every card). */
  keepOnlyOf: (prefs: KeyValueStore, code: string | null) => Promise<void>;
}>;

export function cardEntries<T>({
  key,
  decode,
  maxChars,
  logTag,
}: {
  key: string;
  decode: (value: unknown) => T;
  /** Well above what an app's own entries reach; a larger text is not ours. */
  maxChars: number;
  logTag: string;
}): CardEntries<T> {
  function readAll(prefs: KeyValueStore): Map<string, T> {
    const entries = new Map<string, T>();
    const text = prefs.getString(key);
    if (text === null) return entries;
    try {
      if (text.length > maxChars) throw new DecodeError('', 'too large');
      for (const [code, value] of Object.entries(parseJsonObject(text))) {
        try {
          entries.set(code, decode(value));
        } catch (error) {
          debugLog(`${logTag}: leaving out an unreadable entry (${describe(error)})`);
        }
      }
    } catch (error) {
      debugLog(`${logTag}: dropping unreadable entries (${describe(error)})`);
    }
    return entries;
  }

  function writeAll(prefs: KeyValueStore, entries: Map<string, T>): Promise<void> {
    const written =
      entries.size === 0
        ? prefs.remove(key)
        : prefs.setString(key, JSON.stringify(Object.fromEntries(entries)));
    written.catch((error: unknown) => debugLog(`${logTag}: not saved (${describe(error)})`));
    return written;
  }

  return {
    get: (prefs, code) => readAll(prefs).get(code) ?? null,
    set(prefs, code, entry) {
      const entries = readAll(prefs);
      entries.set(code, entry);
      return writeAll(prefs, entries);
    },
    remove(prefs, code) {
      const entries = readAll(prefs);
      if (!entries.delete(code)) return Promise.resolve();
      return writeAll(prefs, entries);
    },
    keepOnlyOf(prefs, code) {
      const entries = readAll(prefs);
      const kept = new Map([...entries].filter(([c]) => c === code));
      if (kept.size === entries.size) return Promise.resolve();
      return writeAll(prefs, kept);
    },
  };
}

// The stored text itself holds personal data: only the error's message is logged.
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
