import * as Haptics from 'expo-haptics';
import { Linking } from 'react-native';

import type { ScannerPlatform } from './scanner_platform_types';

export const scannerPlatform = {
  canOpenSettings: true,
  hasTorch: true,
  async prepareReader() {},
  tick() {
    Haptics.selectionAsync().catch(() => undefined);
  },
  openSettings() {
    Linking.openSettings().catch(() => undefined);
  },
} satisfies ScannerPlatform;
