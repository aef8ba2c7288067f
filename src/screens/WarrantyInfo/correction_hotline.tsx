import { StyleSheet } from 'react-native';

import type { productObject } from '../../myObject/productObject';
import { SupportHotlineLink } from '../../utils/ui/support_hotline';
import { isActivatedProduct } from '../../warranty/product_rules';

const CORRECTION_LEAD = 'Cần sửa thông tin? ';

/** Under an activated form, which nothing can change any more: who can correct it. */
export function CorrectionHotline({ product }: { product: productObject | null }) {
  if (!product || !isActivatedProduct(product)) return null;
  return (
    <SupportHotlineLink
      look="line"
      lead={CORRECTION_LEAD}
      style={styles.line}
      testID="warranty-hotline"
    />
  );
}

const styles = StyleSheet.create({ line: { alignSelf: 'center', marginTop: 4 } });
