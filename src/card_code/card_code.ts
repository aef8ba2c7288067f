import { codeForLookup, isCodeTooShort, MAX_CODE_LENGTH } from '../warranty/card_code_rules';

/** The app's own link scheme, as in app.json. */
export const CARD_LINK_SCHEME = 'trevalonbh';

export const NOT_A_CARD_CODE = 'Mã quét được không phải mã thẻ bảo hành.';
/** A card link that holds no card code: `/bh/` with nothing, a broken escape, a short code. */
export const LINK_WITHOUT_CODE = 'Đường dẫn không chứa mã thẻ bảo hành.';

// No card or link comes near this; longer input is refused before anything looks at it.
const MAX_INPUT = 512;

/** Line breaks and other control characters: a one-line field cannot take them. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029) return true;
  }
  return false;
}

// Zero-width characters and direction marks: invisible, so a printed code never holds them, but
// a QR generator or a text copied from a chat can slip them in.
const INVISIBLE = /[\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

function withoutInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

// A scheme or a structured prefix (`WIFI:`, `BEGIN:VCARD`, `MECARD:`, `mailto:`, `tel:`, `geo:`…)
// anywhere in the text: such a code carries someone's data (a Wi-Fi password, a contact), which
// must never reach the warranty server as a code.
const SCHEME_OR_PREFIX = /(?:^|[^A-Za-z0-9+.-])[A-Za-z][A-Za-z0-9+.-]*:/;
// A link written without its scheme: a host name, then a path or nothing.
const BARE_HOST = /^(?:\/\/|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}(?::\d+)?(?:[/?#]|$))/;

export type CardCodeReading = { ok: true; code: string } | { ok: false; message: string };

const refused: CardCodeReading = { ok: false, message: NOT_A_CARD_CODE };

/** A code as the field takes it: what typing accepts, the reader accepts, and no more. */
function bare(text: string): CardCodeReading {
  const code = codeForLookup(withoutInvisible(text));
  if (isCodeTooShort(code) || code.length > MAX_CODE_LENGTH || hasControl(code)) return refused;
  if (SCHEME_OR_PREFIX.test(code) || BARE_HOST.test(code)) return refused;
  return { ok: true, code };
}

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

type Split = { path: string; query: string };

function split(pathAndQuery: string): Split {
  const hash = pathAndQuery.indexOf('#');
  const withoutHash = hash >= 0 ? pathAndQuery.slice(0, hash) : pathAndQuery;
  const q = withoutHash.indexOf('?');
  return {
    path: q >= 0 ? withoutHash.slice(0, q) : withoutHash,
    query: q >= 0 ? withoutHash.slice(q + 1) : '',
  };
}

/** The raw `code` value of a query text; null when there is no such parameter. */
function codeParameter(query: string): string | null {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq > 0 && pair.slice(0, eq) === 'code') return pair.slice(eq + 1);
  }
  return null;
}

// A card printed in capitals may carry its link in capitals too.
const BH_PATH = /^\/?bh(?:\/|$)/i;
const BH_SEGMENT = /^\/?bh\/([^/]+)\/?$/i;

/** The code held by a path and query: the segment after `/bh/`, else the `code` parameter. */
export function codeOfPath(pathAndQuery: string): CardCodeReading {
  const { path, query } = split(pathAndQuery);
  const segment = BH_SEGMENT.exec(path);
  if (segment) {
    const code = decoded(segment[1]!);
    return code === null ? refused : bare(code);
  }
  const raw = codeParameter(query);
  if (raw === null) return refused;
  const code = decoded(raw.replace(/\+/g, ' '));
  return code === null ? refused : bare(code);
}

/**
 * Whether a path and query is meant as a card link (under `/bh`, or with a `code` parameter),
 * whether or not the code in it reads: one that does not is told, not opened as "/".
 */
export function isCardLinkPath(pathAndQuery: string): boolean {
  const { path, query } = split(pathAndQuery);
  return BH_PATH.test(path) || codeParameter(query) !== null;
}

// scheme://authority, the rest; the authority is lower-cased for comparison only.
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { https: ':443', http: ':80' };

/** scheme://host as compared: lower case, the scheme's default port left out. */
function origin(scheme: string, authority: string): string {
  const s = scheme.toLowerCase();
  let a = authority.toLowerCase();
  const port = DEFAULT_PORTS[s];
  if (port && a.endsWith(port)) a = a.slice(0, -port.length);
  return `${s}://${a}`;
}

/**
 * Reads a scanned or linked text as a warranty code: a bare code (blanks around it and invisible
 * marks dropped), an https link under `linkBase`, or a link of the app's scheme. Anything else
 * (another host, another scheme, a Wi-Fi or contact code) is refused.
 */
// The link base is passed in rather than read from the settings, so that the stand-ins' scripts can
// use this module outside the app.
export function readCardCode(text: string, linkBase: string): CardCodeReading {
  if (text.length > MAX_INPUT) return refused;
  const trimmed = withoutInvisible(text).trim();
  const address = ADDRESS.exec(trimmed);
  if (!address) return bare(trimmed);
  const [, scheme, authority, rest] = address;
  if (scheme!.toLowerCase() === CARD_LINK_SCHEME) {
    // trevalonbh://bh/CODE: the "host" is the first path segment.
    return codeOfPath(`/${authority}${rest}`);
  }
  const base = ADDRESS.exec(linkBase);
  if (!base) return refused;
  // The whole origin must match: a subdomain or a look-alike of the card host is another site.
  const sameOrigin = origin(scheme!, authority!) === origin(base[1]!, base[2]!);
  return sameOrigin ? codeOfPath(rest!) : refused;
}

/** The https link printed on the card and put in the shared picture's QR code. */
export function cardLink(code: string, linkBase: string): string {
  return `${linkBase}/bh/${encodeURIComponent(code)}`;
}
