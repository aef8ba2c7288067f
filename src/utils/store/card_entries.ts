import { parseJsonObject, parseJsonValue } from '../../myObject/decode';
import { debugLog } from '../request/debug_log';
import type { KeyValueStore } from './key_value_store';

/** What the phone keeps for a card, each in entries of its own. */
export type KeptKind = 'card' | 'draft' | 'consent' | 'remind' | 'sent';

const KEPT_WHAT: Readonly<Record<KeptKind, string>> = {
  card: 'thẻ bảo hành mã',
  draft: 'thông tin đang nhập của thẻ mã',
  consent: 'thời điểm đồng ý xử lý dữ liệu của thẻ mã',
  remind: 'lời nhắc trước khi hết hạn bảo hành của thẻ mã',
  sent: 'yêu cầu kích hoạt đã gửi của thẻ mã',
};

/** Told when storage refused to keep something of a card: it holds for this run only. */
export function notKeptText(kind: KeptKind, code: string): string {
  return `Không lưu được ${KEPT_WHAT[kind]} ${code} trên máy này.`;
}

type NotKeptListener = (kind: KeptKind, code: string) => void;
const notKeptListeners = new Set<NotKeptListener>();
// Told once until a write of the same thing takes: a draft refused at every letter is one word.
const told = new Set<string>();

/** Called when storage refused a write of a card's entry, once per card and kind. */
export function onNotKept(listener: NotKeptListener): () => void {
  notKeptListeners.add(listener);
  return () => notKeptListeners.delete(listener);
}

/** Follows one write of a card's entry: a refusal is told, a success ends the silence. */
export function followWrite(written: Promise<void>, kind: KeptKind, code: string): Promise<void> {
  const id = kind + code;
  written.then(
    () => told.delete(id),
    () => {
      if (told.has(id)) return;
      told.add(id);
      for (const listener of [...notKeptListeners]) listener(kind, code);
    },
  );
  return written;
}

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
}>;

// Well above what an entry of ours reaches (a card's record is at most 64 KB, escaped here);
// a larger text is not ours.
const MAX_ENTRY_CHARS = 2 * 64 * 1024 + 256;

export function cardEntries<T>({
  prefix,
  kind,
  decode,
  encode,
  legacy,
}: {
  prefix: string;
  kind: KeptKind;
  decode: (value: unknown, code: string) => T;
  /** The entry as JSON data; the entry itself when none is given. */
  encode?: (entry: T) => unknown;
  legacy?: LegacyEntries & {
    /** An old entry as a new one; `at` is its place in the old text. */
    move?: (value: unknown, code: string, at: number, count: number) => unknown;
    /** The old text did not read, or held nothing: what else went with it. */
    unreadable?: (prefs: KeyValueStore) => void;
  };
}): CardEntries<T> {
  const readLegacy = legacy?.read ?? readLegacyObject;
  const moved = new WeakSet<KeyValueStore>();

  function decodeText(text: string, code: string): T | null {
    try {
      if (text.length > MAX_ENTRY_CHARS) throw new Error('too large');
      return decode(parseJsonValue(text), code);
    } catch (error) {
      debugLog(`store_${kind}: unreadable entry (${describe(error)})`);
      return null;
    }
  }

  function moveLegacy(prefs: KeyValueStore): void {
    if (!legacy || moved.has(prefs)) return;
    moved.add(prefs);
    const text = prefs.getString(legacy.key);
    if (text === null) return;
    const entries =
      (text.length <= MAX_ENTRY_CHARS * 64 && readLegacy(text)) || new Map<string, unknown>();
    if (entries.size === 0) legacy.unreadable?.(prefs);
    const writes: Promise<void>[] = [];
    let at = 0;
    for (const [code, value] of entries) {
      const n = at++;
      // An entry of this version is newer than the old one: a move made before, or since.
      if (prefs.getString(prefix + code) !== null) continue;
      const entry = legacy.move ? legacy.move(value, code, n, entries.size) : value;
      const json = JSON.stringify(entry);
      // Not told when refused: the old key still holds it, for this run and the next start.
      if (decodeText(json, code) !== null) writes.push(prefs.setString(prefix + code, json));
    }
    // Refused: the old key stays, and the move is made again at the next start.
    Promise.all(writes)
      .then(() => prefs.remove(legacy.key), ignore)
      .catch(ignore);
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
      const json = JSON.stringify(encode ? encode(entry) : entry);
      return followWrite(prefs.setString(prefix + code, json), kind, code);
    },
    remove,
    codes,
    keepOnly(prefs, keep) {
      const gone = codes(prefs).filter((c) => !keep(c));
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
