import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, describe, it } from 'node:test';

import type { Browser, BrowserContext } from 'playwright-core';

import { ACTIVATED_CODE, FRESH_CODE_T1 } from '../peers/fixture';
import { writeQrVideo } from './fake_camera';
import {
  collectErrors,
  launchChromium,
  newPhonePage,
  stackForThisFile,
  type AppPage,
} from './harness';
import {
  answerDialog,
  exitToCodeEntry,
  forgetQuestion,
  lookUp,
  pathname,
  storedProduct,
  visible,
} from './journey_steps';

const NOT_A_CARD = 'Mã quét được không phải mã thẻ bảo hành.';

const stack = stackForThisFile();
const videos = mkdtempSync(path.join(os.tmpdir(), 'trevalon-foreign-qr-'));
const contexts: BrowserContext[] = [];
const browsers: Browser[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  await Promise.all(browsers.splice(0).map((b) => b.close()));
});
after(() => rmSync(videos, { recursive: true, force: true }));

const lookups = () =>
  stack.peers
    .requests()
    .filter((r) => r.url.startsWith('/getProductforMobile.php'))
    .map((r) => new URL(r.url, 'http://peer').searchParams.get('code'));

async function phone(browser: Browser = stack.browser): Promise<AppPage> {
  const { context, page } = await newPhonePage(browser);
  contexts.push(context);
  return page;
}

/** A second tab of the same browser: it shares the first one's localStorage. */
async function secondTab(page: AppPage): Promise<AppPage> {
  return collectErrors(await page.context().newPage());
}

/** The codes of the cards kept in this browser: the shown one, and every card's own, newest first. */
async function keptCodes(page: AppPage): Promise<{ shown: string | null; list: string[] }> {
  const [shown, entries] = await page.evaluate(() => [
    localStorage.getItem('PRODUCT_INFOR'),
    Object.keys(localStorage)
      .filter((key) => key.startsWith('CARD:'))
      .map((key) => localStorage.getItem(key)!),
  ]);
  const code = (text: string) => (JSON.parse(text) as { productcode: string }).productcode;
  const cards = (entries as string[])
    .map((text) => JSON.parse(text) as { rank: number; product: string })
    .sort((x, y) => y.rank - x.rank);
  return {
    shown: shown === null ? null : code(shown as string),
    list: cards.map((card) => code(card.product)),
  };
}

describe('"Thoát" with the app open in two tabs', () => {
  it('forgets the card it asked about, not the one the other tab added meanwhile', async () => {
    const a = await phone();
    await a.goto(stack.appUrl);
    await lookUp(a, ACTIVATED_CODE);
    await visible(a, 'basic-info').waitFor();

    await visible(a, 'tab-3').click();
    const message = a.getByTestId('dialog-message').last();
    await message.waitFor();
    assert.equal(await message.textContent(), forgetQuestion(ACTIVATED_CODE));

    // Tab B adds a card while the question is open; tab A's screen follows it.
    const b = await secondTab(a);
    await b.goto(`${stack.appUrl}/bh/${FRESH_CODE_T1}`);
    await visible(b, 'warranty-info').waitFor();
    await visible(a, 'warranty-info').waitFor();

    await answerDialog(a, 'forget', forgetQuestion(ACTIVATED_CODE));
    await a.waitForURL((url) => url.pathname === '/cards');
    assert.deepEqual(await keptCodes(a), { shown: FRESH_CODE_T1, list: [FRESH_CODE_T1] });
    assert.deepEqual(await keptCodes(b), { shown: FRESH_CODE_T1, list: [FRESH_CODE_T1] });

    // Started again, the phone holds the added card alone.
    await b.reload();
    await visible(b, 'warranty-info').waitFor();
    assert.deepEqual(await keptCodes(b), { shown: FRESH_CODE_T1, list: [FRESH_CODE_T1] });
    assert.deepEqual([...a.errors, ...b.errors], []);
  });
});

describe('a card link gone back to', () => {
  it('stays forgotten after "Thoát"; opened anew, it is looked up again', async () => {
    const page = await phone();
    await page.goto(`${stack.appUrl}/bh/${ACTIVATED_CODE}`);
    await visible(page, 'basic-info').waitFor();
    await exitToCodeEntry(page);
    assert.equal(await storedProduct(page), null);

    // The link's entry gave way to its card, now forgotten: back leaves the app, and coming
    // forward again finds code entry, not the link.
    await page.goBack();
    await page.waitForURL((url) => url.href === 'about:blank');
    await page.goForward();
    await page.waitForURL((url) => url.pathname === '/');
    await visible(page, 'code-field').waitFor();
    // A lookup of another code marks the moment: any repeat of the link's would come before it.
    await lookUp(page, FRESH_CODE_T1);
    await visible(page, 'warranty-info').waitFor();
    assert.deepEqual(lookups(), [ACTIVATED_CODE, FRESH_CODE_T1]);
    assert.deepEqual(await keptCodes(page), { shown: FRESH_CODE_T1, list: [FRESH_CODE_T1] });

    // The owner opens the link again: that is a lookup (and the start looks the other card up).
    await page.goto(`${stack.appUrl}/bh/${ACTIVATED_CODE}`);
    await visible(page, 'basic-info').waitFor();
    assert.deepEqual(
      lookups().filter((code) => code === ACTIVATED_CODE),
      [ACTIVATED_CODE, ACTIVATED_CODE],
    );
    assert.equal(pathname(page), '/homepage');
    assert.deepEqual(page.errors, []);
  });

  it('reads /BH/ in capitals, without the invisible marks a copied link brings', async () => {
    const page = await phone();
    await page.goto(`${stack.appUrl}/BH/%E2%80%8B${ACTIVATED_CODE}%E2%80%8E`);
    await visible(page, 'basic-info').waitFor();
    assert.equal(
      await visible(page, 'basic-info-code').textContent(),
      `Mã Bảo Hành: ${ACTIVATED_CODE}`,
    );
    assert.deepEqual(lookups(), [ACTIVATED_CODE]);
  });
});

describe('a foreign QR code', () => {
  it('a Wi-Fi code is refused on the scanner and nothing of it is sent', async () => {
    const wifi = 'WIFI:S:Nha Minh;T:WPA;P:matkhau123;;';
    const video = path.join(videos, 'wifi.y4m');
    writeQrVideo(video, wifi);
    const browser = await launchChromium([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--use-fake-ui-for-media-stream',
    ]);
    browsers.push(browser);
    const page = await phone(browser);
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.url()));
    await page.goto(stack.appUrl);
    await visible(page, 'scan-button').click();
    const refused = page.getByTestId('scan-foreign');
    await refused.waitFor({ timeout: 20_000 });
    assert.equal(await refused.textContent(), NOT_A_CARD);
    await stack.shot(page, 'foreign-wifi-refused');

    await page.getByTestId('scan-close').click();
    await visible(page, 'code-field').waitFor();
    assert.equal(await visible(page, 'code-field').inputValue(), '');
    assert.deepEqual(stack.peers.requests(), [], 'nothing reached the stand-ins');
    assert.deepEqual(
      sent.filter((u) => u.includes('matkhau123') || u.includes('WIFI')),
      [],
    );
    assert.equal(await storedProduct(page), null);
  });
});
