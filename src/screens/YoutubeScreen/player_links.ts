import { PLAYER_PAGE_ORIGIN } from '../../app_identity';

/** What the WebView does with a navigation: load it, hand it to the system, or drop it. */
export type LinkAction = 'load' | 'external' | 'drop';

// The player's own hosts: its frame, its consent and sign-in pages, its video and image servers.
const PLAYER_DOMAINS = ['youtube.com', 'youtube-nocookie.com', 'googlevideo.com', 'ytimg.com'];

function isPlayerHost(host: string): boolean {
  return PLAYER_DOMAINS.some((d) => host === d || host.endsWith(`.${d}`));
}

type Parsed = { scheme: string; host: string | null; port: string | null };

// By hand: React Native's URL class accepts anything and reads hosts loosely. An authority with
// credentials or odd characters has no host we would trust.
function parse(url: string): Parsed | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s.exec(url);
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  const authority = /^\/\/([^/?#]*)/.exec(m[2]!)?.[1];
  const hostPort =
    authority === undefined ? null : /^([A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(authority);
  return { scheme, host: hostPort?.[1]?.toLowerCase() ?? null, port: hostPort?.[2] ?? null };
}

const OWN_HOST = PLAYER_PAGE_ORIGIN.replace(/^https:\/\//, '');

/**
 * Our page and the player's frames stay in the WebView; a link the user follows out of the
 * player (the channel, "Watch on YouTube", an ad) opens in the YouTube app or the browser, so
 * the page never leaves its player. A frame of another host is dropped: nobody asked for it.
 */
export function linkAction(url: string, isTopFrame: boolean): LinkAction {
  if (url === 'about:blank' || url === 'about:srcdoc') return 'load';
  const parsed = parse(url);
  if (!parsed) return 'drop';
  const { scheme, host, port } = parsed;
  const web = (scheme === 'https' || scheme === 'http') && host !== null;
  if (isTopFrame) {
    if (scheme === 'https' && host === OWN_HOST && port === null) return 'load';
    return web ? 'external' : 'drop';
  }
  return scheme === 'https' && host !== null && isPlayerHost(host) ? 'load' : 'drop';
}

/** The video's watch address, which Android opens in the YouTube app when it is installed. */
export function watchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`;
}
