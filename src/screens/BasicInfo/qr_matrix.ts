import { encodeQr } from './qr_encoder';

/** Dark modules side by side in one row of the symbol: one rectangle to draw. */
export type QrRun = Readonly<{ row: number; col: number; length: number }>;

export type QrSymbol = Readonly<{ size: number; runs: readonly QrRun[] }>;

/** Modules of light margin on each side, as scanners expect. */
export const QUIET_ZONE = 4;

/** The QR code of `text` (error correction M) as runs of dark modules, row by row. */
export function qrSymbol(text: string): QrSymbol {
  const { size, dark } = encodeQr(new TextEncoder().encode(text));
  const runs: QrRun[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!dark[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && dark[row * size + col]) col++;
      runs.push({ row, col: start, length: col - start });
    }
  }
  return { size, runs };
}
