import { Text } from 'react-native';

// Placeholder until the guide lands.
export function Usage() {
  return <Text>…</Text>;
}
