import { useMemo, useState } from 'react';

import { useAppDeps } from '../../app_deps';
import type { productObject } from '../../myObject/productObject';
import { cardFetchedAt } from '../../utils/store/store_cards';
import { cardExpiry, type CardExpiry } from '../../warranty/expiry';

/** When the server gave this card's kept record; null when the phone does not know. */
export function useFetchedAt(product: productObject): Date | null {
  const prefs = useAppDeps().store.opened();
  // A newer record of the card comes as another object, with its own fetch time.
  return useMemo(
    () => (prefs ? cardFetchedAt(prefs, product.productcode) : null),
    [prefs, product],
  );
}

/** The card's expiry as of its first drawing; null when it has none to show. */
export function useCardExpiry(product: productObject): CardExpiry | null {
  const [drawnAt] = useState(Date.now);
  const fetchedAt = useFetchedAt(product);
  return useMemo(
    () => cardExpiry(product, fetchedAt, new Date(drawnAt)),
    [product, fetchedAt, drawnAt],
  );
}
