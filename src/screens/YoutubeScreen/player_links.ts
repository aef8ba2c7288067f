import { PLAYER_PAGE_ORIGIN } from '../../app_identity';

/** What the WebView does with a navigation: load it, hand it to the system, or drop it. */
export type LinkAction = 'load' | 'external' | 'drop';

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
 * A navigation the WebView asks about. Android asks only about the top frame's (a frame's
 * http(s) navigation never reaches the app, and react-native-webview reports every request as
 * the top frame's), so this is always a move of our page: it stays on its own address, and a
 * link the user follows out of the player (the channel, "Watch on YouTube", an ad) opens in the
 * YouTube app or the browser. Which frames the page may hold is the page's own policy.
 */
export function linkAction(url: string): LinkAction {
  if (url === 'about:blank') return 'load';
  const parsed = parse(url);
  if (!parsed) return 'drop';
  const { scheme, host, port } = parsed;
  if (scheme === 'https' && host === OWN_HOST && port === null) return 'load';
  return (scheme === 'https' || scheme === 'http') && host !== null ? 'external' : 'drop';
}

/** The video's watch address, which Android opens in the YouTube app when it is installed. */
export function watchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`;
}
