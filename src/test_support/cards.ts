import type { productObject } from '../myObject/productObject';
import type { KeyValueStore } from '../utils/store/key_value_store';
import { forgetCard, getCards } from '../utils/store/store_cards';
import { keepConsentsOf } from '../utils/store/store_consent';
import { keepDraftsOf } from '../utils/store/store_draft';
import { keepSubmissionsOf } from '../utils/store/store_submissions';
import { removeStoreProduct } from '../utils/store_product';

/** A phone that holds no card, as at a first start: for tests that begin from nothing. */
export async function forgetEveryCard(prefs: KeyValueStore): Promise<void> {
  await Promise.all(getCards(prefs).map((card) => forgetCard(prefs, card.productcode)));
  await removeStoreProduct(prefs);
  // Records of cards that a test showed without the list knowing of them.
  await keepDraftsOf(prefs, () => false);
  await keepConsentsOf(prefs, () => false);
  await keepSubmissionsOf(prefs, () => false);
}

/**
 * A phone whose cards were kept by an earlier run, newest first, the first one shown, each
 * record as the server gave it at `fetchedAt` (null: by a version that kept no such time).
 */
export async function keptByEarlierRun(
  prefs: KeyValueStore,
  cards: readonly productObject[],
  fetchedAt: Date | null,
): Promise<void> {
  const writes = cards.map((card, i) =>
    prefs.setString(
      `CARD:${card.productcode}`,
      JSON.stringify({
        rank: cards.length - i,
        fetchedAt: fetchedAt?.getTime() ?? null,
        product: card.toJson(),
      }),
    ),
  );
  if (cards[0]) writes.push(prefs.setString('PRODUCT_INFOR', cards[0].toJson()));
  await Promise.all(writes);
}
