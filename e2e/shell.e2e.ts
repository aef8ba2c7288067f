import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ACTIVATED_CODE,
  FRESH_CODE_T1,
  MIBEL_CODE,
  SUDEN_CODE,
  UNKNOWN_CODE,
} from '../peers/fixture';
import type { FailureMode } from '../peers/server';

import { atRest, stackForThisFile, type AppPage } from './harness';
import { answerDialog, forgetQuestion, tapDialogOk, waitForCount } from './journey_steps';

const REFUSED = 'Mã thẻ không tồn tại';
const INVALID = 'Mã code không hợp lệ';
const CODE_RULE = 'Mã thẻ gồm ít nhất 8 ký tự.';
const LOOKUP_FAILED = 'Không kết nối được máy chủ bảo hành. Vui lòng kiểm tra mạng và thử lại.';
const SERVER_TROUBLE = 'Máy chủ bảo hành đang gặp sự cố. Vui lòng thử lại sau.';

const stack = stackForThisFile();

// Each journey's pages are closed after it, so that nothing they still do reaches the next.
const opened: AppPage[] = [];

afterEach(async () => {
  await Promise.all(opened.splice(0).map((p) => p.context().close()));
});

const lookupRequests = () =>
  stack.peers.requests().filter((r) => r.url.startsWith('/getProductforMobile.php'));

async function openApp(): Promise<AppPage> {
  const page = await stack.newPage();
  opened.push(page);
  await page.goto(stack.appUrl);
  await page.getByTestId('code-field').waitFor();
  return page;
}

async function lookUp(page: AppPage, code: string) {
  await page.getByTestId('code-field').fill(code);
  await page.getByTestId('activate-button').click();
}

const selectedTab = (page: AppPage, label: string) =>
  page.getByRole('tab', { name: label, selected: true });

function assertNoErrors(page: AppPage) {
  assert.deepEqual(page.errors, []);
}

describe('code entry', () => {
  it('starts on code entry, refuses 7 characters locally and looks up 8, outer blanks dropped', async () => {
    const page = await openApp();
    assert.equal(await page.title(), 'Trevalon Bảo Hành');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'vi');
    assert.equal(await page.getByTestId('code-field').getAttribute('placeholder'), 'NHẬP MÃ THẺ');
    await stack.shot(page, 'shell-01-code-entry');

    await lookUp(page, 'TRV2024');
    await page.getByTestId('code-error').waitFor();
    assert.equal(await page.getByTestId('code-error').textContent(), INVALID + CODE_RULE);
    await stack.shot(page, 'shell-02-too-short');
    assert.equal(lookupRequests().length, 0);

    await page.getByTestId('code-field').click();
    await page.getByTestId('code-error').waitFor({ state: 'detached' });

    // Blanks around a code are dropped before the count; blanks inside it are sent.
    await lookUp(page, '   TRV2024   ');
    await page.getByTestId('code-error').waitFor();
    assert.equal(lookupRequests().length, 0);
    await lookUp(page, '  TRV 2024 X ');
    await page.getByTestId('dialog').waitFor();
    const sent = lookupRequests();
    assert.equal(sent.length, 1);
    assert.match(sent[0]!.url, /[?&]code=TRV%202024%20X(&|$)/);
    assertNoErrors(page);
  });

  const refusedCodes = [
    { what: 'an unknown code', code: UNKNOWN_CODE },
    { what: 'a Mibel product', code: MIBEL_CODE },
    { what: 'a SUDEN product', code: SUDEN_CODE },
  ];

  for (const { what, code } of refusedCodes) {
    it(`refuses ${what} with the dialog and an empty field`, async () => {
      const page = await openApp();
      await lookUp(page, code);
      const dialog = page.getByTestId('dialog');
      await dialog.waitFor();
      assert.equal(await page.getByTestId('dialog-message').textContent(), REFUSED);
      assert.equal(await page.getByTestId('code-field').inputValue(), '');
      assert.equal(await page.getByTestId('code-error').count(), 0);
      await stack.shot(page, `shell-03-refused-${code}`);

      await tapDialogOk(page);
      await dialog.waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, '/');
      assertNoErrors(page);
    });
  }

  // A reply that came unusable is the server's trouble; none at all, the network's.
  const failures: { what: string; mode: FailureMode; told: string }[] = [
    { what: 'answers 500', mode: { kind: 'status500' }, told: SERVER_TROUBLE },
    { what: 'drops the connection', mode: { kind: 'drop' }, told: LOOKUP_FAILED },
  ];

  for (const { what, mode, told } of failures) {
    it(`says so and keeps the code in the field when the server ${what}`, async () => {
      stack.peers.setFailure('product', mode);
      const page = await openApp();
      await lookUp(page, FRESH_CODE_T1);
      await page.getByTestId('dialog').waitFor();
      assert.equal(await page.getByTestId('dialog-message').textContent(), told);
      assert.equal(lookupRequests().length, 1);
      assert.equal(await page.getByTestId('code-field').inputValue(), FRESH_CODE_T1);
      assert.equal(await page.getByTestId('code-error').count(), 0);
      await atRest(page);
      await stack.shot(page, `shell-04-server-${mode.kind}`);
      await tapDialogOk(page);
      await page.getByTestId('dialog').waitFor({ state: 'detached' });

      stack.peers.setFailure('product', { kind: 'none' });
      await page.getByTestId('activate-button').click();
      await page.getByTestId('warranty-info').waitFor();
      // Console errors of the failed request itself are the browser's, not the app's.
      assert.deepEqual(
        page.errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e)),
        [],
      );
    });
  }

  it('shows progress on the button while a lookup is pending', async () => {
    stack.peers.setFailure('product', { kind: 'delay', ms: 1500 });
    const page = await openApp();
    await lookUp(page, FRESH_CODE_T1);
    await page.getByTestId('activate-button-pending').waitFor();
    await stack.shot(page, 'shell-05-pending');
    await page.getByTestId('warranty-info').waitFor();
    assertNoErrors(page);
  });
});

describe('home screen', () => {
  it('opens a product not yet activated on "Cập Nhật"', async () => {
    const page = await openApp();
    await lookUp(page, FRESH_CODE_T1);
    await page.getByTestId('warranty-info').waitFor();
    await selectedTab(page, 'Cập Nhật').waitFor();
    assert.equal(new URL(page.url()).pathname, '/homepage');
    await stack.shot(page, 'shell-06-home-registration');
    assertNoErrors(page);
  });

  it('opens an activated product on "Bảo Hành" with its owner, code and dates', async () => {
    const page = await openApp();
    await lookUp(page, ACTIVATED_CODE);
    const card = page.getByTestId('basic-info');
    await card.waitFor();
    await selectedTab(page, 'Bảo Hành').waitFor();
    for (const text of [
      'NGUYỄN VĂN AN',
      '0912345678',
      '12 Đường Lê Lợi, Phường Bến Nghé, Quận 1, Tp Hồ Chí Minh',
      `Mã Bảo Hành: ${ACTIVATED_CODE}`,
      'Ngày Kích Hoạt: 15/03/2026 09:30',
      'Thời Gian Bảo Hành Còn: 86 ngày',
    ]) {
      await card.getByText(text, { exact: true }).waitFor();
    }
    await page.waitForLoadState('networkidle');
    await stack.shot(page, 'shell-07-status-card');
    assertNoErrors(page);
  });

  it('keeps the product over a reload and skips code entry on a new start', async () => {
    const page = await openApp();
    await lookUp(page, ACTIVATED_CODE);
    await page.getByTestId('basic-info').waitFor();

    await page.reload();
    await page.getByTestId('basic-info').waitFor();
    await selectedTab(page, 'Bảo Hành').waitFor();

    await page.goto(stack.appUrl);
    await page.getByTestId('basic-info').waitFor();
    assert.equal(new URL(page.url()).pathname, '/homepage');
    // The first lookup, then one at each start: an activated card's remaining time runs down.
    assert.deepEqual(
      lookupRequests().map((r) => r.url),
      Array(3).fill(`/getProductforMobile.php?code=${ACTIVATED_CODE}`),
    );
    assertNoErrors(page);
  });

  it('"Thoát" forgets the product and leaves code entry alone: back leaves the site', async () => {
    const page = await openApp();
    await lookUp(page, ACTIVATED_CODE);
    await page.getByTestId('basic-info').waitFor();

    // It asks first; "Hủy" keeps the card where it was.
    await page.getByRole('tab', { name: 'Thoát' }).click();
    await answerDialog(page, 'cancel', forgetQuestion(ACTIVATED_CODE));
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    await selectedTab(page, 'Bảo Hành').waitFor();
    assert.notEqual(await page.evaluate(() => localStorage.getItem('PRODUCT_INFOR')), null);

    await page.getByRole('tab', { name: 'Thoát' }).click();
    await answerDialog(page, 'forget', forgetQuestion(ACTIVATED_CODE));
    await page.waitForURL((url) => url.pathname === '/');
    const stored = await page.evaluate(() => localStorage.getItem('PRODUCT_INFOR'));
    assert.equal(stored, null);
    const visibleField = page.locator('[data-testid="code-field"]:visible');
    await visibleField.waitFor();
    assert.equal(await visibleField.inputValue(), '');
    // Nothing of the forgotten customer is left in the page, shown or hidden.
    assert.equal(await page.getByTestId('basic-info').count(), 0);
    assert.equal(await page.getByText('NGUYỄN VĂN AN').count(), 0);
    await stack.shot(page, 'shell-08-after-exit');

    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(stack.appUrl));
    assert.equal(page.url(), 'about:blank');

    // Coming back by the address of the home screen finds nothing stored: code entry there.
    await page.goto(`${stack.appUrl}/homepage`);
    await selectedTab(page, 'Thoát').waitFor();
    await page.locator('[data-testid="code-field"]:visible').waitFor();
    assert.equal(await page.getByText('NGUYỄN VĂN AN').count(), 0);
    await stack.shot(page, 'shell-09-homepage-after-exit');
    assertNoErrors(page);
  });
});

describe('what a start-up loads', () => {
  // Plain text, so that the transpiler's helpers never end up in the page.
  const WAIT_WATCH = `(function () {
    window.__sawScreenLoading = false;
    new MutationObserver(function () {
      if (document.querySelector('[data-testid="screen-loading"]')) window.__sawScreenLoading = true;
    }).observe(document, { childList: true, subtree: true });
  })();`;

  /** Notes the screen chunks `page` fetches, by name, and whether a screen waited for its code. */
  async function watch(page: Page): Promise<string[]> {
    const chunks: string[] = [];
    page.on('request', (r) => {
      const name = /\/_expo\/static\/js\/web\/([a-z_]+)-[0-9a-f]+\.js$/.exec(r.url())?.[1];
      if (name && name !== 'index' && !name.startsWith('__')) chunks.push(name);
    });
    await page.addInitScript({ content: WAIT_WATCH });
    return chunks;
  }

  const sawScreenLoading = (page: Page) =>
    page.evaluate(() => (window as unknown as { __sawScreenLoading: boolean }).__sawScreenLoading);

  it('loads code entry alone, the home screen with a lookup and the guide before its tab', async () => {
    const page = await stack.newPage();
    opened.push(page);
    const chunks = await watch(page);
    await page.goto(stack.appUrl);
    await page.getByTestId('code-field').waitFor();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(chunks, [], 'code entry needs no chunk');

    await lookUp(page, ACTIVATED_CODE);
    await page.getByTestId('basic-info').waitFor();
    assert.equal(chunks[0], 'home_page');
    // The guide is one tap away: its code is fetched once the home screen is up.
    await waitForCount(() => chunks.filter((c) => c === 'usage_page').length, 1, 'guide chunks');
    await page.getByRole('tab', { name: 'Hướng dẫn sử dụng' }).click();
    await page.getByTestId('usage-title').first().waitFor();
    assert.equal(await sawScreenLoading(page), false, 'no screen waited for its code');
    assertNoErrors(page);
  });

  it('with a stored product, loads the home screen first and shows it without a wait', async () => {
    const first = await stack.newPage();
    opened.push(first);
    await first.goto(stack.appUrl);
    await lookUp(first, ACTIVATED_CODE);
    await first.getByTestId('basic-info').waitFor();

    // A new start in the same browser: the product is stored and the cache warm.
    const page = await first.context().newPage();
    const chunks = await watch(page);
    await page.goto(stack.appUrl);
    await page.getByTestId('basic-info').waitFor();
    assert.equal(chunks[0], 'home_page');
    assert.equal(await sawScreenLoading(page), false, 'the home screen waited for its code');
  });

  it('tells the user when the home screen\'s code does not come, and loads it on "Thử lại"', async () => {
    const page = await stack.newPage();
    opened.push(page);
    let blocked = true;
    await page.route(/\/home_page-[0-9a-f]+\.js$/, (route) =>
      blocked ? route.abort('connectionfailed') : route.fallback(),
    );
    await page.goto(stack.appUrl);
    await lookUp(page, ACTIVATED_CODE);
    await page.getByTestId('screen-load-failed').waitFor();
    assert.equal(
      await page.getByTestId('screen-load-failed').innerText(),
      'Không tải được màn hình này. Vui lòng kiểm tra kết nối mạng.\nThử lại',
    );
    await stack.shot(page, 'shell-10-screen-load-failed');
    blocked = false;
    await page.getByTestId('screen-load-retry').click();
    await page.getByTestId('basic-info').waitFor();
  });
});
