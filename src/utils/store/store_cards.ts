import {
  parseJsonValue,
  asObject,
  DecodeError,
  optionalInt,
  requiredInt,
  requiredText,
} from '../../myObject/decode';
import { isProductTextTooLarge } from '../../myObject/product_size';
import { productObject } from '../../myObject/productObject';
import { cardEntries } from './card_entries';
import type { KeyValueStore } from './key_value_store';
import { keepConsentsOf, removeConsent } from './store_consent';
import { keepDraftsOf, removeDraft } from './store_draft';
import { removeReminder } from './store_reminders';
import { removeSubmissions } from './submissions_key';
import {
  decodeStoredProduct,
  getProductInfor,
  refreshStoredProduct,
  removeStoreProduct,
  setProductInfor,
} from '../store_product';

/** The most cards the phone keeps; a lookup of one more lets the oldest go. */
export const MAX_CARDS = 20;

/** Told when a lookup made the phone let its oldest card go. */
export function cardDroppedText(code: string): string {
  return `Máy chỉ giữ ${MAX_CARDS} thẻ bảo hành. Thẻ cũ nhất (mã ${code}) đã được bỏ khỏi danh sách.`;
}

/** One card as kept: its record, its place in the list and when the server gave the record. */
type Kept = Readonly<{
  card: productObject;
  /** Higher for a card looked up later: the list is newest first. */
  rank: number;
  /** Null for a record kept by an older version, whose time is not known. */
  fetchedAt: Date | null;
}>;

/**
 * A card's entry: { "rank": whole number, "fetchedAt": milliseconds since 1970 (UTC) or null,
 * "product": the record's JSON text, exactly what the shown product's entry would hold }, so
 * that the record is read by the same rules. The key's code is the record's.
 */
function decodeKept(value: unknown, code: string): Kept {
  const { rank, fetchedAt, product } = asObject(value);
  const card = decodeStoredProduct(requiredText(product, 'product'));
  if (card.productcode !== code) throw new DecodeError('product', 'another card');
  const at = optionalInt(fetchedAt, 'fetchedAt');
  return { card, rank: requiredInt(rank, 'rank'), fetchedAt: at === null ? null : new Date(at) };
}

function encodeKept({ card, rank, fetchedAt }: Kept): unknown {
  return { rank, fetchedAt: fetchedAt?.getTime() ?? null, product: card.toJson() };
}

/**
 * The list an older version kept in "PRODUCT_LIST": a JSON array of the records' texts, newest
 * first. An entry that does not read, or whose product came before (same code, or same id under
 * another spelling: the newest lookup stands, as the list showed it first), is left out, not
 * the others.
 */
function readOldList(text: string): Map<string, unknown> | null {
  let list: unknown;
  try {
    list = parseJsonValue(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const entries = new Map<string, unknown>();
  const ids = new Set<string>();
  for (const entry of list.slice(0, MAX_CARDS)) {
    try {
      const { productcode, id } = decodeStoredProduct(requiredText(entry, 'entry'));
      if (entries.has(productcode) || ids.has(id)) continue;
      entries.set(productcode, entry);
      if (id !== '') ids.add(id);
    } catch {
      // Left out, as a stored card that does not read is.
    }
  }
  return entries;
}

// The only owner of these keys: each card looked up on this phone, one key per card ("CARD:"
// and its code). The shown one also has the entry of its own ("PRODUCT_INFOR", store_product).
const kept = cardEntries<Kept>({
  prefix: 'CARD:',
  kind: 'card',
  decode: decodeKept,
  encode: encodeKept,
  legacy: {
    key: 'PRODUCT_LIST',
    read: readOldList,
    move: (text, _code, at, count) => ({ rank: count - at, fetchedAt: null, product: text }),
    // What was kept for the cards of a list that did not read goes with them.
    unreadable: (prefs) => {
      const held = new Set(getCards(prefs).map((card) => card.productcode));
      const keep = (code: string) => held.has(code);
      keepDraftsOf(prefs, keep).catch(ignore);
      keepConsentsOf(prefs, keep).catch(ignore);
    },
  },
});

const ignore = () => undefined;

/** Two records of one product: the server gave both the same id. */
function sameProduct(a: productObject, b: productObject): boolean {
  return a.productcode === b.productcode || (a.id !== '' && a.id === b.id);
}

/**
 * Every card kept, newest first, the shown product among them as stored: a phone whose older
 * version kept only that one has it alone.
 */
function keptCards(prefs: KeyValueStore): Kept[] {
  adoptShown(prefs);
  const cards: Kept[] = [];
  for (const code of kept.codes(prefs)) {
    const entry = kept.get(prefs, code);
    if (entry) cards.push(entry);
  }
  cards.sort((a, b) => b.rank - a.rank);
  const shown = getProductInfor(prefs);
  if (shown) {
    const at = cards.findIndex((c) => c.card.productcode === shown.productcode);
    if (at >= 0) cards[at] = { ...cards[at]!, card: shown };
    else cards.unshift({ card: shown, rank: topRank(cards) + 1, fetchedAt: null });
  }
  return cards.slice(0, MAX_CARDS);
}

const adopted = new WeakSet<KeyValueStore>();

/**
 * A phone whose older version kept only the shown product: at the first read of a start, it
 * gets the entry of a card, so that showing another one does not lose it.
 */
function adoptShown(prefs: KeyValueStore): void {
  if (adopted.has(prefs)) return;
  adopted.add(prefs);
  const shown = getProductInfor(prefs);
  if (!shown || kept.get(prefs, shown.productcode) !== null) return;
  let rank = 0;
  for (const code of kept.codes(prefs)) rank = Math.max(rank, kept.get(prefs, code)?.rank ?? 0);
  keep(prefs, { card: shown, rank: rank + 1, fetchedAt: null }).catch(ignore);
}

function topRank(cards: readonly Kept[]): number {
  return cards[0]?.rank ?? 0;
}

function keep(prefs: KeyValueStore, entry: Kept): Promise<void> {
  // A record that no read would take back is not written.
  if (isProductTextTooLarge(entry.card.toJson())) return Promise.resolve();
  const written = kept.set(prefs, entry.card.productcode, entry);
  tell(changeListeners, undefined);
  return written;
}

/** The cards on this phone, newest first. */
export function getCards(prefs: KeyValueStore): productObject[] {
  return keptCards(prefs).map((entry) => entry.card);
}

/** The cards on this phone, newest first, each with when the server gave its record. */
export function getCardsFetched(
  prefs: KeyValueStore,
): { card: productObject; fetchedAt: Date | null }[] {
  return keptCards(prefs).map(({ card, fetchedAt }) => ({ card, fetchedAt }));
}

/** When the server gave the record kept of this card; null when not known. */
export function cardFetchedAt(prefs: KeyValueStore, code: string): Date | null {
  return keptCards(prefs).find((c) => c.card.productcode === code)?.fetchedAt ?? null;
}

export type Remembered = Readonly<{
  /** The card as kept: the code of an earlier lookup of the same product stands. */
  card: productObject;
  /** The oldest card, let go to make room; the caller tells the owner. */
  dropped: productObject | null;
  /** Settles when the shown card's entry is persisted (rejects if refused, as it is told). */
  written: Promise<void>;
}>;

/**
 * A looked-up card, accepted: shown, and first in the list in place of any entry of the same
 * product. Another spelling of a code the phone holds (same id) is that card, kept under the code
 * it was first kept with, which its draft and consent are kept by. Past `MAX_CARDS` the oldest
 * is forgotten.
 */
export function rememberCard(prefs: KeyValueStore, record: productObject): Remembered {
  const cards = keptCards(prefs);
  const same = cards.find((c) => sameProduct(c.card, record));
  const card =
    same && same.card.productcode !== record.productcode
      ? record.withProductcode(same.card.productcode)
      : record;
  const held = cards.filter((c) => c !== same);
  const written = setProductInfor(prefs, card);
  keep(prefs, { card, rank: topRank(cards) + 1, fetchedAt: new Date(Date.now()) }).catch(ignore);
  const dropped = held.length >= MAX_CARDS ? held[held.length - 1]!.card : null;
  if (dropped) void forgetCard(prefs, dropped.productcode);
  tell(shownListeners, card);
  return { card, dropped, written };
}

/** The card with this code, or null when the phone holds none. */
export function getCard(prefs: KeyValueStore, code: string): productObject | null {
  return getCards(prefs).find((c) => c.productcode === code) ?? null;
}

/** The card with this code becomes the shown one; null when the phone holds no such card. */
export function showCard(prefs: KeyValueStore, code: string): productObject | null {
  const card = getCard(prefs, code);
  if (!card) return null;
  // No lookup: how fresh the record is stays with its entry.
  setProductInfor(prefs, card).catch(ignore);
  tell(shownListeners, card);
  return card;
}

/**
 * A newer record of a card (its activation, a lookup again) takes its entry's place, where it
 * is: only while the phone still holds that card (same id and code), never bringing back one
 * forgotten meanwhile. The shown card's entry follows too. False when nothing was written.
 */
export function refreshCard(prefs: KeyValueStore, fresh: productObject): boolean {
  const entry = keptCards(prefs).find(
    (c) => c.card.productcode === fresh.productcode && c.card.id === fresh.id,
  );
  if (!entry) return false;
  if (getProductInfor(prefs)?.productcode === fresh.productcode) {
    if (!refreshStoredProduct(prefs, fresh)) return false;
  }
  keep(prefs, { ...entry, card: fresh, fetchedAt: new Date(Date.now()) }).catch(ignore);
  return true;
}

/**
 * Forgets one card: its entry, the shown product's entry when it is that one, and every record
 * kept for its code. The other cards stay as they are.
 */
export function forgetCard(prefs: KeyValueStore, code: string): Promise<void> {
  // The list first: another tab that follows the shown card's removal then finds it as it is.
  const listed = kept.remove(prefs, code);
  const shown = getProductInfor(prefs)?.productcode === code;
  const removed = shown && removeStoreProduct(prefs);
  tell(changeListeners, undefined);
  return Promise.all([listed, removed, forgetRecordsOf(prefs, code)]).then(ignore);
}

function forgetRecordsOf(prefs: KeyValueStore, code: string): Promise<void> {
  const removed = [
    removeDraft(prefs, code),
    removeConsent(prefs, code),
    removeReminder(prefs, code),
    removeSubmissions(prefs, code),
  ];
  return Promise.all(removed.map((r) => r.catch(ignore))).then(ignore);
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
