/**
 * The address of a bundled file on the web. Exported builds give it as text (other files) or
 * as `{ uri }` (pictures); the asset registry, which gives a number, is only asked otherwise.
 */
export async function assetUri(asset: unknown): Promise<string> {
  if (typeof asset === 'string') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') return uri;
  const { Asset } = await import('expo-asset');
  return Asset.fromModule(asset as number).uri;
}
