import { create } from 'qrcode/lib/core/qrcode';

/** Dark modules side by side in one row of the symbol: one rectangle to draw. */
export type QrRun = Readonly<{ row: number; col: number; length: number }>;

export type QrSymbol = Readonly<{ size: number; runs: readonly QrRun[] }>;

/** Modules of light margin on each side, as scanners expect. */
export const QUIET_ZONE = 4;

/** The QR code of `text` (error correction M) as runs of dark modules, row by row. */
export function qrSymbol(text: string): QrSymbol {
  // One byte-mode segment: what the bundles' encoder takes (see qr_segments.ts).
  const { modules } = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'M',
  });
  const runs: QrRun[] = [];
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      runs.push({ row, col: start, length: col - start });
    }
  }
  return { size: modules.size, runs };
}
