import { DecodeError } from './decode';
import { isProductTextTooLarge, productFromOutsideJson, utf8Length } from './product_size';

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['ệ', 3],
    ['Nguyễn', 8],
    ['😀', 4],
    // A lone surrogate is written as U+FFFD, three bytes.
    ['\uD83D', 3],
    ['a\uDE00b', 5],
  ])('counts %p as %d bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('the looked-up and stored product size rule', () => {
  const LIMIT = 64 * 1024;
  it.each([
    { what: 'ASCII at the limit', text: 'a'.repeat(LIMIT), tooLarge: false },
    { what: 'ASCII one past it', text: 'a'.repeat(LIMIT + 1), tooLarge: true },
    // 21,845 letters of three bytes are 65,535 bytes: counted, not guessed from the length.
    { what: 'Vietnamese letters at the limit', text: 'ệ'.repeat(21_845) + 'a', tooLarge: false },
    { what: 'Vietnamese letters one past it', text: 'ệ'.repeat(21_845) + 'aa', tooLarge: true },
  ])('$what', ({ text, tooLarge }) => {
    expect(isProductTextTooLarge(text)).toBe(tooLarge);
  });

  it('refuses a lookup reply over 64 KB as unreadable and reads a normal one', () => {
    const huge = JSON.stringify({ status: 1, nameCustomer: 'x'.repeat(1_000_000) });
    expect(() => productFromOutsideJson(huge)).toThrow(DecodeError);
    expect(productFromOutsideJson('{"status":1,"nameCustomer":"Trần Thị B"}').nameCustomer).toBe(
      'Trần Thị B',
    );
  });
});
