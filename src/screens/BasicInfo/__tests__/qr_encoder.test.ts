import QRCode from 'qrcode';

import { encodeQr } from '../qr_encoder';

/** Bytes that vary from case to case, so that the cases pick every mask between them. */
function bytesOf(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

// Every length up to version 8, then a stride through version 40's capacity (2331 bytes at M).
const LENGTHS = [
  ...Array.from({ length: 120 }, (_, i) => i + 1),
  ...Array.from({ length: 76 }, (_, i) => 120 + 29 * (i + 1)),
  2331,
];

describe('encodeQr', () => {
  it('builds the symbol qrcode builds, at every version and with every mask', () => {
    const versions = new Set<number>();
    const masks = new Set<number | undefined>();
    for (const length of LENGTHS) {
      const bytes = bytesOf(length, length);
      const library = QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'M' });
      const ours = encodeQr(bytes);
      expect({ length, size: ours.size }).toEqual({ length, size: library.modules.size });
      // One comparison per symbol: a mismatch names its length instead of flooding the log.
      expect({
        length,
        same: Buffer.from(ours.dark).equals(Buffer.from(library.modules.data)),
      }).toEqual({ length, same: true });
      versions.add(library.version);
      masks.add(library.maskPattern);
    }
    expect(versions.size).toBe(40);
    expect([...masks].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('refuses more bytes than version 40 holds', () => {
    expect(() => encodeQr(bytesOf(2332, 1))).toThrow('too long for a QR code');
  });
});
