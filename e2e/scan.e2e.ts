import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Browser, Page, Request } from 'playwright-core';

import { ACTIVATED_CODE, BLANKS_CODE, FRESH_CODE_T1 } from '../peers/fixture';
import { cameraFrames, countCameraFrames, waitForCameraFrames, writeQrVideo } from './fake_camera';
import {
  ARTIFACTS,
  launchChromium,
  newPhonePage,
  noteShown,
  stackForThisFile,
  waitUntilShown,
  type AppPage,
} from './harness';
import { decodePng } from './png_decode';

const NOT_A_CARD = 'Mã quét được không phải mã thẻ bảo hành.';
const LINK_WITHOUT_CODE = 'Đường dẫn không chứa mã thẻ bảo hành.';
const LINK_BASE = 'https://trevalon.example';

const stack = stackForThisFile();
const videos = mkdtempSync(path.join(os.tmpdir(), 'trevalon-qr-'));
const browsers: Browser[] = [];
const opened: AppPage[] = [];

afterEach(async () => {
  await Promise.all(opened.splice(0).map((p) => p.context().close()));
  await Promise.all(browsers.splice(0).map((b) => b.close()));
});
after(() => rmSync(videos, { recursive: true, force: true }));

const lookups = () =>
  stack.peers.requests().filter((r) => r.url.startsWith('/getProductforMobile.php'));

/** A Chromium whose camera films `text` as a QR code; `grant` false leaves access unanswered. */
async function cameraBrowser(text: string, grant = true): Promise<Browser> {
  const video = path.join(videos, `${browsers.length}.y4m`);
  writeQrVideo(video, text);
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    ...(grant ? ['--use-fake-ui-for-media-stream'] : []),
  ]);
  browsers.push(browser);
  return browser;
}

/** A phone page that notes every request it makes, to prove none leaves loopback. */
async function openApp(browser: Browser, at = '/'): Promise<{ page: AppPage; sent: string[] }> {
  const { page } = await newPhonePage(browser);
  opened.push(page);
  await noteShown(page);
  await countCameraFrames(page);
  const sent: string[] = [];
  page.on('request', (r: Request) => sent.push(r.url()));
  await page.goto(stack.appUrl + at);
  return { page, sent };
}

function foreignHosts(sent: string[]): string[] {
  return sent.filter(
    (u) => !u.startsWith('data:') && !u.startsWith('blob:') && new URL(u).hostname !== '127.0.0.1',
  );
}

/** Opens the scanner; one that reads a card closes again at once, so it is asked after as shown. */
async function openScanner(page: Page) {
  await page.getByTestId('code-field').waitFor();
  await page.getByTestId('scan-button').click();
  await waitUntilShown(page, 'scan-page');
}

/** The scanner is gone and has let the camera go: no read can come after this. */
async function scannerClosed(page: Page) {
  await page.getByTestId('scan-page').waitFor({ state: 'detached' });
  await page.locator('video').waitFor({ state: 'detached' });
}

describe('scanning the card', () => {
  it('reads the card QR code, looks it up once and opens its status card', async () => {
    const browser = await cameraBrowser(`${LINK_BASE}/bh/${ACTIVATED_CODE}`);
    const { page, sent } = await openApp(browser);
    await stack.shot(page, 'scan-01-code-entry');
    await openScanner(page);
    await page.getByTestId('basic-info').waitFor({ timeout: 20_000 });
    assert.equal(
      await page.getByTestId('basic-info-code').textContent(),
      `Mã Bảo Hành: ${ACTIVATED_CODE}`,
    );
    // The camera kept showing the code until the scanner let it go: still one lookup.
    await scannerClosed(page);
    const sentLookups = lookups();
    assert.equal(sentLookups.length, 1);
    assert.match(sentLookups[0]!.url, new RegExp(`[?&]code=${ACTIVATED_CODE}(&|$)`));
    // The polyfill's WebAssembly came from the app's own build, and nothing left loopback.
    assert.ok(
      sent.some((u) => u.startsWith(stack.appUrl) && u.endsWith('.wasm')),
      'no wasm from the build',
    );
    assert.deepEqual(foreignHosts(sent), []);
    assert.deepEqual(page.errors, []);
    await stack.shot(page, 'scan-02-status-card');
  });

  it('refuses a foreign QR code and stays on the scanner', async () => {
    const browser = await cameraBrowser('https://evil.example/bh/TRV2024A0001');
    const { page, sent } = await openApp(browser);
    await openScanner(page);
    await page.getByTestId('scan-foreign').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('scan-foreign').textContent(), NOT_A_CARD);
    // Three more reads of the same foreign code, and the scanner stays open with no lookup.
    await waitForCameraFrames(page, await cameraFrames(page), 3);
    assert.equal(await page.getByTestId('scan-page').isVisible(), true);
    assert.equal(lookups().length, 0);
    await stack.shot(page, 'scan-03-foreign-code');
    await page.getByTestId('scan-close').click();
    await page.getByTestId('code-field').waitFor();
    assert.deepEqual(foreignHosts(sent), []);
    assert.deepEqual(page.errors, []);
  });

  it('tells a denied camera and keeps the typed path', async () => {
    const browser = await cameraBrowser(`${LINK_BASE}/bh/${ACTIVATED_CODE}`, false);
    const { page } = await openApp(browser);
    await openScanner(page);
    await page.getByTestId('scan-denied').waitFor({ timeout: 20_000 });
    await stack.shot(page, 'scan-04-denied');
    await page.getByTestId('scan-type-instead').click();
    await page.getByTestId('code-field').fill(FRESH_CODE_T1);
    await page.getByTestId('activate-button').click();
    await page.getByTestId('warranty-info').waitFor();
    assert.equal(lookups().length, 1);
    // The browser's own note on the refused camera is not the app's.
    assert.deepEqual(
      page.errors.filter((e) => !/Permission denied|NotAllowedError/.test(e)),
      [],
    );
  });
});

describe('card links and the shared picture', () => {
  it('opens the product of /bh/<code> in place of the remembered one', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByTestId('code-field').fill(FRESH_CODE_T1);
    await page.getByTestId('activate-button').click();
    await page.getByTestId('warranty-info').waitFor();
    await page.goto(`${stack.appUrl}/bh/${ACTIVATED_CODE}`);
    await page.getByTestId('basic-info').waitFor();
    assert.equal(
      await page.getByTestId('basic-info-code').textContent(),
      `Mã Bảo Hành: ${ACTIVATED_CODE}`,
    );
    const stored = await page.evaluate(() => localStorage.getItem('PRODUCT_INFOR'));
    assert.equal((JSON.parse(stored!) as { productcode: string }).productcode, ACTIVATED_CODE);
    // The linked code once; the card typed before stays on the phone and, not activated, is
    // looked up again as the app starts anew on the link.
    const codes = lookups().map((r) => new URL(r.url, 'http://peer').searchParams.get('code'));
    assert.deepEqual(codes.sort(), [FRESH_CODE_T1, FRESH_CODE_T1, ACTIVATED_CODE].sort());
    assert.deepEqual(page.errors, []);
  });

  // Too short, nothing, blanks only, a broken escape: each is told, none opens "/" silently.
  for (const path of ['/bh/%C3%A0%C3%A0', '/bh/', '/bh/%20%20', '/bh/TRV%E0%A4%A']) {
    it(`tells that ${path} holds no card code`, async () => {
      const { page } = await openApp(stack.browser, path);
      await page.getByTestId('dialog').waitFor();
      assert.equal(await page.getByTestId('dialog-message').textContent(), LINK_WITHOUT_CODE);
      // Code entry stands under its own address, not under the link's.
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByTestId('code-field').waitFor();
      // A link is either looked up or refused with the dialog, never both; code entry is idle.
      assert.equal(await page.getByTestId('activate-button-pending').count(), 0);
      if (path === '/bh/') await stack.shot(page, 'scan-07-link-without-code');
      assert.equal(lookups().length, 0);
      assert.deepEqual(page.errors, []);
    });
  }

  it('downloads the card picture with the QR code of its link', async () => {
    const { page, sent } = await openApp(stack.browser, `/bh/${ACTIVATED_CODE}`);
    await page.getByTestId('basic-info').waitFor();
    await stack.shot(page, 'scan-05-share-button');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('share-card-button').click(),
    ]);
    assert.equal(download.suggestedFilename(), `the-bao-hanh-${ACTIVATED_CODE}.png`);
    const file = path.join(ARTIFACTS, 'scan-06-shared-card.png');
    await download.saveAs(file);
    const picture = decodePng(readFileSync(file));
    assert.equal(picture.width, 1080);
    assert.equal(picture.height, 1560);
    const qr = jsQR(picture.data, picture.width, picture.height);
    assert.equal(qr?.data, `${LINK_BASE}/bh/${ACTIVATED_CODE}`);
    await page.getByTestId('share-card-button').waitFor();
    assert.equal(await page.getByTestId('share-card-pending').count(), 0);
    assert.deepEqual(foreignHosts(sent), []);
    assert.deepEqual(page.errors, []);
    writeFileSync(path.join(ARTIFACTS, 'scan-06-shared-card.txt'), qr?.data ?? '');
  });
});

describe('a card whose code holds blanks', () => {
  const link = `${LINK_BASE}/bh/HO%20TRV%2007`;
  const sentCode = (url: string) => new URL(url, 'http://peer').searchParams.get('code');

  async function assertShown(page: Page): Promise<void> {
    await page.getByTestId('basic-info').waitFor({ timeout: 20_000 });
    assert.equal(
      await page.getByTestId('basic-info-code').textContent(),
      `Mã Bảo Hành: ${BLANKS_CODE}`,
    );
    const sent = lookups();
    assert.equal(sent.length, 1);
    assert.match(sent[0]!.url, /[?&]code=HO%20TRV%2007(&|$)/);
    assert.equal(sentCode(sent[0]!.url), BLANKS_CODE);
  }

  it('opens from its link, whose shared card prints the same link', async () => {
    const { page } = await openApp(stack.browser, '/bh/HO%20TRV%2007');
    await assertShown(page);
    await stack.shot(page, 'scan-08-blanks-from-link');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('share-card-button').click(),
    ]);
    const file = path.join(ARTIFACTS, 'scan-09-blanks-shared-card.png');
    await download.saveAs(file);
    const picture = decodePng(readFileSync(file));
    assert.equal(jsQR(picture.data, picture.width, picture.height)?.data, link);
    assert.deepEqual(page.errors, []);
  });

  for (const scanned of [link, `${LINK_BASE}:443/bh/HO%20TRV%2007`, BLANKS_CODE]) {
    it(`opens from a scan of ${scanned}`, async () => {
      const browser = await cameraBrowser(scanned);
      const { page, sent } = await openApp(browser);
      await openScanner(page);
      await scannerClosed(page);
      await assertShown(page);
      assert.deepEqual(foreignHosts(sent), []);
      assert.deepEqual(page.errors, []);
    });
  }
});
