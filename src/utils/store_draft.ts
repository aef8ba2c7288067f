import {
  asObject,
  DecodeError,
  isJsonObject,
  optionalText,
  parseJsonObject,
  requiredText,
} from '../myObject/decode';
import { debugLog } from './debug_log';
import type { KeyValueStore } from './key_value_store';

// The only owner of this key: the registration entries typed and not yet sent, by card code.
const DRAFTS_KEY = 'REGISTRATION_DRAFTS';

/**
 * What the owner typed in the registration form of one card. `rows` holds the text of each
 * row typed in, by the row's index (a row that joins the form later takes a new index).
 */
export type RegistrationDraft = Readonly<{
  rows: Readonly<Record<number, string>>;
  brand: string | null;
  model: string | null;
}>;

// Well above what the form's length limits let through; a larger entry is not ours.
const MAX_DRAFTS_CHARS = 64 * 1024;
const ROW_KEY = /^(0|[1-9][0-9]?)$/;

/**
 * Stored as one JSON object: { "<card code>": { "rows": { "<index>": text }, "brand": text or
 * null, "model": text or null } }. A draft that does not read is left out, not the others.
 */
function decodeDraft(value: unknown): RegistrationDraft {
  const { rows, brand, model } = asObject(value);
  if (!isJsonObject(rows)) throw new DecodeError('rows', 'expected a JSON object');
  const texts: Record<number, string> = {};
  for (const [key, text] of Object.entries(rows)) {
    if (!ROW_KEY.test(key)) throw new DecodeError(`rows.${key}`, 'expected a row index');
    texts[Number(key)] = requiredText(text, `rows.${key}`);
  }
  return { rows: texts, brand: optionalText(brand, 'brand'), model: optionalText(model, 'model') };
}

function readAll(prefs: KeyValueStore): Map<string, RegistrationDraft> {
  const drafts = new Map<string, RegistrationDraft>();
  const text = prefs.getString(DRAFTS_KEY);
  if (text === null) return drafts;
  try {
    if (text.length > MAX_DRAFTS_CHARS) throw new DecodeError('', 'too large');
    for (const [code, value] of Object.entries(parseJsonObject(text))) {
      try {
        drafts.set(code, decodeDraft(value));
      } catch (error) {
        debugLog(`store_draft: leaving out an unreadable draft (${describe(error)})`);
      }
    }
  } catch (error) {
    debugLog(`store_draft: dropping unreadable drafts (${describe(error)})`);
  }
  return drafts;
}

function writeAll(prefs: KeyValueStore, drafts: Map<string, RegistrationDraft>): Promise<void> {
  const written =
    drafts.size === 0
      ? prefs.remove(DRAFTS_KEY)
      : prefs.setString(DRAFTS_KEY, JSON.stringify(Object.fromEntries(drafts)));
  // A draft that cannot be kept costs a retype at worst; the form goes on.
  written.catch((error: unknown) => debugLog(`store_draft: not saved (${describe(error)})`));
  return written;
}

/** The draft of the card with this code, or null. */
export function getDraft(prefs: KeyValueStore, code: string): RegistrationDraft | null {
  return readAll(prefs).get(code) ?? null;
}

/** Keeps the draft of this card: readable at once, persisted in the background. */
export function setDraft(
  prefs: KeyValueStore,
  code: string,
  draft: RegistrationDraft,
): Promise<void> {
  const drafts = readAll(prefs);
  drafts.set(code, draft);
  return writeAll(prefs, drafts);
}

/** Forgets the draft of this card: it was sent with success, or the card was forgotten. */
export function removeDraft(prefs: KeyValueStore, code: string): Promise<void> {
  const drafts = readAll(prefs);
  if (!drafts.delete(code)) return Promise.resolve();
  return writeAll(prefs, drafts);
}

/** Forgets the drafts of every card but the one with this code (null: of every card). */
export function keepDraftOnlyOf(prefs: KeyValueStore, code: string | null): Promise<void> {
  const drafts = readAll(prefs);
  const kept = new Map([...drafts].filter(([c]) => c === code));
  if (kept.size === drafts.size) return Promise.resolve();
  return writeAll(prefs, kept);
}

// The stored text itself holds personal data: only the error's message is logged.
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
