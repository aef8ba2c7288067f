import { isProductTextTooLarge, MAX_PRODUCT_BYTES } from '../../myObject/product_size';
import type { productObject } from '../../myObject/productObject';
import { debugLog } from '../request/debug_log';
import type { KeyValueStore } from './key_value_store';
import { keepConsentOnlyOf, removeConsent } from './store_consent';
import { keepDraftOnlyOf, removeDraft } from './store_draft';
import {
  decodeStoredProduct,
  getProductInfor,
  refreshStoredProduct,
  removeStoreProduct,
  setProductInfor,
  showProductInfor,
} from '../store_product';

// The only owner of this key: every card looked up on this phone, newest first.
const CARDS_KEY = 'PRODUCT_LIST';

/** The most cards the phone keeps; a lookup of one more lets the oldest go. */
export const MAX_CARDS = 20;

// Each entry is held to the stored product's 64 KB; escaping inside the list's text can at most
// double an entry. Anything larger is not a list of ours.
const MAX_LIST_CHARS = MAX_CARDS * 2 * (MAX_PRODUCT_BYTES + 8);

/** Told when a lookup made the phone let its oldest card go. */
export function cardDroppedText(code: string): string {
  return `Máy chỉ giữ ${MAX_CARDS} thẻ bảo hành. Thẻ cũ nhất (mã ${code}) đã được bỏ khỏi danh sách.`;
}

/**
 * What is kept on the phone for one card, by its code, besides the card itself: each goes when
 * the card is forgotten. A new record kept per card adds its remover here.
 */
type PerCardRecord = Readonly<{
  remove: (prefs: KeyValueStore, code: string) => Promise<void>;
  keepOnlyOf: (prefs: KeyValueStore, code: string | null) => Promise<void>;
}>;
const PER_CARD_RECORDS: readonly PerCardRecord[] = [
  { remove: removeDraft, keepOnlyOf: keepDraftOnlyOf },
  { remove: removeConsent, keepOnlyOf: keepConsentOnlyOf },
];

const ignore = () => undefined;

/**
 * Stored as a JSON array of texts, newest first, each text exactly what the shown product's
 * entry would hold (the record's `toJson`), so that an entry is read by the same rules: one that
 * does not read, or names no code, is left out, not the others; a second entry of a code is not
 * kept. A text that is no such array is dropped, with the records of cards that went with it.
 */
function readList(prefs: KeyValueStore): productObject[] {
  const text = prefs.getString(CARDS_KEY);
  let entries: unknown = [];
  try {
    if (text !== null) entries = text.length > MAX_LIST_CHARS ? null : JSON.parse(text);
  } catch {
    entries = null;
  }
  if (!Array.isArray(entries)) {
    debugLog('store_cards: dropping an unreadable card list');
    prefs.remove(CARDS_KEY).catch(ignore);
    const shown = getProductInfor(prefs)?.productcode ?? null;
    for (const record of PER_CARD_RECORDS) record.keepOnlyOf(prefs, shown).catch(ignore);
    return [];
  }
  const cards: productObject[] = [];
  const codes = new Set<string>();
  // No list of ours holds more: a longer one is read no further.
  for (const entry of entries.slice(0, MAX_CARDS)) {
    const card = readEntry(entry);
    if (!card || codes.has(card.productcode)) continue;
    codes.add(card.productcode);
    cards.push(card);
  }
  return cards;
}

function readEntry(entry: unknown): productObject | null {
  try {
    if (typeof entry === 'string') return decodeStoredProduct(entry);
  } catch (error) {
    // The error names the field that broke; the entry itself holds personal data.
    debugLog(`store_cards: leaving out an unreadable card (${(error as Error).message})`);
    return null;
  }
  debugLog('store_cards: leaving out a card that is no text');
  return null;
}

function writeList(prefs: KeyValueStore, cards: readonly productObject[]): Promise<void> {
  const texts = cards.map((card) => card.toJson()).filter((text) => !isProductTextTooLarge(text));
  const written =
    texts.length === 0
      ? prefs.remove(CARDS_KEY)
      : prefs.setString(CARDS_KEY, JSON.stringify(texts));
  // The shown card has its own entry, whose refusal is told; the list is only logged.
  written.catch(() => debugLog('store_cards: list not saved'));
  tell(changeListeners, undefined);
  return written;
}

/**
 * The cards on this phone, newest first. The shown product counts among them, as stored: a
 * phone whose older version kept only that one, or whose list did not read, has it alone.
 */
export function getCards(prefs: KeyValueStore): productObject[] {
  const cards = readList(prefs);
  const shown = getProductInfor(prefs);
  if (!shown) return cards;
  const at = cards.findIndex((card) => card.productcode === shown.productcode);
  if (at >= 0) cards[at] = shown;
  else cards.unshift(shown);
  return cards.slice(0, MAX_CARDS);
}

export type Remembered = Readonly<{
  /** The oldest card, let go to make room; the caller tells the owner. */
  dropped: productObject | null;
  /** Settles when the shown card's entry is persisted (rejects if refused, as it is told). */
  written: Promise<void>;
}>;

/**
 * A looked-up card, accepted: shown, and first in the list in place of any entry of its code.
 * Past `MAX_CARDS` the oldest is forgotten.
 */
export function rememberCard(prefs: KeyValueStore, record: productObject): Remembered {
  // Read before the new card is shown: the one shown until now is among them.
  const held = getCards(prefs).filter((c) => c.productcode !== record.productcode);
  const written = setProductInfor(prefs, record);
  const cards = [record, ...held];
  const dropped = cards.length > MAX_CARDS ? (cards.pop() ?? null) : null;
  writeList(prefs, cards).catch(ignore);
  if (dropped) void forgetRecordsOf(prefs, dropped.productcode);
  tell(shownListeners, record);
  return { dropped, written };
}

/** The card with this code, or null when the phone holds none. */
export function getCard(prefs: KeyValueStore, code: string): productObject | null {
  return getCards(prefs).find((c) => c.productcode === code) ?? null;
}

/** The card with this code becomes the shown one; null when the phone holds no such card. */
export function showCard(prefs: KeyValueStore, code: string): productObject | null {
  const card = getCard(prefs, code);
  if (!card) return null;
  showProductInfor(prefs, card).catch(ignore);
  tell(shownListeners, card);
  return card;
}

/**
 * A newer record of a card (its activation, a lookup at start) takes its entry's place, where
 * it is: only while the phone still holds that card (same id and code), never bringing back one
 * forgotten meanwhile. The shown card's entry follows too. False when nothing was written.
 */
export function refreshCard(prefs: KeyValueStore, fresh: productObject): boolean {
  const cards = getCards(prefs);
  const at = cards.findIndex((c) => c.productcode === fresh.productcode && c.id === fresh.id);
  if (at < 0) return false;
  if (getProductInfor(prefs)?.productcode === fresh.productcode) {
    if (!refreshStoredProduct(prefs, fresh)) return false;
  }
  cards[at] = fresh;
  writeList(prefs, cards).catch(ignore);
  return true;
}

/**
 * Forgets one card: its list entry, the shown product's entry when it is that one, and every
 * record kept for its code. The other cards stay as they are.
 */
export function forgetCard(prefs: KeyValueStore, code: string): Promise<void> {
  const left = getCards(prefs).filter((c) => c.productcode !== code);
  const shown = getProductInfor(prefs)?.productcode === code;
  // The list first: another tab that follows the shown card's removal then finds it as it is.
  const listed = writeList(prefs, left);
  const removed = shown && removeStoreProduct(prefs);
  if (shown) tell(changeListeners, undefined);
  return Promise.all([listed, removed, forgetRecordsOf(prefs, code)]).then(ignore);
}

function forgetRecordsOf(prefs: KeyValueStore, code: string): Promise<void> {
  return Promise.all(
    PER_CARD_RECORDS.map((record) => record.remove(prefs, code).catch(ignore)),
  ).then(ignore);
}

const changeListeners = new Set<() => void>();
const shownListeners = new Set<(card: productObject) => void>();

function tell<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

/** Called whenever the cards may have changed, here or in another tab of the app. */
export function onCardsChanged(prefs: KeyValueStore, listener: () => void): () => void {
  changeListeners.add(listener);
  // Any entry another tab changed: reading the cards again is cheap.
  const offElsewhere = prefs.onChangedElsewhere(listener);
  return () => {
    changeListeners.delete(listener);
    offElsewhere();
  };
}

/** Called when another card became the shown one in this tab (from the list, or a lookup). */
export function onCardShown(listener: (card: productObject) => void): () => void {
  shownListeners.add(listener);
  return () => shownListeners.delete(listener);
}
