/** The most characters of one server text that a screen draws. */
export const MAX_SHOWN_TEXT = 500;

const ELLIPSIS = '…';

/**
 * A text from the server as it may be drawn: whole when short, else cut to 500 characters
 * ending in "…". A million-character name otherwise keeps the layout busy for good.
 */
export function shownText(text: string): string {
  if (text.length <= MAX_SHOWN_TEXT) return text;
  let end = MAX_SHOWN_TEXT - ELLIPSIS.length;
  // Never cut between the two halves of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}
