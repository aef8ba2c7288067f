/** Field hashes for the records' `hashCode`: 32-bit integers, equal values hash equally. */

export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

const TWO_32 = 4294967296;

/** Low and high 32-bit words mixed, so that large 64-bit values still spread. */
export function hashInt(n: number): number {
  return (n | 0) ^ (Math.floor(n / TWO_32) | 0);
}

const bits = new Float64Array(1);
const words = new Int32Array(bits.buffer);

export function hashDouble(x: number): number {
  // 0.0 and -0.0 are equal by value, so they must hash alike.
  if (x === 0) return 0;
  bits[0] = x;
  return words[0]! ^ words[1]!;
}
