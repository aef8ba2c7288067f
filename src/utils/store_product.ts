import { productFromOutsideJson } from '../myObject/product_size';
import type { productObject } from '../myObject/productObject';
import { debugLog } from './debug_log';
import type { KeyValueStore } from './key_value_store';

// The only owner of this key: the JSON text of the one remembered product.
const PRODUCT_KEY = 'PRODUCT_INFOR';

/**
 * The stored product, or null when none is stored. A stored text that cannot be decoded counts
 * as no product: the entry is dropped so that the user is sent to code entry again. So does
 * one over 64 KB, which every later start would otherwise choke on.
 */
export function getProductInfor(prefs: KeyValueStore): productObject | null {
  const text = prefs.getString(PRODUCT_KEY);
  if (text === null) return null;
  try {
    return productFromOutsideJson(text);
  } catch (error) {
    debugLog(`store_product: dropping an unreadable stored product (${describe(error)})`);
    prefs.remove(PRODUCT_KEY).catch(() => undefined);
    return null;
  }
}

export function setProductInfor(prefs: KeyValueStore, record: productObject): Promise<void> {
  return prefs.setString(PRODUCT_KEY, record.toJson());
}

export function removeStoreProduct(prefs: KeyValueStore): Promise<void> {
  return prefs.remove(PRODUCT_KEY);
}

// The error's message names the field that broke; the stored text itself is not logged.
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
