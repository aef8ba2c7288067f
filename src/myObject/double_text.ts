/**
 * A floating-point value as the records write it, in JSON and in their printable text: always
 * with a fractional part or an exponent, so that it reads back as what it is (365.0, 1.5,
 * 1e+21, 1e-7). The shortest text that reads back exactly is kept, and -0.0 keeps its sign.
 */
export function doubleText(x: number): string {
  if (x === 0) return Object.is(x, -0) ? '-0.0' : '0.0';
  const s = String(x);
  if (!Number.isFinite(x)) return s;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x2e || c === 0x65) return s;
  }
  return s + '.0';
}
