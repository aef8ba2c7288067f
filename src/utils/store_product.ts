import { DecodeError } from '../myObject/decode';
import { productFromOutsideJson } from '../myObject/product_size';
import type { productObject } from '../myObject/productObject';
import { debugLog } from './request/debug_log';
import type { KeyValueStore } from './store/key_value_store';
import { followWrite } from './store/card_entries';

// The only owner of this key: the JSON text of the one remembered product.
const PRODUCT_KEY = 'PRODUCT_INFOR';

/**
 * The stored product, or null when none is stored. A stored text that cannot be decoded counts
 * as no product: the entry is dropped so that the user is sent to code entry again. So does
 * one over 64 KB, which every later start would otherwise choke on, and one without a code
 * (`{}`), which no screen can show or look up.
 */
export function getProductInfor(prefs: KeyValueStore): productObject | null {
  const text = prefs.getString(PRODUCT_KEY);
  if (text === null) return null;
  try {
    return decodeStoredProduct(text);
  } catch (error) {
    debugLog(`store_product: dropping an unreadable stored product (${describe(error)})`);
    prefs.remove(PRODUCT_KEY).catch(() => undefined);
    return null;
  }
}

/** A stored product's text as a record; throws for one that no screen could show. */
export function decodeStoredProduct(text: string): productObject {
  const record = productFromOutsideJson(text);
  if (record.productcode.trim() === '') throw new DecodeError('productcode', 'no code');
  return record;
}

/**
 * Stores the product: readable at once, persisted in the background. A write that storage
 * refuses leaves the older entry as it was and is told to the owner, naming the card, whoever
 * made it; the promise rejects as well.
 */
export function setProductInfor(prefs: KeyValueStore, record: productObject): Promise<void> {
  // The store logs the refusal; the owner is told it.
  return followWrite(prefs.setString(PRODUCT_KEY, record.toJson()), 'card', record.productcode);
}

type RefreshListener = (record: productObject) => void;
const refreshListeners = new Set<RefreshListener>();

/** Called with each newer record of the stored product (the home screen redraws with it). */
export function onStoredProductRefreshed(listener: RefreshListener): () => void {
  refreshListeners.add(listener);
  return () => refreshListeners.delete(listener);
}

/**
 * Puts a newer record of the stored product in its place. Only while that product is still the
 * one stored: a reply that arrives after "Thoát" or after another code was accepted must not
 * bring the old product back. False when nothing was written.
 */
export function refreshStoredProduct(prefs: KeyValueStore, fresh: productObject): boolean {
  const current = getProductInfor(prefs);
  if (!current || current.id !== fresh.id || current.productcode !== fresh.productcode) {
    return false;
  }
  setProductInfor(prefs, fresh).catch(() => undefined);
  for (const listener of [...refreshListeners]) listener(fresh);
  return true;
}

/**
 * Called when another tab of the app stored or forgot a product: with the product now stored,
 * or null. Reads give it from then on, so that a reply here never writes over it.
 */
export function onStoredProductChangedElsewhere(
  prefs: KeyValueStore,
  listener: (stored: productObject | null) => void,
): () => void {
  return prefs.onChangedElsewhere((key) => {
    if (key === PRODUCT_KEY) listener(getProductInfor(prefs));
  });
}

let forgotten = 0;

/**
 * Deletes the shown product's entry. The card itself, with what is kept for it, is forgotten by
 * `forgetCard` (store_cards), which calls this.
 */
export function removeStoreProduct(prefs: KeyValueStore): Promise<void> {
  forgotten++;
  return prefs.remove(PRODUCT_KEY);
}

/** How many times a product was forgotten in this run; a screen holding its code compares. */
export function forgetCount(): number {
  return forgotten;
}

// The error's message names the field that broke; the stored text itself is not logged.
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
