/** The most characters of one server text that a screen draws. */
export const MAX_SHOWN_TEXT = 500;

const ELLIPSIS = '…';

// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): with them a server text
// reorders what is drawn after it, a phone number or a date shown backwards. The marks
// (U+200E, U+200F) only settle neutral characters and stay.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

export function withoutDirectionControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * A text from the server as it may be drawn: without direction controls, whole when short, else
 * cut to 500 characters ending in "…". A million-character name otherwise keeps the layout busy
 * for good.
 */
export function shownText(raw: string): string {
  const text = withoutDirectionControls(raw);
  if (text.length <= MAX_SHOWN_TEXT) return text;
  let end = MAX_SHOWN_TEXT - ELLIPSIS.length;
  // Never cut between the two halves of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}
