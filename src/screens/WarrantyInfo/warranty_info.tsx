import { Text } from 'react-native';

// Placeholder until the registration form lands.
export function WarrantyInfo(_props: { product?: unknown }) {
  return <Text>…</Text>;
}
