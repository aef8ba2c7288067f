import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import type { RecordedRequest } from '../peers/server';
import type { RowKey } from '../src/screens/WarrantyInfo/form_rows';
import { atRest, repliesIn, type AppPage, type Stack } from './harness';

/** The key under which the app keeps the remembered product (localStorage on the web). */
export const STORE_KEY = 'PRODUCT_INFOR';

export const REFUSED = 'Mã thẻ không tồn tại';
export const NO_VEHICLE = 'Chưa nhập thông tin phương tiện của bạn';
export const SMS_SENT = 'Đã gửi tin nhắn SMS tới số điện thoại: ';
export const SMS_NOT_SENT = 'Không thể gửi tin nhắn SMS tới số điện thoại: ';
export const LOADING = 'Đang tải...';
export const READY = 'Hướng Dẫn Sử Dụng';

export const PATHS = {
  product: '/getProductforMobile.php?',
  vehicles: '/getVehicleBrand.php?',
  activate: '/activeProduct_forAutoActive.php?',
  youtubeKey: '/getYoutubeKey.php',
  sms: '/MainService.svc/json/SendMultipleMessage_V4_get?',
  channels: '/youtube/v3/channels?',
  playlistItems: '/youtube/v3/playlistItems?',
} as const;

export type WatchedPage = AppPage & { warnings: string[] };

// What Chromium itself writes for a request that failed; the app's own reports look different.
const BROWSER_NETWORK_NOISE = /^console: Failed to load resource: /;

// Plain text, so that the transpiler's helpers never end up in the page.
export const FETCH_RECORDER = `(function () {
  var calls = (window.__appFetches = []);
  var original = window.fetch.bind(window);
  window.fetch = function (input, init) {
    calls.push(input instanceof Request ? input.url : String(input));
    return original(input, init);
  };
})();`;

/**
 * A fresh phone page that also keeps the console's warnings and notes every fetch the app makes.
 * The stand-ins alone cannot count the app's requests: Chromium sends a request again by itself
 * when a kept-alive connection is dropped under it.
 */
export async function watchedPage(stack: Stack): Promise<WatchedPage> {
  const page = (await stack.newPage()) as WatchedPage;
  page.warnings = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') page.warnings.push(`warning: ${m.text()}`);
  });
  // The app never opens the browser's own dialogs; one here means markup ran as script.
  page.on('dialog', (d) => {
    page.errors.push(`browser dialog: ${d.message()}`);
    void d.dismiss();
  });
  await page.addInitScript({ content: FETCH_RECORDER });
  return page;
}

/** How many fetches the app has started to addresses whose path begins so. */
export async function appFetches(page: AppPage, pathStart: string): Promise<number> {
  const urls = await page.evaluate(
    () => (window as unknown as { __appFetches: string[] }).__appFetches,
  );
  return urls.filter((u) => {
    const url = new URL(u);
    return (url.pathname + url.search).startsWith(pathStart);
  }).length;
}

/** Page errors, console errors and warnings of the app, without the browser's network lines. */
export function appFaults(page: WatchedPage, alsoExpected: RegExp[] = []): string[] {
  return [...page.errors, ...page.warnings].filter(
    (line) => !BROWSER_NETWORK_NOISE.test(line) && !alsoExpected.some((re) => re.test(line)),
  );
}

export function assertNoFaults(page: WatchedPage, alsoExpected: RegExp[] = []): void {
  assert.deepEqual(appFaults(page, alsoExpected), []);
}

/** The element of a test id on the screen in front (screens beneath stay in the page). */
export const visible = (page: AppPage, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

export async function openApp(stack: Stack): Promise<WatchedPage> {
  const page = await watchedPage(stack);
  await page.goto(stack.appUrl);
  await visible(page, 'code-field').waitFor();
  return page;
}

export async function lookUp(page: AppPage, code: string): Promise<void> {
  await visible(page, 'code-field').fill(code);
  await visible(page, 'activate-button').click();
}

export const storedProduct = (page: AppPage): Promise<string | null> =>
  page.evaluate((key) => localStorage.getItem(key), STORE_KEY);

/**
 * What the phone keeps of one kind for each card, by card code, as stored: the kind's prefix
 * ("CARD:", "DRAFT:", "CONSENT:") begins each key; null when no card has one.
 */
export const storedPerCard = <T>(
  page: AppPage,
  prefix: string,
): Promise<Record<string, T> | null> =>
  page.evaluate((p) => {
    const entries: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(p)) entries[key.slice(p.length)] = JSON.parse(localStorage.getItem(key)!);
    }
    return Object.keys(entries).length > 0 ? (entries as Record<string, T>) : null;
  }, prefix);

/** Fills localStorage until it takes not one more character; gives the number of fillers. */
export async function fillStorage(page: AppPage): Promise<number> {
  return page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    let n = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`filler-${n}`, chunk);
        n++;
      } catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2));
      }
    }
    return n;
  });
}

export const pathname = (page: AppPage): string => new URL(page.url()).pathname;

/**
 * Puts `text` where the phone keeps its one card: as the card shown and as the only entry of
 * the list an older version kept (which the app moves to an entry per card), every card's own
 * entry gone, so that a broken text is all there is of the card.
 */
export async function storeCardText(page: AppPage, text: string): Promise<void> {
  await page.evaluate(
    ([key, value]) => {
      for (const k of Object.keys(localStorage))
        if (k.startsWith('CARD:')) localStorage.removeItem(k);
      localStorage.setItem(key!, value!);
      localStorage.setItem('PRODUCT_LIST', JSON.stringify([value]));
    },
    [STORE_KEY, text],
  );
}

export async function isSelected(page: AppPage, index: number): Promise<boolean> {
  return (await page.getByTestId(`tab-${index}`).getAttribute('aria-selected')) === 'true';
}

/** Taps a tab of the home screen in front and waits until it shows as selected. */
export async function tapTab(page: AppPage, index: number): Promise<void> {
  await visible(page, `tab-${index}`).click();
  await page.waitForFunction(
    (i) =>
      Array.from(document.querySelectorAll(`[data-testid="tab-${i}"]`)).some(
        (el) => el.getAttribute('aria-selected') === 'true',
      ),
    index,
  );
}

export const FORGET_QUESTION = 'Bạn muốn quên thẻ bảo hành này trên máy?';
/** "Thoát"'s question, naming the card it forgets. */
export const forgetQuestion = (code: string): string => `${FORGET_QUESTION}\nMã thẻ: ${code}`;

/**
 * Taps "Thoát", answers its question with "Thoát" where a card is stored (with none it asks
 * nothing) and waits for code entry, which is then the only screen.
 */
export async function exitToCodeEntry(page: AppPage): Promise<void> {
  const stored = await storedProduct(page);
  await visible(page, 'tab-3').click();
  if (stored !== null) {
    const { productcode } = JSON.parse(stored) as { productcode: string };
    await answerDialog(page, 'forget', forgetQuestion(productcode));
  }
  await page.waitForURL((url) => url.pathname === '/');
  await visible(page, 'code-field').waitFor();
}

export async function noPendingButton(page: AppPage): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid$="-pending"]'));
}

export function requestsTo(stack: Stack, pathStart: string): RecordedRequest[] {
  return stack.peers.requests().filter((r) => r.url.startsWith(pathStart));
}

/**
 * The requests the page itself sent to the stand-ins: a browser names its origin, while the SMS
 * relay's own lookups (and a journey's direct calls) come without one.
 */
export function appRequestsTo(stack: Stack, pathStart: string): RecordedRequest[] {
  return requestsTo(stack, pathStart).filter((r) => r.headers.origin === stack.appUrl);
}

/** Vehicle list requests: the brands (no func) or the models of a brand. */
export function vehicleRequests(stack: Stack, which: 'brands' | 'models'): RecordedRequest[] {
  return requestsTo(stack, PATHS.vehicles).filter(
    (r) => r.url.includes('&func=') === (which === 'models'),
  );
}

/** Waits until `count()` reaches `n`; the stand-ins record a request as it arrives. */
export async function waitForCount(
  count: () => number,
  n: number,
  what: string,
  ms = 8000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (count() < n) {
    if (Date.now() > deadline) throw new Error(`expected ${n} ${what}, saw ${count()}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * The query of a recorded request as the pieces between "&", each decoded strictly, so that a
 * value the app failed to encode shows up as an extra piece or a decoding error.
 */
export function queryPieces(url: string): [string, string][] {
  const q = url.indexOf('?');
  if (q < 0) return [];
  return url
    .slice(q + 1)
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=');
      const key = eq < 0 ? piece : piece.slice(0, eq);
      const value = eq < 0 ? '' : piece.slice(eq + 1);
      return [decodeURIComponent(key), decodeURIComponent(value)];
    });
}

/** What a UTF-8 encoder makes of a text: each lone surrogate becomes U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

export async function dialogMessages(page: AppPage): Promise<string[]> {
  return page.getByTestId('dialog-message').allTextContents();
}

// A dialog takes a tap only after a moment without taps, so that the burst of taps that made a
// failing request cannot close it unread; a person reads it first anyway. The app shows no state
// of this to wait for; the pause starts once the dialog is seen, so load only lengthens it.
export const DIALOG_READ_MS = 450;

/** Taps "Ok" of the topmost dialog as a person does, after reading it; also a dialog that asks. */
export async function tapDialogOk(page: AppPage): Promise<void> {
  await pause(page, DIALOG_READ_MS);
  await page.locator('[data-testid="dialog-ok"], [data-testid="dialog-choice-ok"]').last().click();
}

/** Answers the topmost dialog that asks, after reading that it asks `question`. */
export async function answerDialog(page: AppPage, choice: string, question: string): Promise<void> {
  const message = page.getByTestId('dialog-message').last();
  await message.waitFor();
  assert.equal(await message.textContent(), question);
  await pause(page, DIALOG_READ_MS);
  await page.getByTestId(`dialog-choice-${choice}`).last().click();
}

export async function closeDialog(page: AppPage): Promise<void> {
  await tapDialogOk(page);
}

/** Waits for exactly one dialog, reads it and closes it. */
export async function readDialog(page: AppPage): Promise<string> {
  await page.getByTestId('dialog').waitFor();
  const messages = await dialogMessages(page);
  assert.equal(messages.length, 1, `one dialog, not ${JSON.stringify(messages)}`);
  await closeDialog(page);
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
  return messages[0]!;
}

/** The items of an open drop-down's sheet, in order. */
export async function sheetItems(page: AppPage, dropdown: string): Promise<string[]> {
  const sheet = page.getByTestId(`${dropdown}-sheet`);
  await sheet.waitFor();
  return sheet.locator(`[data-testid^="${dropdown}-item-"]`).allTextContents();
}

export async function choose(page: AppPage, dropdown: string, text: string): Promise<void> {
  await visible(page, dropdown).click();
  const sheet = page.getByTestId(`${dropdown}-sheet`);
  await sheet.getByText(text, { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

export async function dismissSheet(page: AppPage, dropdown: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(`${dropdown}-sheet`).waitFor({ state: 'detached' });
}

export const formRow = (page: AppPage, row: RowKey): Locator =>
  visible(page, `warranty-input-${row}`);

/** Opens the app, looks the code up and waits for the registration form it lands on. */
export async function openForm(stack: Stack, code: string): Promise<WatchedPage> {
  const page = await openApp(stack);
  await lookUp(page, code);
  await visible(page, 'warranty-info').waitFor();
  return page;
}

export type Customer = {
  name: string;
  phone: string;
  email: string;
  plate: string;
  address: string;
};

export const CUSTOMER: Customer = {
  name: 'Trần Thị Mai',
  phone: '0987654321',
  email: 'mai.tran@example.vn',
  plate: '51G-246.80',
  address: '45 Nguyễn Huệ, Quận 1',
};

/** The form's rows of each customer entry. */
export const CUSTOMER_ROWS: Readonly<Record<keyof Customer, RowKey>> = {
  name: 'name',
  phone: 'phone',
  email: 'email',
  plate: 'licensePlates',
  address: 'address',
};

export const CONSENT_MISSING = 'Vui lòng đồng ý cho xử lý thông tin cá nhân để kích hoạt bảo hành.';

/** Ticks the consent box of the form in front, unless it is ticked already. */
export async function giveConsent(page: AppPage): Promise<void> {
  const box = visible(page, 'consent-checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  assert.equal(await box.getAttribute('aria-checked'), 'true', 'the consent box is ticked');
}

/** The customer's rows alone. */
export async function fillCustomerRows(
  page: AppPage,
  customer: Customer = CUSTOMER,
): Promise<void> {
  for (const [entry, row] of Object.entries(CUSTOMER_ROWS) as [keyof Customer, RowKey][]) {
    await formRow(page, row).fill(customer[entry]);
  }
}

/** The customer's rows, and the consent that lets the form send them. */
export async function fillCustomer(page: AppPage, customer: Customer = CUSTOMER): Promise<void> {
  await fillCustomerRows(page, customer);
  await giveConsent(page);
}

/**
 * Toyota Vios, chosen from the lists once they came. `nth`: the how-manieth form of the test
 * this is, since each one asks for the lists again.
 */
export async function chooseVehicle(stack: Stack, page: AppPage, nth = 1): Promise<void> {
  await waitForCount(() => vehicleRequests(stack, 'brands').length, nth, 'brand requests');
  await choose(page, 'brand-dropdown', 'Toyota');
  await waitForCount(() => vehicleRequests(stack, 'models').length, nth, 'model requests');
  await repliesIn(page);
  await choose(page, 'model-dropdown', 'Vios');
}

/** A vehicle chosen (see `chooseVehicle`), the customer's rows and the consent. */
export async function fillWholeForm(stack: Stack, page: AppPage, nth = 1): Promise<void> {
  await chooseVehicle(stack, page, nth);
  await fillCustomer(page);
}

/** The status tab in front with `CUSTOMER`'s activation and the server's dates, also after a reload. */
export async function assertActivatedStatus(page: AppPage): Promise<void> {
  for (let pass = 0; pass < 2; pass++) {
    const card = visible(page, 'basic-info');
    await card.waitFor();
    assert.ok(await isSelected(page, 0), 'the status tab is in front');
    assert.match(
      (await card.getByTestId('basic-info-activated').textContent()) ?? '',
      /^Ngày Kích Hoạt: \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    );
    assert.equal(
      await card.getByTestId('basic-info-remaining').textContent(),
      'Thời Gian Bảo Hành Còn: 365 ngày',
    );
    assert.equal(await card.getByTestId('basic-info-name').textContent(), 'TRẦN THỊ MAI');
    // A phone would offer reminders for this card; a browser cannot wait weeks for a day.
    assert.equal(await card.getByTestId('reminder-switch').count(), 0);
    if (pass === 0) await page.reload();
  }
}

/**
 * A fresh card's form filled in and submitted; the page and the dialog that tells the outcome,
 * pictured as `shot` when named.
 */
export async function submitActivation(
  stack: Stack,
  code: string,
  shot?: string,
): Promise<{ page: WatchedPage; told: string }> {
  const page = await openForm(stack, code);
  await fillWholeForm(stack, page);
  await visible(page, 'submit-button').click();
  if (shot !== undefined) {
    await page.getByTestId('dialog').waitFor();
    await stack.shot(page, shot);
  }
  return { page, told: await readDialog(page) };
}

/** Rows of the video list, in order, by their titles. */
export async function videoTitles(page: AppPage): Promise<string[]> {
  return page.locator('[data-testid^="video-row-"]').allTextContents();
}

export async function waitForTitle(page: AppPage, text: string): Promise<void> {
  await visible(page, 'usage-title').filter({ hasText: text }).waitFor();
}

export async function scrollListToEnd(page: AppPage): Promise<void> {
  await visible(page, 'usage-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

export async function scrollListTo(page: AppPage, offset: number): Promise<void> {
  await visible(page, 'usage-list').evaluate((el, y) => {
    el.scrollTop = y;
  }, offset);
}

/** A fixed wait: only for a person's pace that the app times itself (see DIALOG_READ_MS). */
export const pause = (page: AppPage, ms: number): Promise<void> => page.waitForTimeout(ms);

/** Waits until the stand-ins have sent every reply a delay held back. */
export async function heldRepliesSent(stack: Stack, ms = 30_000): Promise<void> {
  await waitForCount(() => (stack.peers.held() === 0 ? 1 : 0), 1, 'held replies sent', ms);
}

/**
 * Every reply the stand-ins held back is sent, and the page has every reply it asked for and
 * has drawn what they brought: a late reply has landed, or been dropped, by now.
 */
export async function allRepliesIn(stack: Stack, page: AppPage): Promise<void> {
  await heldRepliesSent(stack);
  await repliesIn(page);
}

/**
 * After a scroll that must ask for nothing: the list at rest, then a short bounded wait, since
 * a list that asks for nothing gives no sign of it.
 */
export async function quietAfterScroll(page: AppPage): Promise<void> {
  await atRest(page);
  await pause(page, 250);
}

/** A small and a large phone. */
export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/**
 * Pictures the page on a small and on a large phone as `<name>-<width>x<height>`, `show` (when
 * given) scrolled into view on each, and puts the page back to its own size.
 */
export async function shotAtPhoneSizes(
  stack: Stack,
  page: AppPage,
  name: string,
  show?: Locator,
): Promise<void> {
  const before = page.viewportSize();
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await atRest(page);
    if (show) await show.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await atRest(page);
    await stack.shot(page, `${name}-${size.width}x${size.height}`);
  }
  if (before) await page.setViewportSize(before);
}
