import QRCode from 'qrcode';

import { qrSymbol } from '../qr_matrix';

const byteSegment = (text: string) => [
  { data: new TextEncoder().encode(text), mode: 'byte' as const },
];

describe('qrSymbol', () => {
  it.each([
    'https://trevalon.example/bh/TRV2023B0002',
    'x',
    'Thẻ bảo hành ✓',
    'https://a.vn/?code=' + '7'.repeat(90),
  ])('covers exactly the dark modules of %s, each row in the fewest runs', (text) => {
    const { modules } = QRCode.create(byteSegment(text), { errorCorrectionLevel: 'M' });
    const symbol = qrSymbol(text);
    expect(symbol.size).toBe(modules.size);
    const drawn = new Set<string>();
    for (const { row, col, length } of symbol.runs) {
      // A run starts after a light module (or the edge) and ends before one.
      expect(col === 0 || !modules.get(row, col - 1)).toBe(true);
      expect(col + length === modules.size || !modules.get(row, col + length)).toBe(true);
      for (let c = col; c < col + length; c++) drawn.add(`${row}:${c}`);
    }
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        expect(drawn.has(`${row}:${col}`)).toBe(Boolean(modules.get(row, col)));
      }
    }
  });
});
