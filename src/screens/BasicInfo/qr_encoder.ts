// The QR symbol of one byte-mode segment at error correction M, the only kind the status card
// draws. It builds what `qrcode` builds (the same version, the same mask), and its tests hold it
// to the library; the library's modes, levels and checks would cost 11 kB of bytecode.

// Per version 1-40 at level M: the error-correction blocks, and the codewords of each block's
// error correction.
const BLOCKS = [
  1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26,
  28, 29, 31, 33, 35, 37, 38, 40, 43, 45, 47, 49,
];
const EC_PER_BLOCK = [
  10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28,
  28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28,
];

/** The symbol's modules, row by row: 1 dark, 0 light. */
export type QrModules = Readonly<{ size: number; dark: Uint8Array }>;

/** Codewords of a version: its modules left after the function patterns, in bytes. */
function totalCodewords(version: number): number {
  let bits = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const n = Math.floor(version / 7) + 2;
    bits -= (25 * n - 10) * n - 55;
    if (version >= 7) bits -= 36;
  }
  return bits >> 3;
}

/** Multiplication in GF(256) modulo x^8 + x^4 + x^3 + x^2 + 1. */
function gfMul(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z;
}

/** The Reed-Solomon remainder of `data` for a generator of `degree`. */
function errorCorrection(data: Uint8Array, degree: number): number[] {
  const generator = new Array<number>(degree).fill(0);
  generator[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      generator[j] = gfMul(generator[j]!, root) ^ (generator[j + 1] ?? 0);
    }
    root = gfMul(root, 2);
  }
  const rest = new Array<number>(degree).fill(0);
  for (const byte of data) {
    const factor = byte ^ rest.shift()!;
    rest.push(0);
    for (let j = 0; j < degree; j++) rest[j]! ^= gfMul(generator[j]!, factor);
  }
  return rest;
}

/** The smallest version that holds `length` bytes, with its data and total codewords. */
function fitVersion(length: number): { version: number; data: number; total: number } {
  for (let version = 1; version <= 40; version++) {
    const total = totalCodewords(version);
    const data = total - BLOCKS[version - 1]! * EC_PER_BLOCK[version - 1]!;
    if (4 + (version < 10 ? 8 : 16) + 8 * length <= 8 * data) return { version, data, total };
  }
  throw new Error('The text is too long for a QR code');
}

/** Mode, count, bytes, terminator and pad codewords, cut into blocks and interleaved. */
function codewords(bytes: Uint8Array, version: number, data: number, total: number): number[] {
  const stream = new Uint8Array(data);
  let bit = 0;
  const put = (value: number, width: number) => {
    for (let i = width - 1; i >= 0; i--, bit++)
      stream[bit >> 3]! |= ((value >>> i) & 1) << (7 - (bit & 7));
  };
  put(0b0100, 4);
  put(bytes.length, version < 10 ? 8 : 16);
  for (const b of bytes) put(b, 8);
  // The four-bit terminator always fits (the stream ends four bits short of a byte), and the
  // zeros are already there.
  for (let i = (bit + 4 + 7) >> 3, pad = 0xec; i < data; i++, pad ^= 0xec ^ 0x11) stream[i] = pad;

  const blocks = BLOCKS[version - 1]!;
  const ec = EC_PER_BLOCK[version - 1]!;
  const long = total % blocks;
  const shortData = Math.floor(data / blocks);
  const parts: Uint8Array[] = [];
  for (let b = 0, at = 0; b < blocks; b++) {
    const size = shortData + (b >= blocks - long ? 1 : 0);
    parts.push(stream.subarray(at, at + size));
    at += size;
  }
  const out: number[] = [];
  for (let i = 0; i <= shortData; i++) for (const p of parts) if (i < p.length) out.push(p[i]!);
  const corrections = parts.map((p) => errorCorrection(p, ec));
  for (let i = 0; i < ec; i++) for (const c of corrections) out.push(c[i]!);
  return out;
}

/** Whether mask `p` flips the module at (`i`, `j`). */
function masked(p: number, i: number, j: number): boolean {
  switch (p) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      return (((i * j) % 3) + ((i + j) % 2)) % 2 === 0;
  }
}

/** The penalty of a masked symbol, scored as `qrcode` scores it, so that both pick one mask. */
function penalty(size: number, m: Uint8Array): number {
  let points = 0;
  for (let a = 0; a < size; a++) {
    // Along row a, then along column a: runs of five or more, and the finder-like 1:1:3:1:1.
    for (const at of [(b: number) => m[a * size + b]!, (b: number) => m[b * size + a]!]) {
      let run = 0;
      let last = -1;
      let window = 0;
      for (let b = 0; b < size; b++) {
        const v = at(b);
        if (v === last) run++;
        else {
          if (run >= 5) points += run - 2;
          last = v;
          run = 1;
        }
        window = ((window << 1) & 0x7ff) | v;
        if (b >= 10 && (window === 0x5d0 || window === 0x05d)) points += 40;
      }
      if (run >= 5) points += run - 2;
    }
  }
  for (let r = 0; r < size - 1; r++) {
    for (let c = 0; c < size - 1; c++) {
      const sum =
        m[r * size + c]! +
        m[r * size + c + 1]! +
        m[(r + 1) * size + c]! +
        m[(r + 1) * size + c + 1]!;
      if (sum === 0 || sum === 4) points += 3;
    }
  }
  const dark = m.reduce((n, v) => n + v, 0);
  return points + Math.abs(Math.ceil((dark * 100) / m.length / 5) - 10) * 10;
}

/** The symbol of `bytes`: the smallest version that holds them, with the best mask. */
export function encodeQr(bytes: Uint8Array): QrModules {
  const { version, data, total } = fitVersion(bytes.length);
  const size = 4 * version + 17;
  const dark = new Uint8Array(size * size);
  const fixed = new Uint8Array(size * size);
  const set = (r: number, c: number, v: boolean | number) => {
    dark[r * size + c] = v ? 1 : 0;
    fixed[r * size + c] = 1;
  };

  // Finder patterns with their light separators: rings by distance from the centre.
  for (const [r0, c0] of [
    [3, 3],
    [3, size - 4],
    [size - 4, 3],
  ] as const) {
    for (let dr = -4; dr <= 4; dr++) {
      for (let dc = -4; dc <= 4; dc++) {
        const r = r0 + dr;
        const c = c0 + dc;
        const ring = Math.max(Math.abs(dr), Math.abs(dc));
        if (r >= 0 && r < size && c >= 0 && c < size) set(r, c, ring !== 2 && ring !== 4);
      }
    }
  }
  for (let i = 8; i < size - 8; i++) {
    set(i, 6, i % 2 === 0);
    set(6, i, i % 2 === 0);
  }
  if (version > 1) {
    const count = Math.floor(version / 7) + 2;
    const step = size === 145 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
    const at = [6];
    for (let i = count - 2; i >= 0; i--) at.push(size - 7 - i * step);
    for (let i = 0; i < count; i++) {
      for (let j = 0; j < count; j++) {
        // The three corners of the finder patterns hold none.
        if ((i === 0 && (j === 0 || j === count - 1)) || (i === count - 1 && j === 0)) continue;
        for (let dr = -2; dr <= 2; dr++) {
          for (let dc = -2; dc <= 2; dc++) {
            set(at[i]! + dr, at[j]! + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1);
          }
        }
      }
    }
  }

  const format = (mask: number) => {
    // Level M is 00, so the five data bits are the mask's; then the BCH(15,5) remainder.
    let rem = mask;
    for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
    const bits = ((mask << 10) | rem) ^ 0x5412;
    for (let i = 0; i < 15; i++) {
      const v = (bits >> i) & 1;
      set(i < 6 ? i : i < 8 ? i + 1 : size - 15 + i, 8, v);
      set(8, i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i, v);
    }
    set(size - 8, 8, 1);
  };
  format(0);
  if (version >= 7) {
    let rem = version;
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
    const bits = (version << 12) | rem;
    for (let i = 0; i < 18; i++) {
      const v = (bits >> i) & 1;
      set(Math.floor(i / 3), (i % 3) + size - 11, v);
      set((i % 3) + size - 11, Math.floor(i / 3), v);
    }
  }

  // The codewords, two columns at a time, up and down from the bottom right corner.
  const words = codewords(bytes, version, data, total);
  let bit = 0;
  for (let right = size - 1, up = true; right > 0; right -= 2, up = !up) {
    if (right === 6) right = 5;
    for (let k = 0; k < size; k++) {
      const r = up ? size - 1 - k : k;
      for (const c of [right, right - 1]) {
        if (fixed[r * size + c]) continue;
        dark[r * size + c] = ((words[bit >> 3] ?? 0) >>> (7 - (bit & 7))) & 1;
        bit++;
      }
    }
  }

  const applyMask = (p: number) => {
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++)
        if (!fixed[r * size + c] && masked(p, r, c)) dark[r * size + c]! ^= 1;
    }
  };
  let best = 0;
  let lowest = Infinity;
  for (let p = 0; p < 8; p++) {
    format(p);
    applyMask(p);
    const score = penalty(size, dark);
    applyMask(p);
    if (score < lowest) {
      lowest = score;
      best = p;
    }
  }
  applyMask(best);
  format(best);
  return { size, dark };
}
