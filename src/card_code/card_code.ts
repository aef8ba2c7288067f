/** The app's own link scheme, as in app.json. */
export const CARD_LINK_SCHEME = 'trevalonbh';

export const NOT_A_CARD_CODE = 'Mã quét được không phải mã thẻ bảo hành.';

// The characters printed on a card: letters and digits of the Latin alphabet (the card
// printer's font has nothing else), at least as long as the lookup accepts.
const CARD_CODE = /^[A-Za-z0-9]{8,32}$/;
// No card or link comes near this; longer input is refused before anything looks at it.
const MAX_INPUT = 512;

export type CardCodeReading = { ok: true; code: string } | { ok: false; message: string };

const refused: CardCodeReading = { ok: false, message: NOT_A_CARD_CODE };

function bare(text: string): CardCodeReading {
  return CARD_CODE.test(text) ? { ok: true, code: text } : refused;
}

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/** `code` of a query text, decoded; null when absent or malformed. */
function codeParameter(query: string): string | null {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq > 0 && pair.slice(0, eq) === 'code')
      return decoded(pair.slice(eq + 1).replace(/\+/g, ' '));
  }
  return null;
}

/** The code held by a path and query: the segment after `/bh/`, else the `code` parameter. */
export function codeOfPath(pathAndQuery: string): CardCodeReading {
  const hash = pathAndQuery.indexOf('#');
  const withoutHash = hash >= 0 ? pathAndQuery.slice(0, hash) : pathAndQuery;
  const q = withoutHash.indexOf('?');
  const path = q >= 0 ? withoutHash.slice(0, q) : withoutHash;
  const query = q >= 0 ? withoutHash.slice(q + 1) : '';
  const segment = /^\/?bh\/([^/]+)\/?$/.exec(path);
  if (segment) {
    const code = decoded(segment[1]!);
    return code === null ? refused : bare(code);
  }
  const code = codeParameter(query);
  return code === null ? refused : bare(code);
}

// scheme://authority, the rest; the authority is lower-cased for comparison only.
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/;

/**
 * Reads a scanned or linked text as a warranty code: a bare code (blanks around it dropped),
 * an https link under `linkBase`, or a link of the app's scheme. Anything else is refused.
 */
// The link base is passed in rather than read from the settings, so that the stand-ins' scripts can
// use this module outside the app.
export function readCardCode(text: string, linkBase: string): CardCodeReading {
  if (text.length > MAX_INPUT) return refused;
  const trimmed = text.trim();
  const address = ADDRESS.exec(trimmed);
  if (!address) return bare(trimmed);
  const [, scheme, authority, rest] = address;
  if (scheme!.toLowerCase() === CARD_LINK_SCHEME) {
    // trevalonbh://bh/CODE: the "host" is the first path segment.
    return codeOfPath(`/${authority}${rest}`);
  }
  const base = ADDRESS.exec(linkBase);
  if (!base) return refused;
  const sameOrigin =
    scheme!.toLowerCase() === base[1]!.toLowerCase() &&
    authority!.toLowerCase() === base[2]!.toLowerCase();
  return sameOrigin ? codeOfPath(rest!) : refused;
}

/** The https link printed on the card and put in the shared picture's QR code. */
export function cardLink(code: string, linkBase: string): string {
  return `${linkBase}/bh/${encodeURIComponent(code)}`;
}
