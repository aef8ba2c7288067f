import type { productObject } from '../../myObject/productObject';
import type { KeyValueStore } from './key_value_store';
import { forgetCount, getProductInfor } from '../store_product';

/**
 * From now on, whether `product` is still the app's product: not forgotten ("Thoát") since,
 * and still the stored one (not replaced by another card). A late outcome of a request made
 * for it checks this before it is shown or stored.
 */
export function watchStoredProduct(
  prefs: KeyValueStore,
  product: Pick<productObject, 'id' | 'productcode'>,
): () => boolean {
  const forgets = forgetCount();
  return () => {
    if (forgetCount() !== forgets) return false;
    const stored = getProductInfor(prefs);
    return (
      stored !== null && stored.id === product.id && stored.productcode === product.productcode
    );
  };
}
