// A stand-in for the YouTube IFrame API (the machine is offline). Each player it makes is an
// iframe of its own, as YouTube's is, with a control bar and a full-screen button inside that
// frame; it records the player's options, the calls on it and the taps its frame received in
// window.__yt, and refuses one video id the way YouTube refuses a removed video.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

export const UNPLAYABLE_VIDEO = 'unplayable1';

const FAKE_IFRAME_API = String.raw`
(function () {
  var yt = (window.__yt = window.__yt || { loads: 0, players: [] });
  yt.loads += 1;
  function Player(element, options) {
    var index = yt.players.length;
    var record = {
      videoId: options.videoId,
      playerVars: options.playerVars,
      calls: [],
      ready: false,
      taps: 0,
    };
    yt.players.push(record);
    var refused = options.videoId === '${UNPLAYABLE_VIDEO}';
    var frame = document.createElement('iframe');
    frame.setAttribute('data-testid', 'yt-iframe');
    frame.setAttribute('allowfullscreen', '');
    frame.setAttribute('allow', 'autoplay; fullscreen');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#263238';
    frame.srcdoc =
      '<!DOCTYPE html><html><body style="margin:0;height:100vh;background:#263238;color:#fff;' +
      'font:15px sans-serif;display:flex;flex-direction:column">' +
      '<div style="flex:1;display:flex;align-items:center;justify-content:center">' +
      (refused ? 'Video unavailable' : 'video ' + options.videoId) + '</div>' +
      (refused ? '' :
        '<div style="display:flex;align-items:center;gap:10px;padding:6px 10px;' +
        'background:rgba(0,0,0,.5)">&#9654;<div style="flex:1;height:3px;background:#f00"></div>' +
        '0:00 / 3:05<button data-testid="yt-fullscreen" style="min-width:44px;height:36px;' +
        'color:#fff;background:none;border:0;font-size:20px">&#x26F6;</button></div>') +
      '<script>' +
      'document.addEventListener("pointerdown", function () { parent.__yt.players[' + index +
      '].taps += 1; }, true);' +
      'var fs = document.querySelector("button");' +
      'if (fs) fs.onclick = function () {' +
      '  if (document.fullscreenElement) document.exitFullscreen();' +
      '  else document.documentElement.requestFullscreen();' +
      '};' +
      '</scr' + 'ipt></body></html>';
    element.parentNode.replaceChild(frame, element);
    var self = this;
    this.pauseVideo = function () { record.calls.push('pauseVideo'); };
    this.destroy = function () { record.calls.push('destroy'); frame.remove(); };
    setTimeout(function () {
      record.ready = true;
      options.events.onReady({ target: self });
      if (refused) options.events.onError({ data: 150, target: self });
    }, 80);
  }
  window.YT = { Player: Player };
  setTimeout(function () { if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady(); }, 0);
})();
`;

export type FakePlayer = {
  videoId: string;
  playerVars: Record<string, unknown>;
  calls: string[];
  ready: boolean;
  taps: number;
};

export async function routeFakeIframeApi(page: Page): Promise<void> {
  await page.route('https://www.youtube.com/iframe_api', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: FAKE_IFRAME_API }),
  );
}

export async function fakePlayers(page: Page): Promise<FakePlayer[]> {
  return page.evaluate(
    () => (window as unknown as { __yt?: { players: FakePlayer[] } }).__yt?.players ?? [],
  );
}

/** Waits until the `n`th player made (from 1) has told the app it is ready. */
export async function waitForReadyPlayer(page: Page, n = 1): Promise<void> {
  await page.waitForFunction(
    (count) =>
      (window as unknown as { __yt?: { players: FakePlayer[] } }).__yt?.players[count - 1]
        ?.ready === true,
    n,
  );
}

/**
 * The centre and each corner of the player's frame (a pixel in from its edges) belong to the
 * player's iframe, not to a view of ours, and a tap on each reaches the player.
 */
export async function assertFrameIsThePlayers(page: Page): Promise<void> {
  const box = await page.getByTestId('video-player').boundingBox();
  assert.ok(box, 'the frame is on the screen');
  const inset = 2;
  const points = [
    { name: 'centre', x: box.x + box.width / 2, y: box.y + box.height / 2 },
    { name: 'top left', x: box.x + inset, y: box.y + inset },
    { name: 'top right', x: box.x + box.width - inset, y: box.y + inset },
    { name: 'bottom left', x: box.x + inset, y: box.y + box.height - inset },
    { name: 'bottom right', x: box.x + box.width - inset, y: box.y + box.height - inset },
  ];
  for (const p of points) {
    const owner = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? null,
      p,
    );
    assert.equal(owner, 'yt-iframe', `the frame's ${p.name} is the player's`);
  }
  const players = await fakePlayers(page);
  const before = players.at(-1)!.taps;
  for (const p of points) await page.mouse.click(p.x, p.y);
  const after = (await fakePlayers(page)).at(-1)!.taps;
  assert.equal(after - before, points.length, 'each tap on the frame reached the player');
}
