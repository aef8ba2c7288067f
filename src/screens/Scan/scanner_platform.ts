import { Linking } from 'react-native';

import { confirmHaptic } from './confirm_haptic';
import type { ScannerPlatform } from './scanner_platform_types';

export const scannerPlatform = {
  canOpenSettings: true,
  hasTorch: true,
  async prepareReader() {},
  // The view's own haptic feedback: unlike the vibrator, it needs no VIBRATE permission, which
  // the app does not ask for.
  tick() {
    confirmHaptic().catch(() => undefined);
  },
  openSettings() {
    Linking.openSettings().catch(() => undefined);
  },
} satisfies ScannerPlatform;
