// The activation in the orders of events that broke it: replies lost before their first byte,
// a reload mid-activation, a card activated on another phone, a card forgotten while its
// activation was out, rows edited meanwhile, redirects, and chains of slow services.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  ACTIVATED_CODE,
  ACTIVATION_OK_MESSAGE,
  FRESH_CODE_T1,
  FRESH_CODE_X9,
  vehicleOf,
} from '../peers/fixture';
import { ELSEWHERE_PATH, type EndpointName } from '../peers/server';
import { atRest, repliesIn, stackForThisFile } from './harness';
import {
  appFetches,
  assertActivatedStatus,
  assertNoFaults,
  CUSTOMER,
  exitToCodeEntry,
  fillWholeForm,
  formRow,
  lookUp,
  openApp,
  openForm,
  PATHS,
  heldRepliesSent,
  readDialog,
  requestsTo,
  SMS_NOT_SENT,
  SMS_SENT,
  storedProduct,
  tapTab,
  visible,
  waitForCount,
  type WatchedPage,
} from './journey_steps';

const ACTIVATION_FAILED = 'Chưa kích hoạt được bảo hành do lỗi kết nối. Vui lòng thử lại.';
// Neither the activation nor its check answered: the server may have acted.
const ACTIVATION_UNKNOWN =
  'Chưa rõ bảo hành đã được kích hoạt hay chưa do lỗi kết nối. Ứng dụng sẽ kiểm tra lại với máy chủ khi bạn mở lại ứng dụng hoặc bấm nút kích hoạt lần nữa.';
const LOOKUP_FAILED = 'Không kết nối được máy chủ bảo hành. Vui lòng kiểm tra mạng và thử lại.';
const LIST_FAILED = 'Không tải được danh sách. Chạm để thử lại.';
const GUIDE_FAILED = 'Không tải được video hướng dẫn.';
const SMS_PENDING = 'Đang gửi tin nhắn SMS tới số điện thoại: ';
const TOLD_SENT = `${ACTIVATION_OK_MESSAGE}\n${SMS_SENT}${CUSTOMER.phone}`;
/** Every user action is told within this, its 20 s deadline and a margin for the browser. */
const TOLD_WITHIN_MS = 21_000;

const stack = stackForThisFile();

const activations = () => requestsTo(stack, PATHS.activate);
const smsRequests = () => requestsTo(stack, PATHS.sms);
const lookups = () => requestsTo(stack, PATHS.product).length;
const landedElsewhere = () =>
  stack.peers.requests().filter((r) => r.url.startsWith(ELSEWHERE_PATH));
const param = (url: string, key: string) => new URL(url, 'http://peer').searchParams.get(key);

/**
 * The server holds one activation of the card, the customer's; every SMS request was for it,
 * to the phone it was activated with, under the one RequestId that the gateway sends once.
 */
function assertOneActivationAtMostOneSms(code: string): void {
  const made = activations();
  assert.ok(made.length >= 1);
  for (const r of made) assert.equal(param(r.url, 'phone'), CUSTOMER.phone);
  for (const r of smsRequests()) {
    assert.equal(param(r.url, 'Phone'), CUSTOMER.phone);
    assert.equal(param(r.url, 'RequestId'), `${code}_${CUSTOMER.phone}`);
  }
}

/** Milliseconds from `started` until a dialog shows. */
async function toldAfter(page: WatchedPage, started: number): Promise<number> {
  await page.getByTestId('dialog').waitFor({ timeout: TOLD_WITHIN_MS + 5_000 });
  return Date.now() - started;
}

describe('an activation that took effect but whose answer was lost', () => {
  it('is told and texted when the browser’s own repeat is refused as done', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    stack.peers.setFailure('activate', { kind: 'lostReply' });
    const started = Date.now();
    await visible(page, 'submit-button').click();
    assert.ok((await toldAfter(page, started)) < TOLD_WITHIN_MS);
    assert.equal(await readDialog(page), TOLD_SENT);
    // One request from the app; the stand-in saw the browser send it twice.
    assert.equal(await appFetches(page, PATHS.activate), 1);
    assert.equal(activations().length, 2);
    assert.equal(smsRequests().length, 1);
    assertOneActivationAtMostOneSms(FRESH_CODE_T1);
    await assertActivatedStatus(page);
    await stack.shot(page, 'activation-order-lost-reply');
    assertNoFaults(page);
  });

  it('is found by the submission after a reload in the middle of it', async () => {
    const slowMs = 5_000;
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    stack.peers.setFailure('activate', { kind: 'delay', ms: slowMs });
    await visible(page, 'submit-button').click();
    await waitForCount(() => activations().length, 1, 'activation requests');
    const arrived = activations()[0]!.at;
    await page.reload();
    // The look-up at start comes before the server has activated: the form again.
    await visible(page, 'warranty-info').waitFor();
    await waitForCount(lookups, 2, 'lookups');
    assert.ok(Date.now() < arrived + slowMs, 'reloaded before the server activated');
    // The server activates as it answers the request the reload left behind.
    await heldRepliesSent(stack);
    stack.peers.setFailure('activate', { kind: 'none' });

    await fillWholeForm(stack, page, 2);
    await visible(page, 'submit-button').click();
    assert.equal(await readDialog(page), TOLD_SENT);
    // The phone kept that its first request was out: it asks before it sends again.
    assert.equal(activations().length, 1, 'the first alone: the press found it done');
    assert.equal(smsRequests().length, 1);
    assertOneActivationAtMostOneSms(FRESH_CODE_T1);
    await assertActivatedStatus(page);
    assertNoFaults(page);
  });

  it('is this owner’s when the card was activated on another phone with the same data', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    // The other phone activates with the same name and phone digits, and texts the customer.
    const vehicle = vehicleOf('Toyota', 'Vios');
    const name = encodeURIComponent(CUSTOMER.name);
    const elsewhere = await fetch(
      `${stack.peers.origins.warranty}/activeProduct_forAutoActive.php?&idproduct=5012` +
        `&idvehile=${vehicle.id}&name=${name}&address=Hu%E1%BA%BF&phone=${CUSTOMER.phone}` +
        `&email=m%40x.vn&licensePlates=75A-00001`,
      { method: 'POST' },
    );
    assert.equal(((await elsewhere.json()) as { status: number }).status, 1);
    const env = process.env;
    const texted = await fetch(
      `${stack.peers.origins.sms}/MainService.svc/json/SendMultipleMessage_V4_get?Phone=${CUSTOMER.phone}` +
        `&Content=x&ApiKey=${env.SMS_API_KEY}&SecretKey=${env.SMS_SECRET_KEY}` +
        `&SmsType=2&Brandname=${env.SMS_BRAND_NAME}&Sandbox=0&RequestId=${FRESH_CODE_T1}_${CUSTOMER.phone}`,
    );
    assert.equal(((await texted.json()) as { CodeResult: string }).CodeResult, '100');

    await visible(page, 'submit-button').click();
    // The gateway refuses the repeated RequestId: the customer was texted once, by the other.
    assert.equal(await readDialog(page), TOLD_SENT);
    assert.equal(await appFetches(page, PATHS.activate), 1);
    assert.equal(smsRequests().length, 2);
    assertOneActivationAtMostOneSms(FRESH_CODE_T1);
    await assertActivatedStatus(page);
    assertNoFaults(page);
  });
});

describe('an outcome belongs to its card', () => {
  it('shows nothing of card A over card B, looked up while A’s activation was out', async () => {
    const slowMs = 3_000;
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    stack.peers.setFailure('activate', { kind: 'delay', ms: slowMs });
    await visible(page, 'submit-button').click();
    await visible(page, 'submit-button-pending').waitFor();
    await exitToCodeEntry(page);
    await lookUp(page, FRESH_CODE_X9);
    await visible(page, 'warranty-info').waitFor();
    assert.equal(await formRow(page, 'code').inputValue(), FRESH_CODE_X9);

    // A's activation completes on the server and its owner is texted; nothing lands on B.
    await waitForCount(() => smsRequests().length, 1, 'SMS requests', slowMs + 5_000);
    await heldRepliesSent(stack);
    await repliesIn(page);
    assert.equal(await page.getByTestId('dialog').count(), 0, 'no dialog of card A');
    await visible(page, 'submit-button').waitFor();
    const stored = JSON.parse((await storedProduct(page)) ?? '{}') as Record<string, string>;
    assert.deepEqual([stored.productcode, stored.dateActive], [FRESH_CODE_X9, '']);
    await stack.shot(page, 'activation-order-card-b-untouched');

    // The next lookup of A shows its activation.
    await exitToCodeEntry(page);
    await lookUp(page, FRESH_CODE_T1);
    await assertActivatedStatus(page);
    assertNoFaults(page);
  });

  it('activates, texts and tells the phone of the press when the row is edited meanwhile', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    stack.peers.setFailure('activate', { kind: 'delay', ms: 1_500 });
    await visible(page, 'submit-button').click();
    await formRow(page, 'phone').fill('0911222333');
    assert.equal(await readDialog(page), TOLD_SENT);
    assert.equal(smsRequests().length, 1);
    assertOneActivationAtMostOneSms(FRESH_CODE_T1);
    assertNoFaults(page);
  });
});

describe('a redirect', () => {
  type Case = {
    endpoint: EndpointName;
    what: string;
    act: (page: WatchedPage) => Promise<void>;
  };
  const cases: Case[] = [
    {
      endpoint: 'product',
      what: 'the lookup',
      act: async (page) => {
        await lookUp(page, FRESH_CODE_T1);
        assert.equal(await readDialog(page), LOOKUP_FAILED);
      },
    },
    {
      endpoint: 'brands',
      what: 'the brand list and its access token',
      act: async (page) => {
        await lookUp(page, FRESH_CODE_T1);
        await visible(page, 'brand-dropdown').filter({ hasText: LIST_FAILED }).waitFor();
      },
    },
    {
      endpoint: 'activate',
      what: 'the customer’s data',
      act: async (page) => {
        await lookUp(page, FRESH_CODE_T1);
        await visible(page, 'warranty-info').waitFor();
        await fillWholeForm(stack, page);
        await visible(page, 'submit-button').click();
        assert.equal(await readDialog(page), ACTIVATION_FAILED);
        assert.equal(smsRequests().length, 0);
      },
    },
    {
      endpoint: 'sms',
      what: 'the gateway’s keys',
      act: async (page) => {
        await lookUp(page, FRESH_CODE_T1);
        await visible(page, 'warranty-info').waitFor();
        await fillWholeForm(stack, page);
        await visible(page, 'submit-button').click();
        assert.equal(
          await readDialog(page),
          `${ACTIVATION_OK_MESSAGE}\n${SMS_NOT_SENT}${CUSTOMER.phone}`,
        );
      },
    },
  ];
  for (const { endpoint, what, act } of cases) {
    it(`hands nothing of ${what} to the other origin, and is told as a failure`, async () => {
      stack.peers.setFailure(endpoint, { kind: 'redirect' });
      const page = await openApp(stack);
      await act(page);
      await repliesIn(page);
      assert.ok(
        requestsTo(stack, '/').some((r) => r.url.length > 1),
        'the request was made',
      );
      assert.deepEqual(landedElsewhere(), []);
      assertNoFaults(page);
    });
  }
});

describe('every user action is told within 21 s', () => {
  it('an activation on a dead server, with its check after it', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    stack.peers.setFailure('activate', { kind: 'delay', ms: 60_000 });
    stack.peers.setFailure('product', { kind: 'delay', ms: 60_000 });
    const started = Date.now();
    await visible(page, 'submit-button').click();
    const waited = await toldAfter(page, started);
    assert.ok(waited >= 19_500 && waited < TOLD_WITHIN_MS, `told after ${waited} ms`);
    assert.equal(await readDialog(page), ACTIVATION_UNKNOWN);
    await visible(page, 'submit-button').waitFor();
    assert.equal(smsRequests().length, 0);
    assertNoFaults(page);
  });

  it('an activation after 10 s and an SMS after 15 more: the activation first, then the SMS', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    stack.peers.setFailure('activate', { kind: 'delay', ms: 10_000 });
    stack.peers.setFailure('sms', { kind: 'delay', ms: 15_000 });
    const started = Date.now();
    await visible(page, 'submit-button').click();
    const waited = await toldAfter(page, started);
    assert.ok(waited >= 19_500 && waited < TOLD_WITHIN_MS, `told after ${waited} ms`);
    await atRest(page);
    await stack.shot(page, 'activation-order-sms-pending');
    assert.equal(
      await readDialog(page),
      `${ACTIVATION_OK_MESSAGE}\n${SMS_PENDING}${CUSTOMER.phone}`,
    );
    // The status shows at once; the SMS's outcome follows when the gateway answers.
    await visible(page, 'basic-info').waitFor();
    await page.getByTestId('dialog').waitFor({ timeout: 10_000 });
    assert.equal(await readDialog(page), `${SMS_SENT}${CUSTOMER.phone}`);
    assert.equal(smsRequests().length, 1);
    assertOneActivationAtMostOneSms(FRESH_CODE_T1);
    assertNoFaults(page);
  });

  it('the guide’s three start-up steps, each slow', async () => {
    const page = await openApp(stack);
    await lookUp(page, ACTIVATED_CODE);
    await visible(page, 'basic-info').waitFor();
    for (const step of ['youtubeKey', 'channels', 'playlistItems'] as const) {
      stack.peers.setFailure(step, { kind: 'delay', ms: 8_000 });
    }
    const started = Date.now();
    await tapTab(page, 1);
    await visible(page, 'usage-failure').waitFor({ timeout: TOLD_WITHIN_MS + 5_000 });
    const waited = Date.now() - started;
    assert.ok(waited >= 19_500 && waited < TOLD_WITHIN_MS, `told after ${waited} ms`);
    assert.match(
      (await visible(page, 'usage-failure').textContent()) ?? '',
      new RegExp(GUIDE_FAILED),
    );
    assert.equal(requestsTo(stack, PATHS.playlistItems).length, 1, 'all three steps were asked');
    await stack.shot(page, 'activation-order-guide-deadline');
    assertNoFaults(page);
  });
});
