// An owner of several products: each card looked up stays on the phone, one tap apart.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ACTIVATED_CODE, FRESH_CODE_T1, SEEDED_PRODUCTS } from '../peers/fixture';
import { stackForThisFile } from './harness';
import {
  answerDialog,
  assertNoFaults,
  closeDialog,
  fillWholeForm,
  forgetQuestion,
  isSelected,
  lookUp,
  openApp,
  pathname,
  storedProduct,
  visible,
  watchedPage,
  type WatchedPage,
  storedPerCard,
} from './journey_steps';

const stack = stackForThisFile();

type Kept = { productcode: string; dateActive: string };

/** The cards the phone keeps, newest first, as stored. */
async function keptCards(page: WatchedPage): Promise<Kept[]> {
  const entries = await storedPerCard<{ rank: number; product: string }>(page, 'CARD:');
  return Object.values(entries ?? {})
    .sort((a, b) => b.rank - a.rank)
    .map((entry) => JSON.parse(entry.product) as Kept);
}

async function listCodes(page: WatchedPage): Promise<string[]> {
  const ids = await visible(page, 'card-list')
    .locator('[data-testid^="card-TRV"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('card-'.length));
}

async function openList(page: WatchedPage): Promise<void> {
  await visible(page, 'home-cards-button').click();
  await visible(page, 'card-list').waitFor();
}

/** The card's state as the list shows it. */
async function stateOf(page: WatchedPage, code: string): Promise<string | null> {
  return visible(page, `card-${code}`).getByTestId('card-state').textContent();
}

/** The activated card looked up, then the fresh one added from the list. */
async function twoCards(): Promise<WatchedPage> {
  const page = await openApp(stack);
  await lookUp(page, ACTIVATED_CODE);
  await visible(page, 'basic-info').waitFor();
  await openList(page);
  await visible(page, 'card-list-add').click();
  await lookUp(page, FRESH_CODE_T1);
  await visible(page, 'warranty-info').waitFor();
  return page;
}

describe('several cards on one phone', () => {
  it('lists both cards looked up, starts on the list, and opens each with its own status', async () => {
    const page = await twoCards();
    assert.equal(pathname(page), '/homepage');
    assert.equal(await visible(page, 'home-header-code').textContent(), FRESH_CODE_T1);
    await openList(page);
    assert.deepEqual(await listCodes(page), [FRESH_CODE_T1, ACTIVATED_CODE]);
    assert.equal(await stateOf(page, FRESH_CODE_T1), 'Chưa kích hoạt');
    // 86 days left: activated, and not yet near its end.
    assert.equal(await stateOf(page, ACTIVATED_CODE), 'Còn hạn');
    const owner = visible(page, `card-${ACTIVATED_CODE}`).getByTestId('card-owner');
    assert.equal(await owner.textContent(), 'Chủ thẻ: NGUYỄN VĂN AN');

    for (const size of [
      { width: 360, height: 640 },
      { width: 412, height: 915 },
    ]) {
      await page.setViewportSize(size);
      await stack.shot(page, `several-cards-list-${size.width}x${size.height}`);
      // Every card and the add button are whole targets of at least 48 dp, inside the window.
      for (const id of [`card-${FRESH_CODE_T1}`, `card-${ACTIVATED_CODE}`, 'card-list-add']) {
        const box = await visible(page, id).boundingBox();
        assert.ok(box && box.height >= 48 && box.x >= 0 && box.x + box.width <= size.width, id);
      }
    }

    // A new start with two cards opens on the list.
    await page.goto(stack.appUrl);
    await visible(page, 'card-list').waitFor();
    assert.equal(pathname(page), '/cards');
    assert.deepEqual(await listCodes(page), [FRESH_CODE_T1, ACTIVATED_CODE]);

    await visible(page, `card-${ACTIVATED_CODE}`).click();
    const status = visible(page, 'basic-info');
    await status.waitFor();
    assert.ok(await isSelected(page, 0));
    assert.equal(await status.getByTestId('basic-info-name').textContent(), 'NGUYỄN VĂN AN');
    await stack.shot(page, 'several-cards-home-header');

    await openList(page);
    await visible(page, `card-${FRESH_CODE_T1}`).click();
    await visible(page, 'warranty-info').waitFor();
    assert.ok(await isSelected(page, 2), 'the card not activated opens on its form');
    assert.equal(await visible(page, 'home-header-code').textContent(), FRESH_CODE_T1);
    assertNoFaults(page);
  });

  it('activating one card leaves the other as it was; forgetting one keeps the other', async () => {
    const page = await twoCards();
    const before = await keptCards(page);
    await fillWholeForm(stack, page);
    await visible(page, 'submit-button').click();
    await page.getByTestId('dialog').waitFor();
    await closeDialog(page);
    await visible(page, 'basic-info').waitFor();

    const after = await keptCards(page);
    assert.deepEqual(
      after.map((c) => c.productcode),
      [FRESH_CODE_T1, ACTIVATED_CODE],
    );
    assert.equal(after[0]!.dateActive, '365 ngày', 'the activated card keeps its fresh record');
    assert.deepEqual(after[1], before[1], 'the other card is untouched');
    await openList(page);
    assert.equal(await stateOf(page, FRESH_CODE_T1), 'Còn hạn');

    // "Thoát" on the card just activated: the list keeps the other one.
    await visible(page, `card-${FRESH_CODE_T1}`).click();
    await visible(page, 'basic-info').waitFor();
    await visible(page, 'tab-3').click();
    await answerDialog(page, 'forget', forgetQuestion(FRESH_CODE_T1));
    await visible(page, 'card-list').waitFor();
    assert.deepEqual(await listCodes(page), [ACTIVATED_CODE]);
    assert.equal(await storedProduct(page), null);

    // With one card left the app starts on it, as with one card it always did.
    await page.goto(stack.appUrl);
    await visible(page, 'basic-info').waitFor();
    assert.equal(pathname(page), '/homepage');
    assert.equal(await visible(page, 'home-header-code').textContent(), ACTIVATED_CODE);
    assertNoFaults(page);
  });

  it('opens a phone that kept only the one card of an older version as before', async () => {
    const page = await watchedPage(stack);
    const seeded = SEEDED_PRODUCTS.find((p) => p.productcode === ACTIVATED_CODE)!;
    // What an older version left: the product alone, no list.
    await page.addInitScript((text) => {
      if (!localStorage.getItem('PRODUCT_INFOR')) localStorage.setItem('PRODUCT_INFOR', text);
    }, JSON.stringify(seeded));
    await page.goto(stack.appUrl);
    const status = visible(page, 'basic-info');
    await status.waitFor();
    assert.equal(pathname(page), '/homepage');
    assert.equal(await status.getByTestId('basic-info-name').textContent(), 'NGUYỄN VĂN AN');
    assert.equal(await visible(page, 'tab-0').getAttribute('aria-selected'), 'true');
    await openList(page);
    assert.deepEqual(await listCodes(page), [ACTIVATED_CODE]);
    assertNoFaults(page);
  });
});
