// What people put between the digits of a number: "0912 345 678", "0912.345.678", "0912-345-678".
const PHONE_SEPARATORS = /[\s.\-]/g;
const PHONE_DIGITS = /^[0-9]{10,11}$/;

/**
 * The phone number as the server and the gateway get it: the digits alone, a leading "+84"
 * written as "0". Null unless 10 or 11 digits remain once blanks, dots and dashes are gone.
 */
export function phoneDigits(typed: string): string | null {
  let digits = typed.replace(PHONE_SEPARATORS, '');
  if (digits.startsWith('+84')) digits = '0' + digits.slice(3);
  return PHONE_DIGITS.test(digits) ? digits : null;
}
