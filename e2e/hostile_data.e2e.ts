import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ACTIVATED_CODE, BRANDS, FRESH_CODE_T1, videoTitle } from '../peers/fixture';
import { BAD_BRAND } from '../peers/quirks';
import type { RowKey } from '../src/screens/WarrantyInfo/form_rows';
import { atRest, repliesIn, stackForThisFile } from './harness';
import {
  assertNoFaults,
  CUSTOMER,
  dismissSheet,
  exitToCodeEntry,
  fillCustomer,
  formRow,
  isSelected,
  lookUp,
  openApp,
  openForm,
  readDialog,
  READY,
  requestsTo,
  scrollListToEnd,
  sheetItems,
  storeCardText,
  storedProduct,
  tapTab,
  PATHS,
  vehicleRequests,
  videoTitles,
  visible,
  waitForCount,
  waitForTitle,
  choose,
  type WatchedPage,
} from './journey_steps';

const stack = stackForThisFile();

async function openGuide(page: WatchedPage): Promise<void> {
  await lookUp(page, ACTIVATED_CODE);
  await visible(page, 'basic-info').waitFor();
  await tapTab(page, 1);
  await waitForTitle(page, READY);
}

describe('odd data from the video service', () => {
  it('shows a page with a private video without it, and the next page in full', async () => {
    stack.peers.setQuirks({ privateVideos: [2] });
    const page = await openApp(stack);
    await openGuide(page);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="video-row-"]').length === 7,
    );
    const expected = [0, 1, 3, 4, 5, 6, 7].map(videoTitle);
    assert.deepEqual(await videoTitles(page), expected);
    await stack.shot(page, 'hostile-data-private-video');
    await scrollListToEnd(page);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="video-row-"]').length === 15,
    );
    assert.deepEqual(
      (await videoTitles(page)).slice(7),
      [8, 9, 10, 11, 12, 13, 14, 15].map(videoTitle),
    );
    assertNoFaults(page);
  });

  it('keeps every thumbnail in its row’s box, whatever size the service claims', async () => {
    stack.peers.setQuirks({ thumbnailSize: 100_000 });
    const page = await openApp(stack);
    await openGuide(page);
    await visible(page, 'video-row-7').waitFor({ state: 'attached' });
    for (const index of [0, 3]) {
      const row = await visible(page, `video-row-${index}`).boundingBox();
      const thumb = await visible(page, `video-thumb-${index}`).boundingBox();
      assert.ok(row && thumb);
      assert.ok(row.height < 130, `row ${index} stays one row high (${row.height} px)`);
      assert.ok(thumb.width <= 120 && thumb.height <= 90, `thumb ${JSON.stringify(thumb)}`);
      // Square by the claimed size, inside the 120×90 box.
      assert.equal(Math.round(thumb.width), Math.round(thumb.height));
    }
    // The row is named by its title; its picture, which says the same, is hidden from readers.
    for (const index of [0, 1]) {
      assert.equal(
        await visible(page, `video-row-${index}`).getAttribute('aria-label'),
        videoTitle(index),
      );
      assert.equal(await visible(page, `video-thumb-${index}`).getAttribute('aria-hidden'), 'true');
    }
    await stack.shot(page, 'hostile-data-huge-thumbnails');
    assertNoFaults(page);
  });
});

describe('odd data from the warranty server', () => {
  it('offers every brand but the one it cannot read', async () => {
    stack.peers.setQuirks({ badBrand: true });
    const page = await openForm(stack, FRESH_CODE_T1);
    await waitForCount(() => vehicleRequests(stack, 'brands').length, 1, 'brand requests');
    await repliesIn(page);
    await visible(page, 'brand-dropdown').click();
    const items = await sheetItems(page, 'brand-dropdown');
    assert.deepEqual(
      items,
      BRANDS.map((b) => b.brandName),
    );
    assert.ok(!items.includes(BAD_BRAND.brandName));
    await dismissSheet(page, 'brand-dropdown');
    assertNoFaults(page);
  });

  it('says what to do in the model drop-down before a brand, and for a brand without models', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await waitForCount(() => vehicleRequests(stack, 'brands').length, 1, 'brand requests');
    await visible(page, 'model-dropdown').click();
    const message = page.getByTestId('model-dropdown-message');
    assert.equal(await message.textContent(), 'Chọn hãng xe trước');
    await atRest(page); // the sheet fades in
    await stack.shot(page, 'hostile-data-model-before-brand');
    await dismissSheet(page, 'model-dropdown');

    await choose(page, 'brand-dropdown', 'Suzuki');
    await waitForCount(() => vehicleRequests(stack, 'models').length, 1, 'model requests');
    await repliesIn(page);
    await visible(page, 'model-dropdown').click();
    assert.equal(await message.textContent(), 'Hãng xe này chưa có mẫu xe nào');
    await atRest(page);
    await stack.shot(page, 'hostile-data-brand-without-models');
    await dismissSheet(page, 'model-dropdown');
    assertNoFaults(page);
  });

  it('draws a served 20,000-character name within a second, cut at 500', async () => {
    stack.peers.setQuirks({ customerNameLength: 20_000 });
    const page = await openApp(stack);
    await lookUp(page, ACTIVATED_CODE);
    const started = Date.now();
    const name = visible(page, 'basic-info-name');
    await name.waitFor({ timeout: 1000 });
    assert.ok(Date.now() - started < 1000);
    const drawn = (await name.textContent()) ?? '';
    assert.equal(drawn.length, 500);
    assert.ok(drawn.endsWith('…'));
    await stack.shot(page, 'hostile-data-long-name-card');
    // The app still answers: the guide tab opens.
    await tapTab(page, 1);
    await waitForTitle(page, READY);
    assertNoFaults(page);
  });

  it('leaves the app usable with a served million-character name', async () => {
    stack.peers.setQuirks({ customerNameLength: 1_000_000 });
    const page = await openApp(stack);
    await lookUp(page, ACTIVATED_CODE);
    await waitForCount(() => requestsTo(stack, PATHS.product).length, 1, 'lookups');
    // Over 64 KB the looked-up product is unreadable: the server's trouble, the code kept.
    assert.equal(await readDialog(page), 'Máy chủ bảo hành đang gặp sự cố. Vui lòng thử lại sau.');
    assert.equal(await visible(page, 'code-field').inputValue(), ACTIVATED_CODE);
    assert.equal(await page.getByTestId('basic-info-name').count(), 0);
    await stack.shot(page, 'hostile-data-million-name-served');
    stack.peers.reset();
    await page.reload();
    // Whatever was kept, the next start is at most a moment away from a usable screen.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="code-field"]') !== null ||
        document.querySelector('[data-testid="basic-info"]') !== null,
      undefined,
      { timeout: 1000 },
    );
    assert.equal(await storedProduct(page), null, 'nothing was stored');
  });

  it('drops a stored million-character product and shows code entry within a second', async () => {
    const page = await openApp(stack);
    await lookUp(page, ACTIVATED_CODE);
    await visible(page, 'basic-info').waitFor();
    const good = JSON.parse((await storedProduct(page)) ?? '{}') as Record<string, unknown>;
    const huge = JSON.stringify({ ...good, nameCustomer: 'Nguyễn Văn An '.repeat(72_000) });
    await storeCardText(page, huge);

    const started = Date.now();
    await page.goto(`${stack.appUrl}/homepage`);
    await visible(page, 'code-field').waitFor({ timeout: 1000 });
    assert.ok(Date.now() - started < 1500, `code entry after ${Date.now() - started} ms`);
    assert.ok(await isSelected(page, 3));
    assert.equal(await storedProduct(page), null);
    await stack.shot(page, 'hostile-data-million-name-stored');

    await page.goto(stack.appUrl);
    await lookUp(page, ACTIVATED_CODE);
    await visible(page, 'basic-info').waitFor();
    assertNoFaults(page);
  });
});

describe('entries the form refuses or limits', () => {
  it('refuses a phone that is not 10 or 11 digits, keeping every entry', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await waitForCount(() => vehicleRequests(stack, 'brands').length, 1, 'brand requests');
    await choose(page, 'brand-dropdown', 'Toyota');
    await waitForCount(() => vehicleRequests(stack, 'models').length, 1, 'model requests');
    await repliesIn(page);
    await choose(page, 'model-dropdown', 'Vios');
    for (const phone of ['abcdefghij', '0912 345 67', '+84 912 345 67', '091-234-567-890']) {
      await fillCustomer(page, { ...CUSTOMER, phone });
      await visible(page, 'submit-button').click();
      if (phone === 'abcdefghij') {
        await page.getByTestId('dialog').waitFor();
        await atRest(page);
        await stack.shot(page, 'hostile-data-phone-refused');
      }
      assert.equal(await readDialog(page), 'Thông tin Số Điện Thoại không chính xác');
      assert.equal(await formRow(page, 'phone').inputValue(), phone);
    }
    assert.equal(requestsTo(stack, PATHS.activate).length, 0);
    assertNoFaults(page);
  });

  it('takes no more than each row’s limit, and opens the keyboard each row wants', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    const limits: [RowKey, number][] = [
      ['name', 100],
      ['phone', 20],
      ['email', 100],
      ['licensePlates', 20],
      ['address', 200],
    ];
    for (const [row, limit] of limits) {
      await formRow(page, row).fill('9'.repeat(10_000));
      assert.equal((await formRow(page, row).inputValue()).length, limit, `the ${row} row`);
    }
    const attributes = async (row: RowKey) =>
      formRow(page, row).evaluate((el) => [
        el.getAttribute('inputmode'),
        el.getAttribute('autocomplete'),
        el.getAttribute('maxlength'),
      ]);
    assert.deepEqual(await attributes('phone'), ['tel', 'tel', '20']);
    assert.deepEqual(await attributes('email'), ['email', 'email', '100']);
    assert.deepEqual((await attributes('name')).slice(1), ['name', '100']);
    assert.deepEqual((await attributes('address')).slice(1), ['street-address', '200']);

    await exitToCodeEntry(page);
    const code = visible(page, 'code-field');
    await code.fill('T'.repeat(1000));
    assert.equal((await code.inputValue()).length, 64);
    assertNoFaults(page);
  });
});
