import { PLAYER_PAGE_ORIGIN } from '../../app_identity';
import { parseJsonObject, type JsonObject } from '../../myObject/decode';
import type { PlayerVars } from './player_options';

/** The page's own address: the app's origin, never YouTube's. */
export const PLAYER_PAGE_BASE_URL = `${PLAYER_PAGE_ORIGIN}/`;

/**
 * The only frames the page may hold: the player's. Android's WebView never asks the app about
 * a frame's navigation (only the top frame's), so the page's own policy is what keeps other
 * hosts out. A CSP host source matches that host or, with "*.", its subdomains: never a name
 * that merely ends or contains the same letters.
 */
const PLAYER_FRAME_SOURCES: readonly string[] = ['https://*.youtube.com'];

/** What the page inside the WebView tells the app. */
export type PlayerMessage =
  | { type: 'ready' }
  | { type: 'error'; code: number }
  | { type: 'unavailable' }
  | { type: 'fullscreen'; active: boolean };

/** What the app asks of the page. */
export type PlayerCommand = { type: 'pause' } | { type: 'exitFullscreen' } | { type: 'destroy' };

// JSON inside a <script>: "<" escaped so that no text in it can close the element.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** A page holding one IFrame API player that reports over postMessage. */
export function playerPageHtml(videoId: string, playerVars: PlayerVars): string {
  const config = scriptJson({
    videoId,
    // The player checks both against the page's origin and the Referer the WebView sends.
    playerVars: { ...playerVars, origin: PLAYER_PAGE_ORIGIN, widget_referrer: PLAYER_PAGE_ORIGIN },
  });
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="frame-src ${PLAYER_FRAME_SOURCES.join(' ')}; object-src 'none'; base-uri 'none'">
<meta name="referrer" content="strict-origin-when-cross-origin">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; background: #000; overflow: hidden; }
#player { position: absolute; top: 0; left: 0; width: 100%; height: 100%; }
</style>
</head>
<body>
<div id="player"></div>
<script>
var config = ${config};
var player = null;
function send(message) {
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
}
function fullscreenElement() {
  return document.fullscreenElement || document.webkitFullscreenElement || null;
}
// The player's own full-screen button takes its frame full screen; the app hears of it here.
function onFullscreenChange() {
  send({ type: 'fullscreen', active: fullscreenElement() !== null });
}
document.addEventListener('fullscreenchange', onFullscreenChange);
document.addEventListener('webkitfullscreenchange', onFullscreenChange);
function onYouTubeIframeAPIReady() {
  player = new YT.Player('player', {
    width: '100%',
    height: '100%',
    videoId: config.videoId,
    playerVars: config.playerVars,
    events: {
      onReady: function () { send({ type: 'ready' }); },
      onError: function (e) { send({ type: 'error', code: e.data }); }
    }
  });
}
window.playerCommand = function (c) {
  if (c.type === 'exitFullscreen') {
    if (!fullscreenElement()) return;
    if (document.exitFullscreen) document.exitFullscreen().catch(function () {});
    else if (document.webkitExitFullscreen) document.webkitExitFullscreen();
    return;
  }
  if (!player) return;
  if (c.type === 'pause') player.pauseVideo();
  else if (c.type === 'destroy') { player.destroy(); player = null; }
};
</script>
<script src="https://www.youtube.com/iframe_api" onerror="send({ type: 'unavailable' })"></script>
</body>
</html>`;
}

/** The script that hands the page one command. */
export function commandScript(command: PlayerCommand): string {
  return `window.playerCommand && window.playerCommand(${scriptJson(command)}); true;`;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Reads a message of the page; anything else (another script's message) gives null. */
export function decodePlayerMessage(text: string): PlayerMessage | null {
  let raw: JsonObject;
  try {
    raw = parseJsonObject(text);
  } catch {
    return null;
  }
  switch (raw.type) {
    case 'ready':
      return { type: 'ready' };
    case 'unavailable':
      return { type: 'unavailable' };
    case 'error': {
      const code = finite(raw.code);
      return code === null ? null : { type: 'error', code };
    }
    case 'fullscreen':
      return typeof raw.active === 'boolean' ? { type: 'fullscreen', active: raw.active } : null;
    default:
      return null;
  }
}
