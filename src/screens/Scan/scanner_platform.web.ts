import { assetUri } from '../../utils/ui/asset_uri';
import type { ScannerPlatform } from './scanner_platform_types';

// Shipped in the build (see metro.config.js), so that reading codes never calls a CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, not a module
const ZXING_READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm');

const READER_LOAD_LIMIT_MS = 20_000;

let prepared: Promise<void> | null = null;

async function installPolyfill(): Promise<void> {
  const scope = globalThis as { BarcodeDetector?: unknown };
  if (typeof scope.BarcodeDetector !== 'undefined') return;
  // The same entry expo-camera imports, so that both share one chunk and one reader.
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector');
  const wasmUrl = await assetUri(ZXING_READER_WASM);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('barcode reader load timed out')),
      READER_LOAD_LIMIT_MS,
    );
  });
  try {
    await Promise.race([
      prepareZXingModule({
        overrides: {
          locateFile: (file: string, prefix: string) =>
            file.endsWith('.wasm') ? wasmUrl : prefix + file,
        },
        fireImmediately: true,
      }),
      limit,
    ]);
  } finally {
    clearTimeout(timer);
  }
  // expo-camera's web scanner uses the global detector when there is one.
  scope.BarcodeDetector = BarcodeDetector;
}

export const scannerPlatform = {
  canOpenSettings: false,
  hasTorch: false,
  prepareReader() {
    prepared ??= installPolyfill().catch((e: unknown) => {
      prepared = null;
      throw e;
    });
    return prepared;
  },
  tick() {},
  openSettings() {},
} satisfies ScannerPlatform;
