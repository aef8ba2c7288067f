import type { KeyValueStore } from '../utils/store/key_value_store';
import { forgetCard, getCards } from '../utils/store/store_cards';
import { keepConsentsOf } from '../utils/store/store_consent';
import { keepDraftsOf } from '../utils/store/store_draft';
import { removeStoreProduct } from '../utils/store_product';

/** A phone that holds no card, as at a first start: for tests that begin from nothing. */
export async function forgetEveryCard(prefs: KeyValueStore): Promise<void> {
  await Promise.all(getCards(prefs).map((card) => forgetCard(prefs, card.productcode)));
  await removeStoreProduct(prefs);
  // Records of cards that a test showed without the list knowing of them.
  await keepDraftsOf(prefs, () => false);
  await keepConsentsOf(prefs, () => false);
}
