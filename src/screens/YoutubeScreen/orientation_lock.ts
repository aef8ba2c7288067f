import { requireNativeModule } from 'expo';

import { attempt } from '../../utils/request/attempt';

// expo-screen-orientation's own values of its OrientationLock.
const ORIENTATION_LOCK = { portrait: 3, landscape: 5 } as const;

export type Orientation = keyof typeof ORIENTATION_LOCK;

type ScreenOrientationModule = { lockAsync(lock: number): Promise<void> };

/**
 * Locks the window through expo-screen-orientation's native module: the package's JS (enum
 * tables, listeners, checks) costs 5 kB of bytecode for this one call. A missing module is a
 * rejected promise, like a refused lock.
 */
export function lockOrientation(orientation: Orientation): Promise<void> {
  return attempt(() =>
    requireNativeModule<ScreenOrientationModule>('ExpoScreenOrientation').lockAsync(
      ORIENTATION_LOCK[orientation],
    ),
  );
}
