// What an owner sees: named rows, a refusal that points at its row, typed entries that stay,
// the right words for each failure, a second chance for the SMS, and the screens as a screen
// reader reads them. Each new look is pictured on a small and a large phone.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import {
  ACTIVATED_CODE,
  ACTIVATION_OK_MESSAGE,
  FRESH_CODE_T1,
  FRESH_CODE_X9,
} from '../peers/fixture';
import type { FailureMode } from '../peers/server';
import type { RowKey } from '../src/screens/WarrantyInfo/form_rows';
import {
  ARTIFACTS,
  noteShown,
  repliesIn,
  shownAt,
  stackForThisFile,
  type AppPage,
} from './harness';
import {
  appRequestsTo,
  assertNoFaults,
  choose,
  CUSTOMER,
  DIALOG_READ_MS,
  exitToCodeEntry,
  fillCustomer,
  fillWholeForm,
  formRow,
  lookUp,
  NO_VEHICLE,
  noPendingButton,
  openApp,
  openForm,
  pathname,
  PATHS,
  pause,
  queryPieces,
  readDialog,
  requestsTo,
  SMS_NOT_SENT,
  shotAtPhoneSizes,
  SMS_SENT,
  tapTab,
  vehicleRequests,
  visible,
  waitForCount,
  watchedPage,
  type WatchedPage,
  storedPerCard,
} from './journey_steps';

const stack = stackForThisFile();

const SERVER_TROUBLE = 'Máy chủ bảo hành đang gặp sự cố. Vui lòng thử lại sau.';
const LOOKUP_FAILED = 'Không kết nối được máy chủ bảo hành. Vui lòng kiểm tra mạng và thử lại.';
// Neither the activation nor its check answered: the server may have acted.
const ACTIVATION_UNKNOWN =
  'Chưa rõ bảo hành đã được kích hoạt hay chưa do lỗi kết nối. Ứng dụng sẽ kiểm tra lại với máy chủ khi bạn mở lại ứng dụng hoặc bấm nút kích hoạt lần nữa.';
const LINK_WITHOUT_CODE = 'Đường dẫn không chứa mã thẻ bảo hành.';
const EMAIL_REFUSED = 'Thông tin Email không chính xác';
const NAME_REFUSED = 'Thông tin Họ và Tên không chính xác';

/** Pictures the page on a small and on a large phone (see `shotAtPhoneSizes`). */
const shotAtBothSizes = (page: AppPage, name: string, show?: Locator): Promise<void> =>
  shotAtPhoneSizes(stack, page, `glance-${name}`, show);

/** The test id of the element that has the focus. */
const focusedTestId = (page: AppPage): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

const rowLabel = (page: AppPage, row: RowKey) => visible(page, `warranty-label-${row}`);
const rowRule = (page: AppPage, row: RowKey) => visible(page, `warranty-rule-${row}`);

/** The accessibility tree under `target`, kept beside the screenshots for a reader to see. */
async function ariaTree(target: Locator, name: string): Promise<string> {
  const tree = await target.ariaSnapshot();
  writeFileSync(path.join(ARTIFACTS, `glance-${name}-aria.yml`), tree);
  return tree;
}

/** Toyota Vios, once the form's `brandsSoFar`-th brand list was asked for. */
async function chooseVehicle(page: AppPage, brandsSoFar = 1): Promise<void> {
  await waitForCount(() => vehicleRequests(stack, 'brands').length, brandsSoFar, 'brand requests');
  const models = vehicleRequests(stack, 'models').length;
  await choose(page, 'brand-dropdown', 'Toyota');
  await waitForCount(() => vehicleRequests(stack, 'models').length, models + 1, 'model requests');
  await repliesIn(page);
  await choose(page, 'model-dropdown', 'Vios');
}

async function submitAndRead(page: AppPage): Promise<string> {
  await visible(page, 'submit-button').click();
  return readDialog(page);
}

const draftsStored = (page: AppPage) => storedPerCard<unknown>(page, 'DRAFT:');
// Where an earlier build kept every card's draft in one key.
const DRAFTS_KEY = 'REGISTRATION_DRAFTS';

describe('every field keeps its name', () => {
  it('shows a filled row’s label above its value, and names each field by it', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await chooseVehicle(page);
    await formRow(page, 'name').fill(CUSTOMER.name);
    await formRow(page, 'phone').fill(CUSTOMER.phone);

    // Read-only rows always, filled ones once they hold text; empty ones show their hint.
    for (const [row, text] of [
      ['code', 'Mã Kích Hoạt'],
      ['productType', 'Model Sản Phẩm'],
      ['name', 'Họ và tên'],
      ['phone', 'Số điện thoại'],
      ['warrantyTime', 'Thời gian bảo hành'],
    ] as const) {
      assert.equal(await rowLabel(page, row).textContent(), text);
    }
    for (const row of ['email', 'licensePlates', 'address'] as const) {
      assert.equal(await rowLabel(page, row).count(), 0);
    }
    assert.equal(await visible(page, 'brand-dropdown-label').textContent(), 'Hãng xe');
    assert.equal(await formRow(page, 'email').getAttribute('placeholder'), 'EMAIL');

    const tree = await ariaTree(visible(page, 'warranty-info'), 'form');
    for (const line of [
      `textbox "Mã Kích Hoạt": ${FRESH_CODE_T1}`,
      'textbox "Model Sản Phẩm": Camera hành trình Trevalon T1',
      `textbox "Họ và tên": ${CUSTOMER.name}`,
      `textbox "Số điện thoại": "${CUSTOMER.phone}"`,
      'textbox "Email"',
      'textbox "Biển số xe"',
      'button "Hãng xe"',
      'button "Tên xe"',
      'textbox "Địa Chỉ"',
      'textbox "Thời gian bảo hành"',
      'button "Cập nhật"',
    ]) {
      assert.ok(tree.includes(`- ${line}`), `the tree holds ${line}:\n${tree}`);
    }
    // The drawn labels are not read a second time.
    assert.ok(!/- text: Họ và tên/.test(tree), tree);
    await shotAtBothSizes(page, 'form-labelled', formRow(page, 'phone'));
    assertNoFaults(page);
  });

  it('names all ten rows of an activated product’s form', async () => {
    const page = await openApp(stack);
    await lookUp(page, ACTIVATED_CODE);
    await visible(page, 'basic-info').waitFor();
    await tapTab(page, 2);
    await visible(page, 'warranty-info').waitFor();
    const textRows = [
      'code',
      'productType',
      'name',
      'phone',
      'email',
      'licensePlates',
      'address',
      'warrantyTime',
    ] as const;
    for (const row of textRows) {
      assert.equal(await rowLabel(page, row).count(), 1, `the ${row} row is named`);
    }
    assert.equal(await rowLabel(page, 'address').textContent(), 'Ngày kích hoạt');
    assert.equal(await visible(page, 'model-dropdown-label').textContent(), 'Tên xe');
    const tree = await ariaTree(visible(page, 'warranty-info'), 'form-activated');
    for (const line of [
      'textbox "Thời gian bảo hành": 86 ngày',
      'textbox "Ngày kích hoạt": 15/03/2026',
      'button "Hãng xe" [disabled]: Toyota',
      'button "Tên xe" [disabled]: Vios',
    ]) {
      assert.ok(tree.includes(`- ${line}`), `the tree holds ${line}:\n${tree}`);
    }
    assert.equal(await formRow(page, 'warrantyTime').getAttribute('readonly'), '');
    await shotAtBothSizes(page, 'form-activated', formRow(page, 'email'));
    await visible(page, 'warranty-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await shotAtBothSizes(page, 'form-activated-end', formRow(page, 'warrantyTime'));
    assertNoFaults(page);
  });
});

describe('code entry', () => {
  it('names its field and controls, and says the rule with its error line', async () => {
    const page = await openApp(stack);
    const tree = await ariaTree(page.locator('body'), 'code-entry');
    for (const line of [
      'textbox "Nhập mã thẻ"',
      'button "Quét mã trên thẻ"',
      'button "Kích hoạt"',
    ]) {
      assert.ok(tree.includes(`- ${line}`), `the tree holds ${line}:\n${tree}`);
    }

    await lookUp(page, 'TRV2024');
    const error = visible(page, 'code-error');
    await error.waitFor();
    assert.equal(await error.textContent(), 'Mã code không hợp lệMã thẻ gồm ít nhất 8 ký tự.');
    const field = visible(page, 'code-field');
    assert.equal(await field.getAttribute('aria-invalid'), 'true');
    assert.equal(await field.getAttribute('aria-describedby'), await error.getAttribute('id'));
    assert.equal(appRequestsTo(stack, PATHS.product).length, 0);
    await shotAtBothSizes(page, 'code-rule');
    assertNoFaults(page);
  });
});

describe('an e-mail that is no e-mail', () => {
  it('is refused after the phone, and an empty one is taken', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    await formRow(page, 'email').fill('khongphaiemail');
    await formRow(page, 'licensePlates').fill('');
    assert.equal(await submitAndRead(page), EMAIL_REFUSED);
    assert.equal(
      await rowRule(page, 'email').textContent(),
      'Email có dạng ten@vidu.com, hoặc để trống.',
    );
    assert.equal(await focusedTestId(page), 'warranty-input-email');
    await shotAtBothSizes(page, 'email-refused', rowRule(page, 'email'));

    // A plate fixed, and no e-mail at all: activated, with an empty e-mail sent.
    await formRow(page, 'email').fill('');
    await formRow(page, 'licensePlates').fill(CUSTOMER.plate);
    await visible(page, 'submit-button').click();
    await page.getByTestId('dialog').waitFor();
    await page.getByTestId('dialog-badge-success').waitFor();
    await shotAtBothSizes(page, 'activation-success');
    assert.equal(await readDialog(page), `${ACTIVATION_OK_MESSAGE}\n${SMS_SENT}${CUSTOMER.phone}`);
    const [activation] = appRequestsTo(stack, PATHS.activate);
    assert.ok(activation);
    assert.deepEqual(
      queryPieces(activation.url).filter(([k]) => k === 'email'),
      [['email', '']],
    );
    assertNoFaults(page);
  });
});

describe('a mistake says where it is', () => {
  it('marks and focuses the vehicle first, then each row in the checking order', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await waitForCount(() => vehicleRequests(stack, 'brands').length, 1, 'brand requests');
    await visible(page, 'submit-button').click();
    await page.getByTestId('dialog').waitFor();
    // The mark is there as the dialog tells it; the focus follows once it is closed.
    await rowRule(page, 'brand').waitFor();
    assert.equal(await readDialog(page), NO_VEHICLE);
    assert.equal(await focusedTestId(page), 'brand-dropdown');
    assert.equal(await rowRule(page, 'brand').textContent(), 'Chọn hãng xe trong danh sách.');
    await shotAtBothSizes(page, 'vehicle-marked', visible(page, 'brand-dropdown'));

    await chooseVehicle(page);
    assert.equal(await rowRule(page, 'brand').count(), 0, 'a choice mends the mark');
    await formRow(page, 'name').fill('An');
    assert.equal(await submitAndRead(page), NAME_REFUSED);
    assert.equal(await focusedTestId(page), 'warranty-input-name');
    assert.equal(await rowRule(page, 'name').textContent(), 'Họ và tên gồm ít nhất 5 ký tự.');
    await shotAtBothSizes(page, 'name-marked', rowRule(page, 'name'));
    await page.keyboard.type('h Trần');
    assert.equal(await rowRule(page, 'name').count(), 0, 'typing in the row mends its mark');
    assert.equal(appRequestsTo(stack, PATHS.activate).length, 0);
    assertNoFaults(page);
  });
});

describe('typed entries survive', () => {
  async function typeSome(page: AppPage): Promise<void> {
    await chooseVehicle(page);
    await formRow(page, 'name').fill(CUSTOMER.name);
    await formRow(page, 'address').fill(CUSTOMER.address);
  }

  async function assertTyped(page: WatchedPage): Promise<void> {
    await visible(page, 'warranty-info').waitFor();
    assert.equal(await formRow(page, 'name').inputValue(), CUSTOMER.name);
    assert.equal(await formRow(page, 'address').inputValue(), CUSTOMER.address);
    assert.equal(await formRow(page, 'phone').inputValue(), '');
    assert.equal(await visible(page, 'brand-dropdown-text').textContent(), 'Toyota');
    assert.equal(await visible(page, 'model-dropdown-text').textContent(), 'Vios');
  }

  it('a tab change and a reload, until the card is forgotten', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await typeSome(page);
    await tapTab(page, 1);
    await tapTab(page, 2);
    await assertTyped(page);

    await page.reload();
    await assertTyped(page);
    await shotAtBothSizes(page, 'draft-after-reload', formRow(page, 'name'));
    // The choice came back with the brand's models, so that the form can be sent as it is.
    await waitForCount(() => vehicleRequests(stack, 'models').length, 3, 'model requests');
    await formRow(page, 'phone').fill(CUSTOMER.phone);
    await formRow(page, 'licensePlates').fill(CUSTOMER.plate);
    assert.ok((await draftsStored(page))?.[FRESH_CODE_T1]);

    await exitToCodeEntry(page);
    assert.equal(await draftsStored(page), null);
    await lookUp(page, FRESH_CODE_T1);
    await visible(page, 'warranty-info').waitFor();
    assert.equal(await formRow(page, 'name').inputValue(), '');
    assert.equal(await visible(page, 'brand-dropdown-text').textContent(), 'HÃNG XE');
    assertNoFaults(page);
  });

  it('an update of the app, from a draft it stored by the rows’ places', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await waitForCount(() => vehicleRequests(stack, 'brands').length, 1, 'brand requests');
    // As the build before rows had keys wrote it, 2 the name and 8 the address.
    const earlier = {
      [FRESH_CODE_T1]: {
        rows: { '2': CUSTOMER.name, '8': CUSTOMER.address },
        brand: 'Toyota',
        model: 'Vios',
      },
    };
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key!, text!),
      [DRAFTS_KEY, JSON.stringify(earlier)],
    );
    await page.reload();
    await assertTyped(page);

    // The next keystroke keeps the draft by its rows' keys.
    await formRow(page, 'phone').fill(CUSTOMER.phone);
    assert.deepEqual(await draftsStored(page), {
      [FRESH_CODE_T1]: {
        rows: { name: CUSTOMER.name, phone: CUSTOMER.phone, address: CUSTOMER.address },
        brand: 'Toyota',
        model: 'Vios',
      },
    });
    assertNoFaults(page);
  });

  it('another card shown in its place, but not a success', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await typeSome(page);
    await page.goto(`${stack.appUrl}/bh/${FRESH_CODE_X9}`);
    await visible(page, 'warranty-info').waitFor();
    assert.equal(await formRow(page, 'code').inputValue(), FRESH_CODE_X9);
    assert.equal(await formRow(page, 'name').inputValue(), '');
    // The first card is still on the phone, with what was typed for it.
    await page.goto(`${stack.appUrl}/bh/${FRESH_CODE_T1}`);
    await assertTyped(page);

    await waitForCount(() => vehicleRequests(stack, 'models').length, 2, 'model requests');
    await fillCustomer(page);
    assert.ok((await draftsStored(page))?.[FRESH_CODE_T1]);
    assert.match(await submitAndRead(page), /^Kích hoạt bảo hành thành công\n/);
    assert.equal(await draftsStored(page), null);
    assertNoFaults(page);
  });
});

describe('the right words for each failure', () => {
  const S500: FailureMode = { kind: 'status500' };
  const BAD_JSON: FailureMode = { kind: 'badJson' };
  const DROP: FailureMode = { kind: 'drop' };

  for (const { mode, told } of [
    { mode: S500, told: SERVER_TROUBLE },
    { mode: BAD_JSON, told: SERVER_TROUBLE },
    { mode: DROP, told: LOOKUP_FAILED },
  ]) {
    it(`code entry: a lookup answered ${mode.kind}`, async () => {
      const page = await openApp(stack);
      stack.peers.setFailure('product', mode);
      await lookUp(page, FRESH_CODE_T1);
      await page.getByTestId('dialog').waitFor();
      if (mode === S500) await shotAtBothSizes(page, 'lookup-server-trouble');
      assert.equal(await readDialog(page), told);
      assert.equal(await visible(page, 'code-field').inputValue(), FRESH_CODE_T1);
      assertNoFaults(page);
    });
  }

  it('a slow lookup says it is connecting after 5 s, then goes on', async () => {
    const page = await watchedPage(stack);
    await noteShown(page);
    await page.goto(stack.appUrl);
    await visible(page, 'code-field').waitFor();
    stack.peers.setFailure('product', { kind: 'delay', ms: 7000 });
    await lookUp(page, FRESH_CODE_T1);
    await visible(page, 'activate-button-slow').waitFor({ timeout: 8000 });
    // Timed on the page's own clock from the spinner on, so that a slow machine cannot blur it.
    const after =
      (await shownAt(page, 'activate-button-slow')) -
      (await shownAt(page, 'activate-button-pending'));
    assert.ok(after >= 4950 && after < 6500, `told it is connecting after ${after} ms`);
    assert.equal(await visible(page, 'activate-button-slow').textContent(), 'Đang kết nối...');
    const spinner = page.getByRole('progressbar', { name: 'Đang xử lý...' });
    assert.equal(await spinner.count(), 1);
    await shotAtBothSizes(page, 'lookup-slow');
    await visible(page, 'warranty-info').waitFor({ timeout: 5000 });
    assertNoFaults(page);
  });

  it('the form: a brand list and an activation answered 500 are the server’s trouble', async () => {
    stack.peers.setFailure('brands', S500);
    const page = await openForm(stack, FRESH_CODE_T1);
    const field = visible(page, 'brand-dropdown');
    await field.filter({ hasText: SERVER_TROUBLE }).waitFor();
    await shotAtBothSizes(page, 'brands-server-trouble', field);
    stack.peers.setFailure('brands', { kind: 'none' });
    await field.click();
    await field.filter({ hasText: 'HÃNG XE' }).waitFor();

    await chooseVehicle(page, 2);
    await fillCustomer(page);
    // A 500 that the check shows did not activate is the server's trouble; then neither answers.
    stack.peers.setFailure('activate', S500);
    assert.equal(await submitAndRead(page), SERVER_TROUBLE);
    await noPendingButton(page);
    stack.peers.setFailure('activate', DROP);
    stack.peers.setFailure('product', DROP);
    assert.equal(await submitAndRead(page), ACTIVATION_UNKNOWN);
    assertNoFaults(page);
  });

  it('a card link without a code says so, with the address at "/"', async () => {
    const page = await openApp(stack);
    await page.goto(`${stack.appUrl}/bh/`);
    await page.getByTestId('dialog').waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    await shotAtBothSizes(page, 'link-without-code');
    assert.equal(await readDialog(page), LINK_WITHOUT_CODE);
    assert.equal(pathname(page), '/');
    await visible(page, 'code-field').waitFor();
    assert.equal(appRequestsTo(stack, PATHS.product).length, 0);
    assertNoFaults(page);
  });
});

describe('an SMS that could not go out', () => {
  it('is sent once more by "Gửi lại SMS", with the same RequestId', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    stack.peers.setFailure('sms', { kind: 'status500' });
    await visible(page, 'submit-button').click();
    await page.getByTestId('dialog-choice-resend').waitFor();
    await page.getByTestId('dialog-badge-success').waitFor();
    assert.equal(
      await page.getByTestId('dialog-message').textContent(),
      `${ACTIVATION_OK_MESSAGE}\n${SMS_NOT_SENT}${CUSTOMER.phone}`,
    );
    await shotAtBothSizes(page, 'sms-resend');

    stack.peers.setFailure('sms', { kind: 'none' });
    await pause(page, DIALOG_READ_MS);
    await page.getByTestId('dialog-choice-resend').click();
    assert.equal(await readDialog(page), `${SMS_SENT}${CUSTOMER.phone}`);
    const texts = requestsTo(stack, PATHS.sms);
    assert.equal(texts.length, 2);
    const requestId = (url: string) => queryPieces(url).find(([k]) => k === 'RequestId')?.[1];
    assert.equal(requestId(texts[1]!.url), requestId(texts[0]!.url));
    assert.equal(appRequestsTo(stack, PATHS.activate).length, 1);
    assertNoFaults(page);
  });
});
