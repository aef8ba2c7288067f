import { parseJsonObject } from '../../myObject/decode';
import { debugLog } from '../request/debug_log';
import type { KeyValueStore } from './key_value_store';
import { followWrite, type KeptKind } from './not_kept';

/**
 * What the phone keeps of one kind for each card, one entry per card: the key is the kind's
 * prefix followed by the card's code, so that a write refused for one card leaves every other
 * card's entry as it was. An entry that does not read counts as none.
 */
export type CardEntries<T> = Readonly<{
  /** The entry of the card with this code, or null. */
  get: (prefs: KeyValueStore, code: string) => T | null;
  /** Keeps the entry of this card: readable at once, persisted in the background. */
  set: (prefs: KeyValueStore, code: string, entry: T) => Promise<void>;
  remove: (prefs: KeyValueStore, code: string) => Promise<void>;
  /** The codes of the cards that have an entry. */
  codes: (prefs: KeyValueStore) => string[];
  /** Forgets the entries of every card but those `keep` names. */
  keepOnly: (prefs: KeyValueStore, keep: (code: string) => boolean) => Promise<void>;
}>;

/**
 * Where an older version kept every card's entries in one key, as { "<card code>": entry }.
 * Read and moved once per start, until every moved entry is persisted; only then is the old key
 * removed, so that a move refused halfway is made again at the next start, nothing lost.
 */
export type LegacyEntries = Readonly<{
  key: string;
  /** The old text's entries, by code, in its order; null when the text is not such a thing. */
  read?: (text: string) => Map<string, unknown> | null;
  /** The old text without the entries of forgotten cards. */
  write?: (entries: ReadonlyMap<string, unknown>) => string;
}>;

export function cardEntries<T>({
  prefix,
  kind,
  decode,
  encode = (entry) => entry,
  maxChars,
  logTag,
  legacy,
}: {
  prefix: string;
  kind: KeptKind;
  decode: (value: unknown, code: string) => T;
  /** The entry as JSON data; the entry itself by default. */
  encode?: (entry: T) => unknown;
  /** Well above what an app's own entry reaches; a larger text is not ours. */
  maxChars: number;
  logTag: string;
  legacy?: LegacyEntries & {
    /** An old entry as a new one; `at` is its place in the old text. */
    move?: (value: unknown, code: string, at: number, count: number) => unknown;
    /** The old text did not read: what else went with it. */
    unreadable?: (prefs: KeyValueStore) => void;
  };
}): CardEntries<T> {
  const readLegacy = legacy?.read ?? readLegacyObject;
  const writeLegacy = legacy?.write ?? ((entries) => JSON.stringify(Object.fromEntries(entries)));
  const moved = new WeakSet<KeyValueStore>();

  function decodeText(text: string, code: string): T | null {
    try {
      if (text.length > maxChars) throw new Error('too large');
      return decode(JSON.parse(text), code);
    } catch (error) {
      debugLog(`${logTag}: leaving out an unreadable entry (${describe(error)})`);
      return null;
    }
  }

  /** The old key's entries; null when it is gone, empty when it does not read (`unread`). */
  function legacyEntries(
    prefs: KeyValueStore,
    unread: () => void = ignore,
  ): Map<string, unknown> | null {
    const text = legacy ? prefs.getString(legacy.key) : null;
    if (text === null) return null;
    const entries = text.length > maxChars * 64 ? null : readLegacy(text);
    if (entries !== null) return entries;
    debugLog(`${logTag}: dropping unreadable entries of an older version`);
    unread();
    return new Map();
  }

  function moveLegacy(prefs: KeyValueStore): void {
    if (!legacy || moved.has(prefs)) return;
    moved.add(prefs);
    const entries = legacyEntries(prefs, () => legacy.unreadable?.(prefs));
    if (entries === null) return;
    const writes: Promise<void>[] = [];
    let at = 0;
    for (const [code, value] of entries) {
      const n = at++;
      // An entry of this version is newer than the old one: a move made before, or since.
      if (prefs.getString(prefix + code) !== null) continue;
      const entry = legacy.move ? legacy.move(value, code, n, entries.size) : value;
      const text = JSON.stringify(entry);
      if (decodeText(text, code) === null) continue;
      // Not told when refused: the old key still holds it, for this run and the next start.
      writes.push(prefs.setString(prefix + code, text));
    }
    Promise.all(writes).then(
      () => prefs.remove(legacy.key).catch(ignore),
      () => debugLog(`${logTag}: moving the older entries was refused; tried again next start`),
    );
  }

  // A card forgotten before the move is done must not come back with it.
  function dropLegacy(prefs: KeyValueStore, keep: (code: string) => boolean): void {
    const entries = legacyEntries(prefs);
    if (!legacy || entries === null) return;
    const kept = new Map([...entries].filter(([code]) => keep(code)));
    if (kept.size === entries.size) return;
    const written =
      kept.size === 0 ? prefs.remove(legacy.key) : prefs.setString(legacy.key, writeLegacy(kept));
    written.catch(ignore);
  }

  function codes(prefs: KeyValueStore): string[] {
    moveLegacy(prefs);
    return prefs
      .keys()
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length));
  }

  function remove(prefs: KeyValueStore, code: string): Promise<void> {
    moveLegacy(prefs);
    dropLegacy(prefs, (c) => c !== code);
    if (prefs.getString(prefix + code) === null) return Promise.resolve();
    return prefs.remove(prefix + code);
  }

  return {
    get(prefs, code) {
      moveLegacy(prefs);
      const text = prefs.getString(prefix + code);
      return text === null ? null : decodeText(text, code);
    },
    set(prefs, code, entry) {
      moveLegacy(prefs);
      const written = prefs.setString(prefix + code, JSON.stringify(encode(entry)));
      written.catch((error: unknown) => debugLog(`${logTag}: not saved (${describe(error)})`));
      return followWrite(written, kind, code);
    },
    remove,
    codes,
    keepOnly(prefs, keep) {
      const gone = codes(prefs).filter((c) => !keep(c));
      dropLegacy(prefs, keep);
      return Promise.all(gone.map((c) => remove(prefs, c))).then(ignore);
    },
  };
}

function readLegacyObject(text: string): Map<string, unknown> | null {
  try {
    return new Map(Object.entries(parseJsonObject(text)));
  } catch {
    return null;
  }
}

const ignore = () => undefined;

// The stored text itself holds personal data: only the error's message is logged.
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
