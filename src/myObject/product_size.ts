import { DecodeError } from './decode';
import { productObject } from './productObject';

/** A product record's JSON text above this many UTF-8 bytes is refused as unreadable. */
const MAX_PRODUCT_BYTES = 64 * 1024;

/** The UTF-8 length of a text, counted without building the bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

export function isProductTextTooLarge(text: string): boolean {
  // Every UTF-16 unit is at least one byte and at most three.
  if (text.length > MAX_PRODUCT_BYTES) return true;
  if (text.length * 3 <= MAX_PRODUCT_BYTES) return false;
  return utf8Length(text) > MAX_PRODUCT_BYTES;
}

/**
 * `productObject.fromJson` for a text from outside the app (the lookup reply, the stored
 * entry): a text over 64 KB is unreadable like a malformed one, since no real product is near
 * that size and one that big can stall the screens that draw it.
 */
export function productFromOutsideJson(text: string): productObject {
  if (isProductTextTooLarge(text)) {
    throw new DecodeError('', `larger than ${MAX_PRODUCT_BYTES} bytes`);
  }
  return productObject.fromJson(text);
}
