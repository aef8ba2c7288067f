import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  ACTIVATED_CODE,
  FRESH_CODE_R2,
  FRESH_CODE_T1,
  FRESH_CODE_X9,
  SEEDED_PRODUCTS,
} from '../peers/fixture';
import { vietnamDate } from '../peers/warranty';
import { stackForThisFile } from './harness';
import {
  assertNoFaults,
  fillStorage,
  lookUp,
  openApp,
  PATHS,
  readDialog,
  requestsTo,
  storedPerCard,
  tapTab,
  visible,
  watchedPage,
  type WatchedPage,
} from './journey_steps';

const stack = stackForThisFile();

const notSaved = (code: string) => `Không lưu được thẻ bảo hành mã ${code} trên máy này.`;
const remaining = (text: string) => `Thời Gian Bảo Hành Còn: ${text}`;
const seededRemaining = SEEDED_PRODUCTS.find((p) => p.productcode === ACTIVATED_CODE)!.dateActive;

const lookupsOf = (code: string) =>
  requestsTo(stack, PATHS.product).filter(
    (r) => new URL(r.url, 'http://peer').searchParams.get('code') === code,
  );

async function listCodes(page: WatchedPage): Promise<string[]> {
  const ids = await visible(page, 'card-list')
    .locator('[data-testid^="card-TRV"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('card-'.length));
}

/** Waits until the status card shows this remaining time. */
async function showsRemaining(page: WatchedPage, text: string): Promise<void> {
  await visible(page, 'basic-info-remaining')
    .filter({ hasText: remaining(text) })
    .waitFor();
}

/** The page goes to the background and comes back, as a phone's app or a browser tab does. */
async function hideAndShow(page: WatchedPage): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

describe('cards kept on a phone whose storage is full', () => {
  it('keeps every other card when a link brings one more, and names the one not kept', async () => {
    const page = await openApp(stack);
    const held = [FRESH_CODE_T1, FRESH_CODE_X9, FRESH_CODE_R2];
    for (const code of held) {
      await page.goto(`${stack.appUrl}/bh/${code}`);
      await visible(page, 'warranty-info').waitFor();
    }
    assert.ok((await fillStorage(page)) > 0);

    await page.goto(`${stack.appUrl}/bh/${ACTIVATED_CODE}`);
    await visible(page, 'basic-info').waitFor();
    await page.getByTestId('dialog').waitFor();
    await stack.shot(page, 'kept-cards-storage-full');
    assert.equal(await readDialog(page), notSaved(ACTIVATED_CODE));

    await page.goto(stack.appUrl);
    await visible(page, 'card-list').waitFor();
    assert.deepEqual((await listCodes(page)).sort(), [...held].sort());
    assertNoFaults(page);
  });
});

describe('an activated card looked up again', () => {
  it('at start, showing the remaining time the server gives now', async () => {
    const page = await openApp(stack);
    await lookUp(page, ACTIVATED_CODE);
    await showsRemaining(page, seededRemaining);

    stack.peers.setQuirks({ remainingTime: '12 ngày' });
    await page.reload();
    await showsRemaining(page, '12 ngày');
    assert.equal(lookupsOf(ACTIVATED_CODE).length, 2);
    const kept = await storedPerCard<{ product: string }>(page, 'CARD:');
    assert.equal(JSON.parse(kept![ACTIVATED_CODE]!.product).dateActive, '12 ngày');
    assertNoFaults(page);
  });

  it('back in the front after an hour; a day later, failing, it says when it was fetched', async () => {
    const page = await watchedPage(stack);
    await page.clock.install();
    await page.goto(stack.appUrl);
    await lookUp(page, ACTIVATED_CODE);
    await showsRemaining(page, seededRemaining);

    // Back within the hour: nothing is asked.
    await hideAndShow(page);
    stack.peers.setQuirks({ remainingTime: '11 ngày' });
    await page.clock.fastForward('01:01:00');
    await hideAndShow(page);
    await showsRemaining(page, '11 ngày');
    assert.equal(lookupsOf(ACTIVATED_CODE).length, 2);

    // A day later the server fails: the card keeps its record and tells its age.
    stack.peers.setFailure('product', { kind: 'status500' });
    await page.clock.fastForward('25:00:00');
    await hideAndShow(page);
    await tapTab(page, 1);
    await tapTab(page, 0);
    const kept = await storedPerCard<{ fetchedAt: string }>(page, 'CARD:');
    const fetched = vietnamDate(new Date(kept![ACTIVATED_CODE]!.fetchedAt)).minute;
    await visible(page, 'basic-info-fetched').waitFor();
    assert.equal(
      await visible(page, 'basic-info-fetched').textContent(),
      `Cập nhật lúc ${fetched}`,
    );
    await showsRemaining(page, '11 ngày');
    assert.equal(lookupsOf(ACTIVATED_CODE).length, 3);
    await stack.shot(page, 'kept-cards-fetched-time');
    assertNoFaults(page, [/500/]);
  });
});
