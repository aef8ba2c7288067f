// Every screen on a phone, a phone on its side (or a short window of a large screen, where
// Android ignores the portrait lock) and a tablet: nothing cut off or under the tab bar, nothing
// wider than a readable column, and the player's frame the player's own.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { ACTIVATED_CODE, FRESH_CODE_T1, UNKNOWN_CODE } from '../peers/fixture';
import { videoIdAt } from '../peers/video_ids';
import { assertFrameIsThePlayers, routeFakeIframeApi, waitForReadyPlayer } from './fake_iframe_api';
import { writeQrVideo } from './fake_camera';
import {
  atRest,
  collectErrors,
  countFetches,
  launchChromium,
  repliesIn,
  stackForThisFile,
  type AppPage,
} from './harness';
import {
  closeDialog,
  exitToCodeEntry,
  lookUp,
  scrollListToEnd,
  tapTab,
  vehicleRequests,
  visible,
  waitForCount,
  waitForTitle,
  READY,
} from './journey_steps';

const stack = stackForThisFile();

// The scanner films a QR code that is no card's, so that it keeps scanning and says so.
const videos = mkdtempSync(path.join(os.tmpdir(), 'trevalon-sizes-'));
let camera: Browser | undefined;
before(async () => {
  const video = path.join(videos, 'not-a-card.y4m');
  writeQrVideo(video, 'https://example.com/not-a-card');
  camera = await launchChromium([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    '--use-fake-ui-for-media-stream',
  ]);
});
after(async () => {
  await camera?.close();
  rmSync(videos, { recursive: true, force: true });
});

const SIZES = [
  { name: 'phone', width: 360, height: 640 },
  { name: 'landscape', width: 915, height: 412 },
  { name: 'tablet', width: 1280, height: 800 },
] as const;
type Size = (typeof SIZES)[number];

/** The widest a column of text, fields or rows may grow (a tablet's is capped). */
const MAX_COLUMN = 640;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  assert.ok(box, 'on the screen');
  return box;
}

async function sizedPage(size: Size, browser: Browser = stack.browser): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.width > 1000 ? 1 : 2,
    isMobile: true,
    hasTouch: true,
  });
  // Nothing but loopback; the player's script is our stand-in.
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || route.request().url().startsWith('data:')
      ? route.fallback()
      : route.abort('blockedbyclient');
  });
  await countFetches(context);
  const page = collectErrors(await context.newPage());
  await routeFakeIframeApi(page);
  return page;
}

/** Fully inside the window (a pixel of rounding allowed). */
async function assertInWindow(page: AppPage, target: Locator, what: string): Promise<void> {
  const box = await boxOf(target);
  const { width, height } = page.viewportSize()!;
  assert.ok(
    box.x >= -1 &&
      box.y >= -1 &&
      box.x + box.width <= width + 1 &&
      box.y + box.height <= height + 1,
    `${what} lies inside the ${width}×${height} window: ${JSON.stringify(box)}`,
  );
}

/** Above the tab bar of the home screen in front. */
async function assertClearOfTabBar(page: AppPage, target: Locator, what: string): Promise<void> {
  const bar = await boxOf(page.getByRole('tablist').filter({ visible: true }));
  const box = await boxOf(target);
  assert.ok(box.y + box.height <= bar.y + 1, `${what} ends above the tab bar`);
}

async function assertNoSideways(page: AppPage): Promise<void> {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  assert.ok(overflow <= 0, 'nothing runs off the side of the page');
}

async function assertColumn(target: Locator, size: Size, what: string): Promise<void> {
  const box = await boxOf(target);
  assert.ok(box.width <= MAX_COLUMN, `${what} is no wider than a column (${box.width})`);
  const centre = box.x + box.width / 2;
  if (size.width > MAX_COLUMN) {
    assert.ok(Math.abs(centre - size.width / 2) <= 2, `${what} is centred`);
  }
}

async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => {
    // react-native-web's ScrollView: the scrolling element is the one with overflow.
    const inner =
      [el, ...Array.from(el.querySelectorAll('*'))].find(
        (n) => n.scrollHeight > n.clientHeight && getComputedStyle(n).overflowY !== 'visible',
      ) ?? el;
    inner.scrollTop = inner.scrollHeight;
  });
}

describe('every screen at every size', () => {
  for (const size of SIZES) {
    it(`${size.name}, ${size.width}×${size.height}`, async () => {
      const page = await sizedPage(size);
      const shot = (n: string) => stack.shot(page, `sizes-${size.name}-${n}`);

      await page.goto(stack.appUrl);
      await visible(page, 'code-field').waitFor();
      await atRest(page);
      for (const id of ['code-field', 'scan-button', 'activate-button']) {
        await assertInWindow(page, visible(page, id), id);
      }
      await assertNoSideways(page);
      await shot('01-code');

      await lookUp(page, UNKNOWN_CODE);
      await page.getByTestId('dialog').waitFor();
      await assertInWindow(page, page.getByTestId('dialog-ok'), 'the dialog’s button');
      await shot('02-dialog');
      await closeDialog(page);

      await lookUp(page, FRESH_CODE_T1);
      await visible(page, 'warranty-info').waitFor();
      await waitForCount(() => vehicleRequests(stack, 'brands').length, 1, 'brand requests');
      await repliesIn(page);
      await assertColumn(visible(page, 'warranty-row-name'), size, 'a form row');
      await assertClearOfTabBar(page, visible(page, 'submit-button'), 'the submit button');
      await assertNoSideways(page);
      await shot('03-form');
      // A short window scrolls the header away: the form's rows get the room.
      await scrollToEnd(visible(page, 'warranty-list'));
      await atRest(page);
      await assertClearOfTabBar(page, visible(page, 'warranty-row-warrantyTime'), 'the last row');
      const logo = await visible(page, 'warranty-logo').boundingBox();
      if (size.height < 500) {
        assert.ok(!logo || logo.y + logo.height <= 0, 'the header scrolled away');
      }
      await shot('04-form-end');

      await visible(page, 'brand-dropdown').click();
      const sheet = page.getByTestId('brand-dropdown-sheet');
      await sheet.waitFor();
      await atRest(page);
      await assertInWindow(page, page.getByTestId('brand-dropdown-item-0'), 'the first brand');
      await shot('05-sheet');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      await tapTab(page, 1);
      await waitForTitle(page, READY);
      await visible(page, 'video-row-0').waitFor();
      await repliesIn(page);
      await assertColumn(visible(page, 'video-row-0'), size, 'a video row');
      await assertNoSideways(page);
      await shot('06-guide');
      await scrollListToEnd(page);
      await repliesIn(page);
      await assertClearOfTabBar(page, visible(page, 'video-row-7'), 'the last row of the page');

      await page.goto(`${stack.appUrl}/video?videoItem=${videoIdAt(2)}`);
      await waitForReadyPlayer(page);
      await atRest(page);
      const frame = await boxOf(page.getByTestId('video-player'));
      assert.ok(frame.height >= 200 && frame.width >= 200, 'YouTube’s minimum frame');
      await assertInWindow(page, page.getByTestId('video-player'), 'the player’s frame');
      await assertFrameIsThePlayers(page);
      await shot('07-player');

      await page.goto(stack.appUrl);
      await visible(page, 'tab-3').waitFor();
      await exitToCodeEntry(page);
      await lookUp(page, ACTIVATED_CODE);
      await visible(page, 'basic-info').waitFor();
      await atRest(page);
      // The whole card shows at once, share button included, above the tab bar.
      await assertClearOfTabBar(page, visible(page, 'basic-info-card'), 'the status card');
      await assertInWindow(page, visible(page, 'basic-info-card'), 'the status card');
      await assertColumn(visible(page, 'basic-info-card'), size, 'the status card');
      await assertNoSideways(page);
      await shot('08-status');

      assert.deepEqual(
        page.errors.filter((e) => !/ERR_BLOCKED_BY_CLIENT|Failed to load resource/.test(e)),
        [],
      );
      await page.context().close();

      const scanner = await sizedPage(size, camera);
      await scanner.context().grantPermissions(['camera'], { origin: stack.appUrl });
      await scanner.goto(stack.appUrl);
      await visible(scanner, 'scan-button').click();
      await scanner.getByTestId('scan-foreign').waitFor({ timeout: 15_000 });
      for (const id of ['scan-close', 'scan-frame', 'scan-foreign']) {
        await assertInWindow(scanner, scanner.getByTestId(id), id);
      }
      const close = await boxOf(scanner.getByTestId('scan-close'));
      const frameBox = await boxOf(scanner.getByTestId('scan-frame'));
      assert.ok(
        close.y + close.height <= frameBox.y || close.x + close.width <= frameBox.x,
        'the close button is clear of the frame',
      );
      await stack.shot(scanner, `sizes-${size.name}-09-scan`);
      await scanner.context().close();
    });
  }
});
