import { Text } from 'react-native';

import type { RootScreenProps } from '../../navigation_types';

// Placeholder until the player lands.
export function VideoPlayerRoute(_props: RootScreenProps<'/video'>) {
  return <Text>…</Text>;
}
