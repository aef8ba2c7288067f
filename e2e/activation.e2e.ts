import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ACTIVATION_OK_MESSAGE, FRESH_CODE_T1, FRESH_CODE_X9, vehicleOf } from '../peers/fixture';
import { repliesIn, stackForThisFile } from './harness';
import {
  appFetches,
  appRequestsTo,
  assertActivatedStatus,
  assertNoFaults,
  CUSTOMER,
  fillWholeForm,
  formRow,
  heldRepliesSent,
  lookUp,
  openApp,
  openForm,
  pathname,
  PATHS,
  readDialog,
  requestsTo,
  SMS_NOT_SENT,
  SMS_SENT,
  storedProduct,
  visible,
  waitForCount,
  type WatchedPage,
} from './journey_steps';

const LOOKUP_FAILED = 'Không kết nối được máy chủ bảo hành. Vui lòng kiểm tra mạng và thử lại.';
const ACTIVATION_FAILED = 'Chưa kích hoạt được bảo hành do lỗi kết nối. Vui lòng thử lại.';
// Neither the activation nor its check answered: the server may have acted.
const ACTIVATION_UNKNOWN =
  'Chưa rõ bảo hành đã được kích hoạt hay chưa do lỗi kết nối. Ứng dụng sẽ kiểm tra lại với máy chủ khi bạn mở lại ứng dụng hoặc bấm nút kích hoạt lần nữa.';
const TOLD_SENT = `${ACTIVATION_OK_MESSAGE}\n${SMS_SENT}${CUSTOMER.phone}`;
const IDS: Record<string, string> = { [FRESH_CODE_T1]: '5012', [FRESH_CODE_X9]: '5016' };
// As slow as the lookup that was seen to go wrong.
const SLOW_MS = 3000;

const stack = stackForThisFile();

const lookups = () => appRequestsTo(stack, PATHS.product).length;
const activations = () => requestsTo(stack, PATHS.activate);
const smsSent = () => requestsTo(stack, PATHS.sms);
const param = (url: string, key: string) => new URL(url, 'http://peer').searchParams.get(key);

type Stored = { id?: string; productcode?: string; dateActive?: string };
async function stored(page: WatchedPage): Promise<Stored> {
  return JSON.parse((await storedProduct(page)) ?? '{}') as Stored;
}

/** Exactly one activation of the given product, and one SMS to the customer for its code. */
function assertOneActivationAndSms(code: string): void {
  const made = activations();
  assert.equal(made.length, 1, 'one activation request');
  assert.equal(param(made[0]!.url, 'idproduct'), IDS[code]);
  const sms = smsSent();
  assert.equal(sms.length, 1, 'one SMS request');
  assert.match(param(sms[0]!.url, 'Content') ?? '', new RegExp(` ${code} `));
  assert.equal(param(sms[0]!.url, 'RequestId'), `${code}_${CUSTOMER.phone}`);
}

describe('a late lookup reply', () => {
  it('never stores one card’s record under another card’s code', async () => {
    stack.peers.setFailure('product', { kind: 'delay', ms: SLOW_MS });
    const page = await openApp(stack);
    await lookUp(page, FRESH_CODE_T1);
    await visible(page, 'activate-button-pending').waitFor();
    // The user turns to the other card before the slow reply is in.
    await visible(page, 'code-field').fill(FRESH_CODE_X9);
    await waitForCount(lookups, 1, 'lookups');
    await heldRepliesSent(stack);
    await repliesIn(page);
    assert.equal(pathname(page), '/');
    assert.equal(await storedProduct(page), null, 'the dropped reply stored nothing');
    assert.equal(await page.getByTestId('dialog').count(), 0);

    stack.peers.setFailure('product', { kind: 'none' });
    await visible(page, 'activate-button').click();
    await visible(page, 'warranty-info').waitFor();
    assert.equal(await formRow(page, 'code').inputValue(), FRESH_CODE_X9);
    assert.deepEqual(await stored(page), {
      ...(await stored(page)),
      id: IDS[FRESH_CODE_X9],
      productcode: FRESH_CODE_X9,
    });

    await fillWholeForm(stack, page);
    await visible(page, 'submit-button').click();
    assert.equal(await readDialog(page), TOLD_SENT);
    assertOneActivationAndSms(FRESH_CODE_X9);
    assertNoFaults(page);
  });

  it('is dropped when a newer lookup has answered first', async () => {
    stack.peers.setFailure('product', { kind: 'delay', ms: SLOW_MS });
    const page = await openApp(stack);
    await lookUp(page, FRESH_CODE_T1);
    await waitForCount(lookups, 1, 'lookups');
    stack.peers.setFailure('product', { kind: 'none' });
    await lookUp(page, FRESH_CODE_X9);
    await visible(page, 'warranty-info').waitFor();
    await heldRepliesSent(stack);
    await repliesIn(page);
    assert.equal(lookups(), 2);
    assert.equal(await formRow(page, 'code').inputValue(), FRESH_CODE_X9);
    const record = await stored(page);
    assert.deepEqual([record.id, record.productcode], [IDS[FRESH_CODE_X9], FRESH_CODE_X9]);
    await stack.shot(page, 'activation-late-reply-dropped');
    assertNoFaults(page);
  });
});

describe('repeated taps and keys', () => {
  it('look a code up once and open one home screen', async () => {
    stack.peers.setFailure('product', { kind: 'delay', ms: 1000 });
    const page = await openApp(stack);
    await visible(page, 'code-field').fill(FRESH_CODE_T1);
    await visible(page, 'code-field').press('Enter');
    await visible(page, 'activate-button-pending').waitFor();
    assert.equal(await visible(page, 'activate-button').getAttribute('aria-busy'), 'true');
    await visible(page, 'activate-button').click({ clickCount: 3, force: true });
    await visible(page, 'activate-button').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await visible(page, 'warranty-info').waitFor();
    await repliesIn(page);
    assert.equal(lookups(), 1);
    assert.equal(await appFetches(page, PATHS.product), 1);
    // One home screen: the back action leads straight to code entry.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await visible(page, 'code-field').waitFor();
    assertNoFaults(page);
  });

  it('send one activation and one SMS, and tell it once', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    stack.peers.setFailure('activate', { kind: 'delay', ms: 1000 });
    await visible(page, 'submit-button').click({ clickCount: 3 });
    await visible(page, 'submit-button-pending').waitFor();
    assert.equal(await visible(page, 'submit-button').getAttribute('aria-busy'), 'true');
    await stack.shot(page, 'activation-submit-busy');
    await visible(page, 'submit-button').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    assert.equal(await readDialog(page), TOLD_SENT);
    await repliesIn(page);
    assert.equal(await page.getByTestId('dialog').count(), 0, 'no second dialog');
    assertOneActivationAndSms(FRESH_CODE_T1);
    assertNoFaults(page);
  });
});

describe('an activation whose reply is lost', () => {
  it('is found activated by a lookup: told once, texted once, status shown', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    stack.peers.setFailure('activate', { kind: 'dropAfter' });
    await visible(page, 'submit-button').click();
    assert.equal(await readDialog(page), TOLD_SENT);
    assertOneActivationAndSms(FRESH_CODE_T1);
    await assertActivatedStatus(page);
    assertNoFaults(page);
  });

  it('when the server cannot be asked either, tells it is not known yet and never activates twice', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    stack.peers.setFailure('activate', { kind: 'dropAfter' });
    stack.peers.setFailure('product', { kind: 'drop' });
    await visible(page, 'submit-button').click();
    assert.equal(await readDialog(page), ACTIVATION_UNKNOWN);
    await visible(page, 'submit-button').waitFor();
    assert.equal(await formRow(page, 'name').inputValue(), CUSTOMER.name, 'nothing typed is lost');
    assert.equal(smsSent().length, 0);
    await stack.shot(page, 'activation-failed-try-again');

    stack.peers.setFailure('activate', { kind: 'none' });
    stack.peers.setFailure('product', { kind: 'none' });
    await visible(page, 'submit-button').click();
    assert.equal(await readDialog(page), TOLD_SENT);
    assertOneActivationAndSms(FRESH_CODE_T1);
    await assertActivatedStatus(page);
    assertNoFaults(page);
  });
});

describe('the confirmation SMS', () => {
  it('is sent once even when its reply is lost, and the customer is told it may not have gone', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    stack.peers.setFailure('sms', { kind: 'dropAfter' });
    await visible(page, 'submit-button').click();
    assert.equal(
      await readDialog(page),
      `${ACTIVATION_OK_MESSAGE}\n${SMS_NOT_SENT}${CUSTOMER.phone}`,
    );
    await repliesIn(page);
    assertOneActivationAndSms(FRESH_CODE_T1);
    await assertActivatedStatus(page);
    assertNoFaults(page);
  });

  it('counts the gateway’s refusal of a repeated RequestId as sent', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    // The same confirmation already went out once, say from an earlier attempt.
    const earlier = `${stack.peers.origins.sms}/MainService.svc/json/SendMultipleMessage_V4_get?Phone=${CUSTOMER.phone}&Content=x&ApiKey=${process.env.SMS_API_KEY}&SecretKey=${process.env.SMS_SECRET_KEY}&SmsType=2&Brandname=${process.env.SMS_BRAND_NAME}&Sandbox=0&RequestId=${FRESH_CODE_T1}_${CUSTOMER.phone}`;
    assert.equal(
      ((await (await fetch(earlier)).json()) as { CodeResult: string }).CodeResult,
      '100',
    );

    await visible(page, 'submit-button').click();
    assert.equal(await readDialog(page), TOLD_SENT);
    const sms = smsSent();
    assert.equal(sms.length, 2, 'the earlier one and the app’s one');
    assert.equal(param(sms[1]!.url, 'RequestId'), `${FRESH_CODE_T1}_${CUSTOMER.phone}`);
    assertNoFaults(page);
  });
});

describe('the status after an activation', () => {
  it('shows the server’s dates at once and after a reload; the form is read-only', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    await visible(page, 'submit-button').click();
    assert.equal(await readDialog(page), TOLD_SENT);
    await assertActivatedStatus(page);
    console.log('REQS', JSON.stringify(appRequestsTo(stack, '/').map((r) => r.url.slice(0, 40))));
    assert.equal(
      lookups(),
      3,
      'the lookup of the code, one after the activation, and one at the start after the reload',
    );
    await stack.shot(page, 'activation-status-after');
    assert.equal((await stored(page)).dateActive, '365 ngày');

    await visible(page, 'tab-2').click();
    await visible(page, 'warranty-info').waitFor();
    assert.equal(await formRow(page, 'name').inputValue(), CUSTOMER.name);
    assert.equal(await formRow(page, 'name').isEditable(), false);
    assert.equal(await page.getByTestId('submit-button').count(), 0);
    assertOneActivationAndSms(FRESH_CODE_T1);
    assertNoFaults(page);
  });

  it('follows at start a product that was activated elsewhere since', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    const vehicle = vehicleOf('Toyota', 'Vios');
    const reply = await fetch(
      `${stack.peers.origins.warranty}/activeProduct_forAutoActive.php?&idproduct=5012&idvehile=${vehicle.id}` +
        `&name=Tr%E1%BA%A7n%20Th%E1%BB%8B%20Mai&address=Hu%E1%BA%BF&phone=${CUSTOMER.phone}&email=m%40x.vn&licensePlates=75A-00001`,
      { method: 'POST' },
    );
    assert.equal(((await reply.json()) as { status: number }).status, 1);

    await page.reload();
    await visible(page, 'basic-info').waitFor();
    await assertActivatedStatus(page);
    // The look-up at each start after the lookup of the code, the activated card's too.
    assert.equal(lookups(), 3);
    assertNoFaults(page);
  });
});

describe('a reply from another origin', () => {
  it('is refused for a lookup: told as a failure, nothing stored', async () => {
    stack.peers.setFailure('product', { kind: 'redirect' });
    const page = await openApp(stack);
    await lookUp(page, FRESH_CODE_T1);
    assert.equal(await readDialog(page), LOOKUP_FAILED);
    assert.equal(pathname(page), '/');
    assert.equal(await storedProduct(page), null);
    assert.equal(await visible(page, 'code-field').inputValue(), FRESH_CODE_T1);
    assertNoFaults(page);
  });

  it('is refused for an activation: no SMS, the button stays', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    stack.peers.setFailure('activate', { kind: 'redirect' });
    await visible(page, 'submit-button').click();
    assert.equal(await readDialog(page), ACTIVATION_FAILED);
    assert.equal(smsSent().length, 0, 'the other host’s "status 1" triggered nothing');
    await visible(page, 'submit-button').waitFor();
    assert.equal((await stored(page)).dateActive, '');
    assertNoFaults(page);
  });
});

describe('a service that never answers', () => {
  it('ends the lookup after 20 s with the message', async () => {
    stack.peers.setFailure('product', { kind: 'delay', ms: 60_000 });
    const page = await openApp(stack);
    const started = Date.now();
    await lookUp(page, FRESH_CODE_T1);
    await page.getByTestId('dialog').waitFor({ timeout: 25_000 });
    const waited = Date.now() - started;
    assert.ok(waited >= 19_500 && waited < 23_000, `told after ${waited} ms`);
    assert.equal(await readDialog(page), LOOKUP_FAILED);
    assert.equal(await page.getByTestId('activate-button-pending').count(), 0);
    assertNoFaults(page);
  });
});
