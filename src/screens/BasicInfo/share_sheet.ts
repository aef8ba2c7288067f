import { requireOptionalNativeModule } from 'expo';

type ShareOptions = { mimeType?: string; dialogTitle?: string };

type SharingModule = {
  isAvailableAsync?(): Promise<boolean>;
  shareAsync(url: string, options: ShareOptions): Promise<void>;
};

// expo-sharing's native module, called directly: the package's JS also brings the handling of
// content shared into the app, which this app never receives (2 kB of bytecode).
const sharing = () => requireOptionalNativeModule<SharingModule>('ExpoSharing');

/** Whether the share sheet can be opened, as the package answers it. */
export async function isAvailableAsync(): Promise<boolean> {
  const native = sharing();
  if (!native) return false;
  return native.isAvailableAsync ? native.isAvailableAsync() : true;
}

/** Opens the share sheet for the file at `url`; rejects when there is none. */
export async function shareAsync(url: string, options: ShareOptions): Promise<void> {
  const native = sharing();
  if (!native) throw new Error('The share sheet is unavailable');
  await native.shareAsync(url, options);
}
