// What an owner sees and hears at a glance, on a small and a large phone: the dialogs' two looks
// and the question before "Thoát", no way back to code entry from inside the home screen, what a
// screen reader hears of the status card, the guide and a dialog, a focus ring on the blue
// screens, and a shared picture and a status card that hold long texts.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';

import { ACTIVATED_CODE, UNKNOWN_CODE, videoTitle } from '../peers/fixture';
import { vietnamDate } from '../peers/warranty';
import { routeFakeIframeApi } from './fake_iframe_api';
import { ARTIFACTS, atRest, stackForThisFile } from './harness';
import {
  answerDialog,
  assertNoFaults,
  exitToCodeEntry,
  FORGET_QUESTION,
  forgetQuestion,
  lookUp,
  pathname,
  READY,
  REFUSED,
  storedProduct,
  STORE_KEY,
  tapDialogOk,
  tapTab,
  visible,
  waitForTitle,
  watchedPage,
  type WatchedPage,
} from './journey_steps';
import { decodePng, type Rgba } from './png_decode';

const stack = stackForThisFile();

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;
type Size = (typeof SIZES)[number];
const sizeName = (size: Size) => `${size.width}x${size.height}`;

const SAVED = 'Đã lưu ảnh thẻ bảo hành';
const LINK_BASE = 'https://trevalon.example';

async function openAt(size: Size): Promise<WatchedPage> {
  const page = await watchedPage(stack);
  await page.setViewportSize(size);
  await routeFakeIframeApi(page);
  await page.goto(stack.appUrl);
  await visible(page, 'code-field').waitFor();
  return page;
}

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  assert.ok(box, 'on the screen');
  return box;
}

/**
 * The dialog in front looks finished: its badge centred on the box's top edge, the title, the
 * whole message and the buttons one below the other inside the box, the buttons in one row
 * and big enough to tap.
 */
async function assertDialogLaidOut(page: WatchedPage, badge: 'warning' | 'success') {
  const box = await boxOf(page.getByRole('alert'));
  const mark = await boxOf(page.getByTestId(`dialog-badge-${badge}`));
  assert.ok(Math.abs(mark.x + mark.width / 2 - (box.x + box.width / 2)) <= 1, 'badge centred');
  assert.ok(Math.abs(mark.y + mark.height / 2 - box.y) <= 1, 'badge on the top edge');
  const title = await boxOf(page.getByRole('alert').getByText('Thông Báo'));
  const message = await boxOf(page.getByTestId('dialog-message'));
  const buttons = await Promise.all(
    (await page.getByRole('alert').getByRole('button').all()).map(boxOf),
  );
  assert.ok(title.y >= mark.y + mark.height - 1, 'the title below the badge');
  assert.ok(message.y >= title.y + title.height - 1, 'the message below the title');
  for (const button of buttons) {
    assert.ok(button.y >= message.y + message.height - 1, 'the buttons below the message');
    assert.ok(button.height >= 48 && button.width >= 48, 'a button big enough to tap');
    assert.ok(button.x >= box.x && button.x + button.width <= box.x + box.width, 'in the box');
    assert.ok(button.y + button.height <= box.y + box.height, 'in the box');
    assert.equal(Math.round(button.y), Math.round(buttons[0]!.y), 'the buttons share one row');
  }
  // A screen reader hears the title, the message and the buttons; no "!" of the badge.
  const heard = await page.getByRole('alert').ariaSnapshot();
  assert.doesNotMatch(heard, /!/);
}

/** The role and accessible name of every named element under `root`, as Chromium exposes them. */
async function namedNodes(page: WatchedPage, root: Locator): Promise<[string, string][]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const marker = `ax-${Date.now()}`;
    await root.evaluate((el, m) => el.setAttribute('data-ax-root', m), marker);
    const { root: doc } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: doc.nodeId,
      selector: `[data-ax-root="${marker}"]`,
    });
    const { nodes: own } = await cdp.send('Accessibility.getPartialAXTree', {
      nodeId,
      fetchRelatives: false,
    });
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const named: [string, string][] = [];
    const walk = (id: string) => {
      const node = byId.get(id);
      if (!node) return;
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '');
      if (!node.ignored && name && role !== 'StaticText' && role !== 'InlineTextBox') {
        named.push([role, name]);
      }
      for (const child of node.childIds ?? []) walk(child);
    };
    walk(own[0]!.nodeId);
    return named;
  } finally {
    await cdp.detach();
  }
}

/** The words of an element's text that a line break cuts in two. */
async function wordsBrokenAcrossLines(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const broken: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const range = document.createRange();
      let word = '';
      let top: number | null = null;
      let split = false;
      for (let i = 0; i <= text.length; i++) {
        const ch = text[i];
        if (ch === undefined || ch === ' ') {
          if (split) broken.push(word);
          word = '';
          top = null;
          split = false;
          continue;
        }
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect && rect.width > 0) {
          if (top !== null && Math.abs(rect.top - top) > 2) split = true;
          top = rect.top;
        }
        word += ch;
      }
    }
    return broken;
  });
}

/** Moves the keyboard focus forward until the element of `testId` has it. */
async function tabTo(page: WatchedPage, testId: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (focused === testId) return;
  }
  assert.fail(`the keyboard never reached ${testId}`);
}

/** The focus ring of the element in focus: a white ring with a dark one around it. */
async function assertFocusRing(page: WatchedPage): Promise<void> {
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return [style.outlineStyle, style.outlineWidth, style.outlineColor, style.boxShadow];
  });
  assert.deepEqual(ring, ['solid', '3px', 'rgb(255, 255, 255)', 'rgb(13, 42, 82) 0px 0px 0px 7px']);
}

const LONG = {
  nameCustomer: 'nguyễn thị thanh hương bảo ngọc trâm anh',
  addressCustomer:
    'số 1234/56/78 đường nguyễn văn linh, phường tân thuận tây, quận 7, thành phố hồ chí minh',
  producTypeName:
    'Màn hình Android Trevalon X7 Pro Max 10.1 inch tích hợp camera 360 độ và cảm biến áp suất lốp',
  agency: 'Đại lý ủy quyền chính hãng Trevalon chi nhánh Quận 7 Thành phố Hồ Chí Minh',
  dateWaitingforActivation: '15/03/2026 09:30 (kích hoạt tự động qua ứng dụng Trevalon Bảo Hành)',
  dateActive: '86 ngày (hết hạn 15/03/2027, có thể gia hạn tại đại lý ủy quyền)',
};
const longest = 'nguyễn văn '.repeat(46);
const LONGEST = {
  nameCustomer: longest,
  producTypeName: longest,
  agency: longest,
  dateWaitingforActivation: longest,
  dateActive: longest,
};

/** The stored card's record changed as the server might send it, opened from the store. */
async function openStoredCard(page: WatchedPage, fields: Record<string, string>): Promise<void> {
  const good = JSON.parse((await storedProduct(page)) ?? '{}') as Record<string, unknown>;
  const changed = JSON.stringify({ ...good, ...fields });
  await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [STORE_KEY, changed]);
  // The start looks the card up again; the server failing, the card keeps the record as changed.
  stack.peers.setFailure('product', { kind: 'status500' });
  await page.goto(`${stack.appUrl}/homepage`);
  await visible(page, 'basic-info').waitFor();
  await page.waitForLoadState('networkidle');
}

/** Shares the card in front; the web build downloads it and says so under the success look. */
async function downloadPicture(page: WatchedPage, name: string): Promise<Rgba> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    visible(page, 'share-card-button').click(),
  ]);
  const file = path.join(ARTIFACTS, `${name}.png`);
  await download.saveAs(file);
  await page.getByTestId('dialog').waitFor();
  assert.equal(await page.getByTestId('dialog-message').textContent(), SAVED);
  await tapDialogOk(page);
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
  return decodePng(readFileSync(file));
}

function qrCorners(picture: Rgba) {
  const qr = jsQR(picture.data, picture.width, picture.height);
  assert.ok(qr, 'the QR code reads');
  const { topLeftCorner: a, bottomRightCorner: b } = qr.location;
  return { data: qr.data, box: [a.x, a.y, b.x, b.y].map(Math.round) };
}

/** No ink in the card's margins beside the texts: nothing ran past the card's sides. */
function assertMarginsClear(picture: Rgba, name: string) {
  const inked: string[] = [];
  for (let y = 300; y < 880; y++) {
    for (const [from, to] of [
      [0, 58],
      [1022, 1080],
    ] as const) {
      for (let x = from; x < to; x++) {
        const i = (y * picture.width + x) * 4;
        const [r, g, b] = [picture.data[i]!, picture.data[i + 1]!, picture.data[i + 2]!];
        const white = r > 235 && g > 235 && b > 235;
        const blue = Math.abs(r - 0x15) < 12 && Math.abs(g - 0x65) < 12 && Math.abs(b - 0xc0) < 12;
        if (!white && !blue) inked.push(`${x},${y}`);
      }
    }
  }
  assert.deepEqual(inked.slice(0, 5), [], `${name}: text ran into the margins`);
}

for (const size of SIZES) {
  const at = sizeName(size);
  const shot = (page: WatchedPage, name: string) => stack.shot(page, `glance-${at}-${name}`);

  describe(`at a glance on a ${at} phone`, () => {
    it('dialogs: the warning, the success and the question each look finished', async () => {
      const page = await openAt(size);
      await lookUp(page, UNKNOWN_CODE);
      await page.getByTestId('dialog').waitFor();
      await assertDialogLaidOut(page, 'warning');
      assert.equal(
        await page.getByRole('alert').ariaSnapshot(),
        `- alert:\n  - text: Thông Báo ${REFUSED}\n  - button "Ok"`,
      );
      await shot(page, '01-dialog-warning');
      await tapDialogOk(page);

      await lookUp(page, ACTIVATED_CODE);
      await visible(page, 'basic-info').waitFor();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        visible(page, 'share-card-button').click(),
      ]);
      assert.equal(download.suggestedFilename(), `the-bao-hanh-${ACTIVATED_CODE}.png`);
      await page.getByTestId('dialog').waitFor();
      assert.equal(await page.getByTestId('dialog-message').textContent(), SAVED);
      await assertDialogLaidOut(page, 'success');
      await atRest(page);
      await shot(page, '02-dialog-success');
      await tapDialogOk(page);
      await page.getByTestId('dialog').waitFor({ state: 'detached' });

      await visible(page, 'tab-3').click();
      await page.getByTestId('dialog').waitFor();
      await assertDialogLaidOut(page, 'warning');
      assert.equal(
        await page.getByRole('alert').ariaSnapshot(),
        `- alert:\n  - text: "Thông Báo ${FORGET_QUESTION} Mã thẻ: ${ACTIVATED_CODE}"\n  - button "Hủy"\n  - button "Thoát"`,
      );
      await shot(page, '03-dialog-question');
      await answerDialog(page, 'cancel', forgetQuestion(ACTIVATED_CODE));
      assertNoFaults(page);
    });

    it('leaving is a choice, and nothing inside the home screen leads back to code entry', async () => {
      const page = await openAt(size);
      await lookUp(page, ACTIVATED_CODE);
      await visible(page, 'basic-info').waitFor();

      // The guide has no back arrow while the card is remembered.
      await tapTab(page, 1);
      await waitForTitle(page, READY);
      assert.equal(await page.getByRole('button', { name: 'Quay lại' }).count(), 0);
      assert.equal(await page.getByRole('link', { name: 'Quay lại' }).count(), 0);
      await shot(page, '04-guide-no-back');

      // "Hủy" keeps the card and the tab; "Thoát" forgets it.
      await visible(page, 'tab-3').click();
      await answerDialog(page, 'cancel', forgetQuestion(ACTIVATED_CODE));
      await page.getByTestId('dialog').waitFor({ state: 'detached' });
      assert.equal(pathname(page), '/homepage');
      assert.notEqual(await storedProduct(page), null);
      await page.getByRole('tab', { name: 'Hướng dẫn sử dụng', selected: true }).waitFor();
      await exitToCodeEntry(page);
      assert.equal(await storedProduct(page), null);

      // A home screen with nothing stored offers the way to code entry on its status tab.
      await page.goto(`${stack.appUrl}/homepage`);
      await visible(page, 'code-field').waitFor();
      await tapTab(page, 0);
      const empty = visible(page, 'basic-info-card');
      await empty.getByText('Chưa có thông tin bảo hành').waitFor();
      await shot(page, '05-empty-status');
      await empty.getByRole('button', { name: 'Nhập mã thẻ' }).click();
      await page.waitForURL((url) => url.pathname === '/');
      await visible(page, 'code-field').waitFor();
      assertNoFaults(page);
    });

    it('a screen reader hears each thing once and in Vietnamese; the focus ring shows on blue', async () => {
      const page = await openAt(size);
      await tabTo(page, 'scan-button');
      await assertFocusRing(page);
      await shot(page, '06-focus-code-entry');

      await lookUp(page, ACTIVATED_CODE);
      const card = visible(page, 'basic-info-card');
      await card.waitFor();
      await page.waitForLoadState('networkidle');
      // 86 days from the lookup, in Vietnam.
      const seededEnd = vietnamDate(new Date(Date.now() + 86 * 86_400_000)).day;
      assert.deepEqual(await namedNodes(page, card), [
        ['group', 'Thông tin bảo hành'],
        ['heading', 'NGUYỄN VĂN AN'],
        ['generic', 'Bảo hành: Còn hạn'],
        ['generic', 'Số điện thoại: 0912345678'],
        ['generic', 'Địa chỉ: 12 Đường Lê Lợi, Phường Bến Nghé, Quận 1, Tp Hồ Chí Minh'],
        ['generic', 'Sản phẩm: Màn hình Android Trevalon X7'],
        ['button', 'Chia sẻ thẻ bảo hành'],
      ]);
      assert.equal(
        await card.ariaSnapshot(),
        [
          '- group "Thông tin bảo hành":',
          '  - heading "NGUYỄN VĂN AN" [level=1]',
          `  - text: "Còn hạn 0912345678 12 Đường Lê Lợi, Phường Bến Nghé, Quận 1, Tp Hồ Chí Minh Màn hình Android Trevalon X7 Mã Bảo Hành: TRV2023B0002 Ngày Kích Hoạt: 15/03/2026 09:30 Thời Gian Bảo Hành Còn: 86 ngày Hết hạn bảo hành: ${seededEnd} Đại lý: Đại lý Trevalon Quận 7"`,
          '  - button "Chia sẻ thẻ bảo hành"',
        ].join('\n'),
      );
      await tabTo(page, 'share-card-button');
      await assertFocusRing(page);
      await shot(page, '07-status-focus');

      assert.equal(
        await page.getByRole('tablist').ariaSnapshot(),
        [
          '- tablist:',
          '  - tab "Bảo Hành" [selected]',
          '  - tab "Hướng dẫn sử dụng": Hdsd',
          '  - tab "Cập Nhật"',
          '  - tab "Thoát"',
        ].join('\n'),
      );
      await tapTab(page, 1);
      await waitForTitle(page, READY);
      await visible(page, 'video-row-7').waitFor();
      assert.equal(
        await visible(page, 'usage-header').ariaSnapshot(),
        '- text: Trevalon Việt Nam 20 video',
      );
      // Each row is one button named by its title, with nothing under it to hear again.
      for (const index of [0, 3, 7]) {
        const row = visible(page, `video-row-${index}`);
        const heard = (await row.ariaSnapshot()).split('\n');
        assert.equal(heard.length, 1, `row ${index} is heard once: ${heard.join(' | ')}`);
        assert.equal(
          await page.getByRole('button', { name: videoTitle(index), exact: true }).count(),
          1,
        );
        assert.deepEqual(await namedNodes(page, row), [['button', videoTitle(index)]]);
      }
      await shot(page, '08-guide');
      assertNoFaults(page);
    });

    it('the status card says what is under warranty and wraps long texts at blanks', async () => {
      const page = await openAt(size);
      await lookUp(page, ACTIVATED_CODE);
      await visible(page, 'basic-info').waitFor();
      await openStoredCard(page, LONG);
      const card = visible(page, 'basic-info-card');
      assert.equal(await card.getByTestId('basic-info-product').textContent(), LONG.producTypeName);
      assert.equal(
        await card.getByTestId('basic-info-agency').textContent(),
        `Đại lý: ${LONG.agency}`,
      );
      for (const id of ['name', 'address', 'product', 'agency', 'activated', 'remaining']) {
        const line = card.getByTestId(`basic-info-${id}`);
        assert.deepEqual(await wordsBrokenAcrossLines(line), [], `${id} wraps at blanks`);
      }
      const address = await boxOf(card.getByTestId('basic-info-address'));
      assert.ok(address.height > 30, 'the long address takes several lines');
      await shot(page, '09-long-status');
      await card.getByTestId('basic-info-agency').scrollIntoViewIfNeeded();
      await shot(page, '10-long-status-end');
      assertNoFaults(page);
    });
  });
}

describe('the shared picture', () => {
  it('holds any text: values wrapped within the card, labels kept, the QR code in place', async () => {
    const page = await openAt(SIZES[0]);
    await lookUp(page, ACTIVATED_CODE);
    await visible(page, 'basic-info').waitFor();
    const short = await downloadPicture(page, 'glance-picture-short');
    const place = qrCorners(short);
    assert.equal(place.data, `${LINK_BASE}/bh/${ACTIVATED_CODE}`);
    assertMarginsClear(short, 'short texts');

    for (const [name, fields] of [
      ['glance-picture-long', LONG],
      ['glance-picture-longest', LONGEST],
    ] as const) {
      await openStoredCard(page, fields);
      const picture = await downloadPicture(page, name);
      assert.deepEqual(qrCorners(picture), place, `${name}: the QR code where it was`);
      assertMarginsClear(picture, name);
    }
    assertNoFaults(page);
  });
});
