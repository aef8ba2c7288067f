import { createHash } from 'node:crypto';

/**
 * Identifiers shaped like YouTube's: opaque base64 texts that still let the stand-in find its
 * way back (a video id to its position, a page token to its offset) without keeping state.
 */

const sha1 = (text: string) => createHash('sha1').update(text).digest();

export function etagOf(value: unknown): string {
  return sha1(JSON.stringify(value)).toString('base64url').slice(0, 27);
}

const MASK = 0x5a3c96e1;
// An odd multiplier is invertible modulo 2^32, so the scrambling below can be undone; it
// spreads consecutive positions over the whole id instead of its last characters.
const SPREAD = 0x9e3779b1;
const UNSPREAD = (() => {
  let inv = SPREAD;
  for (let i = 0; i < 5; i++) inv = Math.imul(inv, 2 - Math.imul(SPREAD, inv));
  return inv;
})();

/** 11 characters of base64url, as YouTube's own: 4 bytes of scrambled position, 4 of check. */
export function videoIdAt(position: number): string {
  const bytes = Buffer.alloc(8);
  bytes.writeUInt32BE((Math.imul(position, SPREAD) ^ MASK) >>> 0, 0);
  sha1(`trevalon-video-${position}`).copy(bytes, 4, 0, 4);
  return bytes.toString('base64url');
}

export function positionOfVideoId(id: string): number | undefined {
  if (!/^[A-Za-z0-9_-]{11}$/.test(id)) return undefined;
  const scrambled = Buffer.from(id, 'base64url').readUInt32BE(0) ^ MASK;
  const position = Math.imul(scrambled, UNSPREAD) >>> 0;
  return videoIdAt(position) === id ? position : undefined;
}

/** The playlist entry's id: base64 of "<playlist>.<16 hex digits>", as the service writes it. */
export function playlistItemId(playlistId: string, position: number): string {
  const hex = sha1(`${playlistId}/${position}`).toString('hex').slice(0, 16).toUpperCase();
  return Buffer.from(`${playlistId}.${hex}`).toString('base64');
}

function varint(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n = Math.floor(n / 128);
    if (n > 0) b |= 0x80;
    out.push(b);
  } while (n > 0);
  return out;
}

const unpadded = (bytes: number[] | Buffer) =>
  Buffer.from(bytes).toString('base64').replace(/=+$/, '');

/**
 * The service's page tokens are an unpadded base64 protobuf: field 2 says forwards (0) or
 * backwards (1), field 3 holds "PT:" and, again in base64, the offset. Offset 8 forwards is
 * "EAAaBlBUOkNBZw".
 */
export function pageToken(offset: number, backwards = false): string {
  const inner = Buffer.from(`PT:${unpadded([0x08, ...varint(offset)])}`, 'latin1');
  return unpadded([0x10, backwards ? 1 : 0, 0x1a, inner.length, ...inner]);
}

/** The offset a token stands for, or undefined for a text no page of ours ever sent. */
export function offsetOfPageToken(token: string): number | undefined {
  if (!/^[A-Za-z0-9+/]{8,40}$/.test(token)) return undefined;
  const outer = Buffer.from(token, 'base64');
  const text = outer.subarray(4).toString('latin1');
  if (!text.startsWith('PT:')) return undefined;
  const inner = Buffer.from(text.slice(3), 'base64');
  let offset = 0;
  let scale = 1;
  for (let i = 1; i < inner.length && i < 6; i++) {
    offset += (inner[i]! & 0x7f) * scale;
    scale *= 128;
    if ((inner[i]! & 0x80) === 0) break;
  }
  // Re-encoding must give the same text: anything else was not made by pageToken.
  for (const backwards of [false, true]) {
    if (pageToken(offset, backwards) === token) return offset;
  }
  return undefined;
}
