// The Android player's page itself, in Chromium (the engine of Android's WebView), at the https
// address the app loads it from. Android's WebView never asks the app about a frame's
// navigation, so which frames the page may hold is the page's own policy: this proves it holds
// YouTube's frame and refuses look-alike hosts, and that the page reports the player's own full
// screen to the app. Every address is answered here; nothing leaves the machine.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { guidePlayerFlags, playerVarsFor } from '../src/screens/YoutubeScreen/player_options';
import {
  PLAYER_PAGE_BASE_URL,
  playerPageHtml,
} from '../src/screens/YoutubeScreen/player_page_html';
import { collectErrors, launchChromium, type AppPage } from './harness';

const VIDEO = 'vid00000002';

// The IFrame API's part we need: an iframe of the embed address, ready once it has loaded.
const STAND_IN_API = String.raw`
window.YT = {
  Player: function (id, options) {
    var frame = document.createElement('iframe');
    frame.id = 'yt-frame';
    frame.setAttribute('allowfullscreen', '');
    frame.setAttribute('allow', 'autoplay; fullscreen');
    frame.style.cssText = 'width:100%;height:100%;border:0';
    frame.src = 'https://www.youtube.com/embed/' + options.videoId + '?enablejsapi=1';
    frame.onload = function () { options.events.onReady({}); };
    var host = document.getElementById(id);
    host.parentNode.replaceChild(frame, host);
    this.pauseVideo = function () {};
    this.destroy = function () { frame.remove(); };
  },
};
setTimeout(function () { onYouTubeIframeAPIReady(); }, 0);
`;

// A frame that tells the page it loaded, and goes full screen when asked, as the player does.
const FRAME_PAGE = `<!DOCTYPE html><html><body style="margin:0;background:#234">
<button id="fs" style="width:100%;height:100vh">full screen</button>
<script>
parent.postMessage('loaded ' + location.origin, '*');
document.getElementById('fs').onclick = function () { document.documentElement.requestFullscreen(); };
</script></body></html>`;

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

async function playerPage(): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.href === PLAYER_PAGE_BASE_URL) {
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: playerPageHtml(VIDEO, playerVarsFor(guidePlayerFlags)),
      });
    }
    if (url.href === 'https://www.youtube.com/iframe_api') {
      return route.fulfill({ contentType: 'text/javascript', body: STAND_IN_API });
    }
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: FRAME_PAGE });
  });
  const page = collectErrors(await context.newPage());
  // What the page hands the app, as react-native-webview's bridge would carry it, which frames
  // said they loaded and which the policy refused. Plain text, so that the transpiler's helpers
  // never end up in the page.
  await page.addInitScript({
    content: `
      window.__sent = []; window.__loaded = []; window.__refused = [];
      window.ReactNativeWebView = { postMessage: function (m) { window.__sent.push(JSON.parse(m)); } };
      window.addEventListener('message', function (e) {
        if (typeof e.data === 'string' && e.data.indexOf('loaded ') === 0) window.__loaded.push(e.data.slice(7));
      });
      document.addEventListener('securitypolicyviolation', function (e) {
        if (e.effectiveDirective === 'frame-src') window.__refused.push(new URL(e.blockedURI).origin);
      });`,
  });
  await page.goto(PLAYER_PAGE_BASE_URL);
  await waitForMessage(page, { type: 'ready' });
  return page;
}

async function waitForMessage(page: Page, message: object): Promise<void> {
  await page.waitForFunction(
    (m) =>
      (window as unknown as { __sent: unknown[] }).__sent.some(
        (s) => JSON.stringify(s) === JSON.stringify(m),
      ),
    message,
  );
}

describe('the Android player page', () => {
  it('holds YouTube’s frame and refuses frames of look-alike and other hosts', async () => {
    const page = await playerPage();
    const tried = [
      { url: 'https://m.youtube.com/embed/x', loads: true },
      { url: 'https://notyoutube.com/embed/x', loads: false },
      { url: 'https://youtube.com.evil.example/embed/x', loads: false },
      { url: 'https://www.youtube.com.evil.example/embed/x', loads: false },
      { url: 'http://www.youtube.com/embed/x', loads: false },
      { url: 'https://ads.example.com/frame', loads: false },
    ];
    await page.evaluate(
      (urls) => {
        for (const url of urls) {
          const frame = document.createElement('iframe');
          frame.src = url;
          document.body.appendChild(frame);
        }
      },
      tried.map((t) => t.url),
    );
    // Each frame either says it loaded or is refused by the policy: wait for every one's word.
    await page.waitForFunction(
      (origins) => {
        const w = window as unknown as { __loaded: string[]; __refused: string[] };
        return origins.every((o) => w.__loaded.includes(o) || w.__refused.includes(o));
      },
      ['https://www.youtube.com', ...tried.map((t) => new URL(t.url).origin)],
    );
    const outcome = await page.evaluate(() => {
      const w = window as unknown as { __loaded: string[]; __refused: string[] };
      return { loaded: [...w.__loaded], refused: [...w.__refused] };
    });

    assert.ok(outcome.loaded.includes('https://www.youtube.com'), 'the player’s own frame loaded');
    for (const { url, loads } of tried) {
      const { origin } = new URL(url);
      assert.equal(outcome.loaded.includes(origin), loads, `${url} loads: ${loads}`);
      if (!loads) assert.ok(outcome.refused.includes(origin), `${url} is refused by the policy`);
    }
  });

  it('tells the app when the player takes its frame full screen, and leaves it when asked', async () => {
    const page = await playerPage();
    await page.frameLocator('#yt-frame').locator('#fs').click();
    await waitForMessage(page, { type: 'fullscreen', active: true });
    await page.evaluate(() =>
      (window as unknown as { playerCommand: (c: object) => void }).playerCommand({
        type: 'exitFullscreen',
      }),
    );
    await waitForMessage(page, { type: 'fullscreen', active: false });
    assert.equal(await page.evaluate(() => document.fullscreenElement), null);
    assert.deepEqual(page.errors, []);
  });
});
