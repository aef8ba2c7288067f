import type { KeyValueStore } from './key_value_store';
import { forgetCard, getCards } from './store_cards';
import { keepConsentOnlyOf } from './store_consent';
import { keepDraftOnlyOf } from './store_draft';
import { removeStoreProduct } from './store_product';

/** A phone that holds no card, as at a first start: for tests that begin from nothing. */
export async function forgetEveryCard(prefs: KeyValueStore): Promise<void> {
  await Promise.all(getCards(prefs).map((card) => forgetCard(prefs, card.productcode)));
  await removeStoreProduct(prefs);
  // Records of cards that a test showed without the list knowing of them.
  await keepDraftOnlyOf(prefs, null);
  await keepConsentOnlyOf(prefs, null);
}
