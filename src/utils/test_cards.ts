import type { KeyValueStore } from './key_value_store';
import { forgetCard, getCards } from './store_cards';
import { removeStoreProduct } from './store_product';

/** A phone that holds no card, as at a first start: for tests that begin from nothing. */
export async function forgetEveryCard(prefs: KeyValueStore): Promise<void> {
  await Promise.all(getCards(prefs).map((card) => forgetCard(prefs, card.productcode)));
  await removeStoreProduct(prefs);
}
