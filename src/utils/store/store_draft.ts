import {
  asObject,
  DecodeError,
  isJsonObject,
  optionalText,
  requiredText,
} from '../../myObject/decode';
import { cardEntries } from './card_entries';
import type { KeyValueStore } from './key_value_store';

/**
 * What the owner typed in the registration form of one card. `rows` holds the text of each row
 * typed in, by the row's key ("name", "phone"); a key the form no longer has is left unread.
 */
export type RegistrationDraft = Readonly<{
  rows: Readonly<Record<string, string>>;
  brand: string | null;
  model: string | null;
}>;

const ROW_KEY = /^[a-z][A-Za-z]*$/;

// Drafts stored before rows had keys name them by their place in the form, which was this.
const ROWS_BY_FORMER_INDEX = [
  'code',
  'productType',
  'name',
  'phone',
  'email',
  'licensePlates',
  'brand',
  'model',
  'address',
  'warrantyTime',
] as const;
const FORMER_INDEX = /^(0|[1-9][0-9]?)$/;

/**
 * One card's entry: { "rows": { "<row key>": text }, "brand": text or null, "model": text or
 * null }. An entry written before rows had keys has "<index>" for "<row key>", and still reads.
 */
function decodeDraft(value: unknown): RegistrationDraft {
  const { rows, brand, model } = asObject(value);
  if (!isJsonObject(rows)) throw new DecodeError('rows', 'expected a JSON object');
  const texts: Record<string, string> = {};
  for (const [key, text] of Object.entries(rows)) {
    const typed = requiredText(text, `rows.${key}`);
    if (FORMER_INDEX.test(key)) {
      // Integer keys come first: a row also stored by its key keeps that text.
      const row = ROWS_BY_FORMER_INDEX[Number(key)];
      if (row !== undefined) texts[row] = typed;
    } else if (ROW_KEY.test(key)) {
      texts[key] = typed;
    } else {
      throw new DecodeError(`rows.${key}`, 'expected a row key');
    }
  }
  return { rows: texts, brand: optionalText(brand, 'brand'), model: optionalText(model, 'model') };
}

// The only owner of these keys: the registration entries typed and not yet sent, one key per
// card ("DRAFT:" and its code); an older version kept them all in "REGISTRATION_DRAFTS".
// A draft that cannot be kept costs a retype at worst; the form goes on, and the owner is told.
const drafts = cardEntries({
  prefix: 'DRAFT:',
  kind: 'draft',
  decode: decodeDraft,
  legacy: { key: 'REGISTRATION_DRAFTS' },
});

/** The draft of the card with this code, or null. */
export function getDraft(prefs: KeyValueStore, code: string): RegistrationDraft | null {
  return drafts.get(prefs, code);
}

/** Keeps the draft of this card: readable at once, persisted in the background. */
export function setDraft(
  prefs: KeyValueStore,
  code: string,
  draft: RegistrationDraft,
): Promise<void> {
  return drafts.set(prefs, code, draft);
}

/** Forgets the draft of this card: it was sent with success, or the card was forgotten. */
export function removeDraft(prefs: KeyValueStore, code: string): Promise<void> {
  return drafts.remove(prefs, code);
}

/** Forgets the drafts of every card but those `keep` names. */
export function keepDraftsOf(prefs: KeyValueStore, keep: (code: string) => boolean): Promise<void> {
  return drafts.keepOnly(prefs, keep);
}
