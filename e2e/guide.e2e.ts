import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ACTIVATED_CODE, CHANNEL_TITLE, DEV_YOUTUBE_KEY, videoTitle } from '../peers/fixture';
import { pageToken, videoIdAt } from '../peers/video_ids';
import {
  assertFrameIsThePlayers,
  fakePlayers as players,
  routeFakeIframeApi as routeFakeApi,
  UNPLAYABLE_VIDEO,
  waitForReadyPlayer,
} from './fake_iframe_api';
import { atRest, repliesIn, stackForThisFile, type AppPage } from './harness';
import { quietAfterScroll } from './journey_steps';

const LOADING = 'Đang tải...';
const READY = 'Hướng Dẫn Sử Dụng';

const stack = stackForThisFile();

async function newGuidePage(): Promise<AppPage> {
  const page = await stack.newPage();
  await routeFakeApi(page);
  await page.goto(stack.appUrl);
  await page.getByTestId('code-field').fill(ACTIVATED_CODE);
  await page.getByTestId('activate-button').click();
  await page.getByTestId('tab-1').waitFor();
  return page;
}

async function openGuide(page: AppPage) {
  await page.getByTestId('tab-1').click();
  await waitForTitle(page, READY);
}

async function waitForTitle(page: AppPage, text: string) {
  await page.getByTestId('usage-title').filter({ hasText: text }).waitFor();
}

/** The video service's requests and the key request, in order, as path and query. */
function guideRequests(): string[] {
  return stack.peers
    .requests()
    .filter((r) => r.service === 'video' || r.url.startsWith('/getYoutubeKey.php'))
    .map((r) => r.url);
}

const pageRequests = () => guideRequests().filter((u) => u.startsWith('/youtube/v3/playlistItems'));

function tokenOf(url: string): string | undefined {
  return new URL(url, 'http://x').searchParams.get('pageToken') ?? undefined;
}

const rows = (page: AppPage) => page.locator('[data-testid^="video-row-"]');

async function rowCountBecomes(page: AppPage, n: number) {
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid^="video-row-"]').length === count,
    n,
  );
}

const list = (page: AppPage) => page.getByTestId('usage-list');

/** Scrolls the list to its very end, as a user's fling that comes to rest there. */
async function scrollToEnd(page: AppPage) {
  await list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

async function scrollTo(page: AppPage, offset: number) {
  await list(page).evaluate((el, y) => {
    el.scrollTop = y;
  }, offset);
}

function assertNoErrors(page: AppPage) {
  assert.deepEqual(page.errors, []);
}

describe('the usage guide', () => {
  it('loads key, channel and first page in order, then shows the channel and 8 rows', async () => {
    const page = await newGuidePage();
    // Held long enough that the loading screen outlasts a poll of the page and a picture.
    stack.peers.setFailure('youtubeKey', { kind: 'delay', ms: 2000 });
    await page.getByTestId('tab-1').click();
    await waitForTitle(page, LOADING);
    await page.getByTestId('usage-progress').waitFor();
    assert.equal(await rows(page).count(), 0);
    await stack.shot(page, 'guide-01-loading');

    await waitForTitle(page, READY);
    await rowCountBecomes(page, 8);
    const requests = guideRequests();
    assert.equal(requests.length, 3);
    assert.match(requests[0]!, /^\/getYoutubeKey\.php$/);
    assert.match(
      requests[1]!,
      /^\/youtube\/v3\/channels\?part=snippet%2CcontentDetails%2Cstatistics&/,
    );
    assert.match(
      requests[2]!,
      /^\/youtube\/v3\/playlistItems\?part=snippet&playlistId=UU[^&]+&maxResults=8&pageToken=&key=/,
    );

    assert.equal(await page.getByTestId('usage-channel-title').textContent(), CHANNEL_TITLE);
    assert.equal(await page.getByTestId('usage-video-count').textContent(), '20 video');
    const avatar = await page
      .getByTestId('usage-header')
      .locator('img')
      .first()
      .getAttribute('src');
    assert.match(avatar ?? '', /\/images\/channel\/240\.png$/);
    assert.equal(await page.getByTestId('video-row-0').textContent(), videoTitle(0));
    const thumb = page.getByTestId('video-row-0').locator('img').first();
    assert.deepEqual(
      await thumb.evaluate((img) => [
        img.getBoundingClientRect().width,
        img.getBoundingClientRect().height,
      ]),
      [120, 90],
    );
    await stack.shot(page, 'guide-02-first-page');

    const text = await page.locator('body').innerText();
    assert.ok(!text.includes(DEV_YOUTUBE_KEY), 'the key never shows');
    assertNoErrors(page);
  });

  it('pages on each scroll to the very end, with the stored token, and stops at 20', async () => {
    const page = await newGuidePage();
    await openGuide(page);
    await rowCountBecomes(page, 8);

    await scrollTo(page, 120);
    await quietAfterScroll(page);
    assert.equal(pageRequests().length, 1, 'a scroll short of the end asks for nothing');

    await scrollToEnd(page);
    await rowCountBecomes(page, 16);
    assert.equal(tokenOf(pageRequests()[1]!), pageToken(8));
    await stack.shot(page, 'guide-03-second-page');

    await scrollToEnd(page);
    await rowCountBecomes(page, 20);
    assert.equal(tokenOf(pageRequests()[2]!), pageToken(16));

    await scrollTo(page, 0);
    await quietAfterScroll(page);
    await scrollToEnd(page);
    await quietAfterScroll(page);
    assert.equal(pageRequests().length, 3, 'the whole channel is there: no fourth request');
    assert.equal(await rows(page).count(), 20);
    await stack.shot(page, 'guide-04-all-loaded');
    assertNoErrors(page);
  });

  it('keeps the rows when a page fails, and asks for that page again from its Thử lại row', async () => {
    const page = await newGuidePage();
    await openGuide(page);
    await rowCountBecomes(page, 8);
    stack.peers.setFailure('playlistItems', { kind: 'status500' });

    await scrollToEnd(page);
    await repliesIn(page);
    assert.equal(pageRequests().length, 2);
    assert.equal(await rows(page).count(), 8);
    assert.equal(await page.getByTestId('usage-title').textContent(), READY);

    await page.getByTestId('usage-page-retry').waitFor();

    // Another scroll to the end asks for nothing by itself; the row does.
    stack.peers.setFailure('playlistItems', { kind: 'none' });
    await scrollTo(page, 100);
    await quietAfterScroll(page);
    await scrollToEnd(page);
    await quietAfterScroll(page);
    assert.equal(pageRequests().length, 2);
    await page.getByTestId('usage-page-retry').click();
    await rowCountBecomes(page, 16);
    assert.equal(await page.getByTestId('usage-page-retry').count(), 0);
    const tokens = pageRequests().map(tokenOf);
    assert.deepEqual(tokens, ['', pageToken(8), pageToken(8)]);
    // The browser itself reports the failed request; nothing else may go wrong.
    assert.deepEqual(
      page.errors.filter((e) => !e.includes('status of 500')),
      [],
    );
  });

  it('starts over from the key when the tab is left and chosen again', async () => {
    const page = await newGuidePage();
    await openGuide(page);
    await rowCountBecomes(page, 8);
    await scrollToEnd(page);
    await rowCountBecomes(page, 16);

    await page.getByTestId('tab-0').click();
    await page.getByTestId('basic-info').waitFor();
    await page.getByTestId('tab-1').click();
    await waitForTitle(page, READY);
    await rowCountBecomes(page, 8);
    const keys = guideRequests().filter((u) => u.startsWith('/getYoutubeKey.php'));
    assert.equal(keys.length, 2);
    assert.equal(tokenOf(pageRequests().at(-1)!), '');
    assertNoErrors(page);
  });

  it('has no back arrow: inside the home screen it would lead to code entry', async () => {
    const page = await newGuidePage();
    await openGuide(page);
    await page.getByTestId('usage-header').waitFor();
    await page.getByRole('heading', { name: READY }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Quay lại' }).count(), 0);
    assert.equal(await page.getByRole('link', { name: 'Quay lại' }).count(), 0);
    assertNoErrors(page);
  });
});

describe('the player', () => {
  it('opens the tapped entry over everything, plays it with the options, and goes back to the same list', async () => {
    const page = await newGuidePage();
    await openGuide(page);
    await rowCountBecomes(page, 8);
    await scrollToEnd(page);
    await rowCountBecomes(page, 16);
    await scrollTo(page, 150);
    await atRest(page);
    const before = await list(page).evaluate((el) => el.scrollTop);
    const requestsBefore = guideRequests().length;

    await page.getByTestId('video-row-2').click();
    const player = page.getByTestId('video-player');
    await player.waitFor();
    await waitForReadyPlayer(page);
    assert.equal(await page.getByRole('heading', { name: videoTitle(2) }).count(), 1);
    assert.equal(
      await page.getByTestId('tab-1').isVisible(),
      false,
      'the player covers the tab bar',
    );
    const made = await players(page);
    assert.equal(made.length, 1);
    assert.equal(made[0]!.videoId, videoIdAt(2));
    assert.deepEqual(
      {
        autoplay: made[0]!.playerVars.autoplay,
        mute: made[0]!.playerVars.mute,
        cc_load_policy: made[0]!.playerVars.cc_load_policy,
        cc_lang_pref: made[0]!.playerVars.cc_lang_pref,
        start: made[0]!.playerVars.start,
        loop: made[0]!.playerVars.loop,
        controls: made[0]!.playerVars.controls,
      },
      {
        autoplay: 1,
        mute: 0,
        cc_load_policy: 1,
        cc_lang_pref: 'en',
        start: 0,
        loop: 0,
        controls: 1,
      },
    );
    assert.equal('end' in made[0]!.playerVars, false);
    const box = await player.boundingBox();
    assert.ok(box && Math.abs(box.width / box.height - 16 / 9) < 0.02, 'a 16:9 frame');
    assert.ok(box.height >= 200, 'at least as tall as YouTube asks');
    await assertFrameIsThePlayers(page);
    // Seconds later nothing of ours has come over it either: an absence over time, which no
    // state of the app marks, so a bounded wait.
    await page.waitForTimeout(3500);
    await assertFrameIsThePlayers(page);
    await stack.shot(page, 'player-01-playing');
    const callsBeforeBack = (await players(page))[0]!.calls.length;

    await page.getByRole('link', { name: 'Quay lại' }).click();
    await page.getByTestId('usage-list').waitFor();
    await rowCountBecomes(page, 16);
    const onLeaving = (await players(page))[0]!.calls.slice(callsBeforeBack);
    assert.equal(onLeaving[0], 'pauseVideo', 'the sound stops as the page is left');
    assert.equal(onLeaving.at(-1), 'destroy');
    assert.equal(await page.getByTestId('video-player').count(), 0);
    assert.equal(Math.round(await list(page).evaluate((el) => el.scrollTop)), Math.round(before));
    assert.equal(guideRequests().length, requestsBefore, 'coming back loads nothing');
    await stack.shot(page, 'player-03-back-to-list');

    await page.getByTestId('video-row-2').click();
    await waitForReadyPlayer(page, 2);
    const again = await players(page);
    assert.equal(again.length, 2, 'a fresh player for the second opening');
    assert.equal(
      await page.evaluate(() => (window as unknown as { __yt: { loads: number } }).__yt.loads),
      1,
    );
    assertNoErrors(page);
  });

  it('plays the video id kept in the address after a reload', async () => {
    const page = await newGuidePage();
    await openGuide(page);
    await page.getByTestId('video-row-1').click();
    await waitForReadyPlayer(page);
    assert.match(page.url(), new RegExp(`/video\\?videoItem=${videoIdAt(1)}$`));
    await page.reload();
    await waitForReadyPlayer(page);
    assert.equal((await players(page))[0]!.videoId, videoIdAt(1));
    assert.equal(await page.getByRole('heading', { name: 'Video hướng dẫn' }).count(), 1);
    assertNoErrors(page);
  });

  it('says calmly that an address without a usable video cannot be opened', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.appUrl}/video?videoItem=${encodeURIComponent('a b/c')}`);
    await page.getByText('Không mở được video này.').waitFor();
    await stack.shot(page, 'player-04-cannot-open');
    // Nothing lies beneath a page opened from its address: the arrow opens the app's start.
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByTestId('code-field').waitFor();
    assertNoErrors(page);
  });

  it('says why a video cannot play in the frame’s place, tries it again, and offers it to YouTube', async () => {
    const page = await stack.newPage();
    await routeFakeApi(page);
    await page.goto(`${stack.appUrl}/video?videoItem=${UNPLAYABLE_VIDEO}`);
    const face = page.getByTestId('player-error');
    await face.getByText('Chủ sở hữu không cho phép phát video này trong ứng dụng.').waitFor();
    const frameBox = await page.getByTestId('video-player').boundingBox();
    const faceBox = await face.boundingBox();
    assert.deepEqual(faceBox, frameBox, 'the face takes the frame’s place');
    assert.equal(await page.getByTestId('yt-iframe').isVisible(), false, 'not over the player');
    for (const name of ['Thử lại', 'Mở bằng YouTube']) {
      const box = await page.getByRole('button', { name }).boundingBox();
      assert.ok(box && box.height >= 48 && box.width >= 48, `${name} is a full touch target`);
    }
    await stack.shot(page, 'player-05-video-refused');

    // The watch address goes to a new window (the YouTube app on a phone); nothing leaves here.
    await page
      .context()
      .route('https://www.youtube.com/watch**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>watch</title>' }),
      );
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Mở bằng YouTube' }).click(),
    ]);
    assert.equal(popup.url(), `https://www.youtube.com/watch?v=${UNPLAYABLE_VIDEO}`);
    await popup.close();

    await page.getByRole('button', { name: 'Thử lại' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __yt?: { players: unknown[] } }).__yt?.players.length === 2,
    );
    await face.waitFor();
    const made = await players(page);
    assert.deepEqual(made[0]!.calls, ['destroy'], 'the refused player is ended before the next');
    assertNoErrors(page);
  });

  it('says so when the player script cannot be loaded, and loads it on "Thử lại"', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.appUrl}/video?videoItem=${videoIdAt(0)}`);
    await page.getByText('Không tải được trình phát video.').waitFor();
    await page.getByText('Hãy kiểm tra kết nối mạng rồi thử lại.').waitFor();
    await stack.shot(page, 'player-06-offline');
    const offlineErrors = page.errors.filter(
      (e) => !e.includes('iframe_api') && !e.includes('ERR_BLOCKED_BY_CLIENT'),
    );
    assert.deepEqual(offlineErrors, []);

    await routeFakeApi(page);
    await page.getByRole('button', { name: 'Thử lại' }).click();
    await waitForReadyPlayer(page);
    assert.equal(await page.getByTestId('player-error').count(), 0);
    assert.equal((await players(page))[0]!.videoId, videoIdAt(0));
    await assertFrameIsThePlayers(page);
  });

  it('goes full screen by the player’s own button, over the whole page, and back', async () => {
    const page = await stack.newPage();
    await routeFakeApi(page);
    await page.goto(`${stack.appUrl}/video?videoItem=${videoIdAt(3)}`);
    await waitForReadyPlayer(page);
    const playerFrame = page.frameLocator('[data-testid="yt-iframe"]');
    await playerFrame.getByTestId('yt-fullscreen').click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    const box = await page.getByTestId('yt-iframe').boundingBox();
    const viewport = page.viewportSize()!;
    assert.ok(
      box && Math.round(box.width) === viewport.width && Math.round(box.height) === viewport.height,
      'the player fills the screen',
    );
    await stack.shot(page, 'player-07-fullscreen');

    await playerFrame.getByTestId('yt-fullscreen').click();
    await page.waitForFunction(() => document.fullscreenElement === null);
    await page.getByRole('heading', { name: 'Video hướng dẫn' }).waitFor();
    await assertFrameIsThePlayers(page);
    assertNoErrors(page);
  });
});
