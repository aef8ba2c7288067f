import { Text } from 'react-native';

import type { productObject } from '../myObject/productObject';

// Stand-ins for the guide and the registration form, which make their own requests.
export function MockUsage() {
  return <Text testID="usage-mock">guide</Text>;
}

export function MockWarrantyInfo({ product }: { product?: productObject | null }) {
  return <Text testID="warranty-info">{product?.productcode ?? 'no record'}</Text>;
}
