// An owner sees when each warranty ends and which are about to: on the status card, in
// "Thẻ của tôi" (those running out first) and on the shared picture.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  ACTIVATED_CODE,
  EXPIRED_CODE,
  EXPIRING_CODE,
  FRESH_CODE_T1,
  SEEDED_PRODUCTS,
} from '../peers/fixture';
import { vietnamDate } from '../peers/warranty';
import { ARTIFACTS, stackForThisFile } from './harness';
import { decodePng } from './png_decode';
import {
  assertNoFaults,
  lookUp,
  openApp,
  shotAtPhoneSizes,
  tapDialogOk,
  visible,
  type WatchedPage,
} from './journey_steps';

const stack = stackForThisFile();
const DAY_MS = 86_400_000;

/** The day, in Vietnam, that lies this many days after today: the stand-ins count from now. */
function daysFromToday(days: number): string {
  return vietnamDate(new Date(Date.now() + days * DAY_MS)).day;
}

const daysLeft = (code: string) =>
  Number.parseInt(SEEDED_PRODUCTS.find((p) => p.productcode === code)!.dateActive, 10);

async function openList(page: WatchedPage): Promise<void> {
  await visible(page, 'home-cards-button').click();
  await visible(page, 'card-list').waitFor();
}

/** Looks a further card up from "Thẻ của tôi" and waits for its page. */
async function addCard(page: WatchedPage, code: string, opens: string): Promise<void> {
  await openList(page);
  await visible(page, 'card-list-add').click();
  await lookUp(page, code);
  await visible(page, opens).waitFor();
  await visible(page, 'home-header-code').filter({ hasText: code }).waitFor();
}

async function listCodes(page: WatchedPage): Promise<string[]> {
  const ids = await visible(page, 'card-list')
    .locator('[data-testid^="card-TRV"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('card-'.length));
}

const rowText = (page: WatchedPage, code: string, part: string) =>
  visible(page, `card-${code}`).getByTestId(part).textContent();

/** The state chip and the lines around it sit inside the card, none cut at its sides. */
async function assertInside(page: WatchedPage, outer: string, inner: string[]): Promise<void> {
  const box = await visible(page, outer).boundingBox();
  assert.ok(box, outer);
  for (const id of inner) {
    const el = visible(page, outer).getByTestId(id);
    const b = await el.boundingBox();
    assert.ok(b, id);
    assert.ok(b.x >= box.x && b.x + b.width <= box.x + box.width, `${id} inside ${outer}`);
    // Drawn whole: a clipped text is wider inside than its box.
    const clipped = await el.evaluate((e) => e.scrollWidth > e.clientWidth + 1);
    assert.equal(clipped, false, `${id} not clipped`);
  }
}

describe('the warranty\u2019s end', () => {
  it('an activated card shows its last day and "Còn hạn" beside the server\u2019s lines', async () => {
    const page = await openApp(stack);
    await lookUp(page, ACTIVATED_CODE);
    const card = visible(page, 'basic-info-card');
    await card.waitFor();
    const end = daysFromToday(daysLeft(ACTIVATED_CODE));
    assert.equal(
      await card.getByTestId('basic-info-expiry').textContent(),
      `Hết hạn bảo hành: ${end}`,
    );
    assert.equal(await card.getByTestId('basic-info-expiry-state').textContent(), 'Còn hạn');
    assert.equal(
      await card.getByTestId('basic-info-remaining').textContent(),
      'Thời Gian Bảo Hành Còn: 86 ngày',
    );
    await shotAtPhoneSizes(
      stack,
      page,
      'expiry-status-valid',
      card.getByTestId('basic-info-expiry-state'),
    );
    assertNoFaults(page);
  });

  it('a card with 12 days says "Sắp hết hạn" and comes first in "Thẻ của tôi"', async () => {
    const page = await openApp(stack);
    await lookUp(page, ACTIVATED_CODE);
    await visible(page, 'basic-info').waitFor();
    await addCard(page, EXPIRING_CODE, 'basic-info');

    const card = visible(page, 'basic-info-card');
    const end = daysFromToday(12);
    assert.equal(
      await card.getByTestId('basic-info-expiry').textContent(),
      `Hết hạn bảo hành: ${end}`,
    );
    assert.equal(await card.getByTestId('basic-info-expiry-state').textContent(), 'Sắp hết hạn');
    await assertInside(page, 'basic-info-card', ['basic-info-expiry', 'basic-info-expiry-state']);
    await shotAtPhoneSizes(
      stack,
      page,
      'expiry-status-expiring',
      card.getByTestId('basic-info-expiry-state'),
    );

    // The picture prints the last day, not the days left.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      visible(page, 'share-card-button').click(),
    ]);
    const file = path.join(ARTIFACTS, 'expiry-picture-expiring.png');
    await download.saveAs(file);
    await page.getByTestId('dialog').waitFor();
    await tapDialogOk(page);
    const picture = decodePng(readFileSync(file));
    assert.deepEqual([picture.width, picture.height], [1080, 1560]);

    await addCard(page, EXPIRED_CODE, 'basic-info');
    assert.equal(await card.getByTestId('basic-info-expiry-state').textContent(), 'Đã hết hạn');
    assert.equal(
      await card.getByTestId('basic-info-expiry').textContent(),
      'Hết hạn bảo hành: 10/12/2025',
    );
    await addCard(page, FRESH_CODE_T1, 'warranty-info');

    await openList(page);
    // Looked up last to first: T1, expired, expiring, activated. About to run out comes first.
    assert.deepEqual(await listCodes(page), [
      EXPIRING_CODE,
      FRESH_CODE_T1,
      EXPIRED_CODE,
      ACTIVATED_CODE,
    ]);
    const states = await Promise.all(
      [EXPIRING_CODE, FRESH_CODE_T1, EXPIRED_CODE, ACTIVATED_CODE].map((c) =>
        rowText(page, c, 'card-state'),
      ),
    );
    assert.deepEqual(states, ['Sắp hết hạn', 'Chưa kích hoạt', 'Đã hết hạn', 'Còn hạn']);
    assert.equal(await rowText(page, EXPIRING_CODE, 'card-expiry'), `Hết hạn bảo hành: ${end}`);
    assert.equal(
      await visible(page, `card-${FRESH_CODE_T1}`).getByTestId('card-expiry').count(),
      0,
    );
    // The owner as the status card writes him.
    assert.equal(await rowText(page, EXPIRING_CODE, 'card-owner'), 'Chủ thẻ: PHẠM MINH TUẤN');
    for (const code of [EXPIRING_CODE, EXPIRED_CODE]) {
      await assertInside(page, `card-${code}`, ['card-state', 'card-expiry', 'card-owner']);
    }
    await shotAtPhoneSizes(stack, page, 'expiry-card-list');
    assertNoFaults(page);
  });
});
