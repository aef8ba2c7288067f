import { requireNativeModule } from 'expo';

type HapticsModule = { performHapticsAsync(type: string): Promise<void> };

/**
 * The view's "confirm" haptic through expo-haptics' native module: the package's JS (its enum
 * tables for every platform) costs 2.5 kB of bytecode for this one call. A missing module is a
 * rejected promise.
 */
export async function confirmHaptic(): Promise<void> {
  await requireNativeModule<HapticsModule>('ExpoHaptics').performHapticsAsync('confirm');
}
