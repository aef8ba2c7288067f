// An activation whose outcome the owner did not wait for: a reply held past the time limit
// while the server acted, then a reload; a card left for another while its activation was out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ACTIVATED_CODE, FRESH_CODE_T1 } from '../peers/fixture';
import { atRest, repliesIn, stackForThisFile } from './harness';
import {
  appFetches,
  assertNoFaults,
  FETCH_RECORDER,
  CUSTOMER,
  fillWholeForm,
  lookUp,
  openApp,
  openForm,
  PATHS,
  requestsTo,
  shotAtPhoneSizes,
  SMS_NOT_SENT,
  SMS_SENT,
  storedPerCard,
  visible,
  waitForCount,
  type WatchedPage,
} from './journey_steps';

const ACTIVATED_HERE = 'Bảo hành đã được kích hoạt thành công.';
// Where the app asks the relay to text the owner.
const SMS_RELAY = '/sms/activation';

const stack = stackForThisFile();

const activations = () => requestsTo(stack, PATHS.activate);
const smsRequests = () => requestsTo(stack, PATHS.sms);
const param = (url: string, key: string) => new URL(url, 'http://peer').searchParams.get(key);

async function openList(page: WatchedPage): Promise<void> {
  await visible(page, 'home-cards-button').click();
  await visible(page, 'card-list').waitFor();
}

const stateOf = (page: WatchedPage, code: string) =>
  visible(page, `card-${code}`).getByTestId('card-state').textContent();

/** The status card in front tells the activation made from this phone. */
async function toldOnStatus(page: WatchedPage): Promise<void> {
  const line = visible(page, 'basic-info-activated-here');
  await line.waitFor();
  assert.equal(await line.textContent(), ACTIVATED_HERE);
  assert.equal(await visible(page, 'basic-info-name').textContent(), 'TRẦN THỊ MAI');
}

describe('an activation learnt after the app moved on', () => {
  it('is texted once, and its draft goes, when the reload’s lookup shows it', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    // The server activates at once and holds its reply well past the app's time limit.
    stack.peers.setFailure('activate', { kind: 'holdAfter', ms: 60_000 });
    await visible(page, 'submit-button').click();
    await waitForCount(() => activations().length, 1, 'activation requests');
    assert.notEqual(await storedPerCard(page, 'DRAFT:'), null, 'the draft is kept until then');

    // The owner reloads instead of waiting, with the app open in a second tab as well: both
    // lookups at start find the activation at once.
    const second = (await page.context().newPage()) as WatchedPage;
    await second.addInitScript({ content: FETCH_RECORDER });
    await Promise.all([page.reload(), second.goto(`${stack.appUrl}/homepage`)]);
    await toldOnStatus(page);
    await waitForCount(() => smsRequests().length, 1, 'SMS requests');
    for (const tab of [page, second]) {
      await visible(tab, 'basic-info').waitFor();
      await repliesIn(tab);
      await atRest(tab);
    }
    // One intent, one SMS: one tab texted, the other saw it claimed.
    const asked = await Promise.all([page, second].map((tab) => appFetches(tab, SMS_RELAY)));
    assert.deepEqual(asked.sort(), [0, 1]);
    assert.equal(smsRequests().length, 1);
    const [sms] = smsRequests();
    assert.equal(param(sms!.url, 'Phone'), CUSTOMER.phone);
    assert.equal(param(sms!.url, 'RequestId'), `${FRESH_CODE_T1}_${CUSTOMER.phone}`);
    assert.equal(await storedPerCard(page, 'DRAFT:'), null);
    await second.close();
    await stack.shot(page, 'late-outcome-reload');

    // Told once: the next start shows the status alone.
    await page.reload();
    await visible(page, 'basic-info').waitFor();
    await repliesIn(page);
    assert.equal(await page.getByTestId('basic-info-activated-here').count(), 0);
    assert.equal(smsRequests().length, 1);
    assertNoFaults(page);
  });

  it('is kept with its card when another card is shown from the list meanwhile', async () => {
    const page = await openApp(stack);
    await lookUp(page, ACTIVATED_CODE);
    await visible(page, 'basic-info').waitFor();
    await openList(page);
    await visible(page, 'card-list-add').click();
    await lookUp(page, FRESH_CODE_T1);
    await visible(page, 'warranty-info').waitFor();
    await fillWholeForm(stack, page);
    stack.peers.setFailure('activate', { kind: 'delay', ms: 3_000 });
    await visible(page, 'submit-button').click();
    await visible(page, 'submit-button-pending').waitFor();

    // "Thẻ của tôi", the other card, while the activation is out.
    await openList(page);
    assert.equal(await stateOf(page, FRESH_CODE_T1), 'Chưa kích hoạt');
    await visible(page, `card-${ACTIVATED_CODE}`).click();
    await visible(page, 'basic-info').waitFor();
    await waitForCount(() => smsRequests().length, 1, 'SMS requests', 10_000);
    await repliesIn(page);
    assert.equal(await page.getByTestId('dialog').count(), 0, 'nothing told over the other card');
    assert.equal(await visible(page, 'home-header-code').textContent(), ACTIVATED_CODE);

    // The list tells it at once; the card opens on its status, which says what happened.
    await openList(page);
    assert.equal(await stateOf(page, FRESH_CODE_T1), 'Còn hạn');
    await stack.shot(page, 'late-outcome-list');
    await visible(page, `card-${FRESH_CODE_T1}`).click();
    await toldOnStatus(page);
    await stack.shot(page, 'late-outcome-status');
    // On its side, the card lays the line beside the rest.
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.height, height: size.width });
    await atRest(page);
    await stack.shot(page, 'late-outcome-status-side');
    await page.setViewportSize(size);
    assert.equal(await storedPerCard(page, 'DRAFT:'), null);
    assert.equal(smsRequests().length, 1);
    assertNoFaults(page);
  });

  it('tells on the status card an SMS that could not go out, and sends it again there', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await fillWholeForm(stack, page);
    stack.peers.setFailure('activate', { kind: 'holdAfter', ms: 60_000 });
    await visible(page, 'submit-button').click();
    await waitForCount(() => activations().length, 1, 'activation requests');

    // The reload's lookup finds the activation while the gateway is failing.
    stack.peers.setFailure('sms', { kind: 'status500' });
    await page.reload();
    await toldOnStatus(page);
    const resend = visible(page, 'basic-info-resend-sms');
    await resend.waitFor();
    const smsLine = visible(page, 'basic-info-late-sms-text');
    assert.equal(await smsLine.textContent(), `${SMS_NOT_SENT}${CUSTOMER.phone}`);
    await repliesIn(page);
    await shotAtPhoneSizes(stack, page, 'late-sms-not-sent', visible(page, 'basic-info-late-sms'));

    // The gateway works again, slowly: the button says it is busy until the answer.
    stack.peers.setFailure('sms', { kind: 'delay', ms: 2_000 });
    await resend.click();
    await visible(page, 'basic-info-resend-sms-pending').waitFor();
    assert.equal(await resend.getAttribute('aria-disabled'), 'true');
    await stack.shot(page, 'late-sms-resending');
    await page
      .getByTestId('basic-info-late-sms-text')
      .getByText(`${SMS_SENT}${CUSTOMER.phone}`, { exact: true })
      .waitFor();
    await repliesIn(page);
    assert.equal(await page.getByTestId('basic-info-resend-sms').count(), 0);
    // The same message again, which the gateway would serve once.
    const texts = smsRequests();
    assert.equal(texts.length, 2);
    assert.equal(param(texts[1]!.url, 'RequestId'), param(texts[0]!.url, 'RequestId'));
    assert.equal(param(texts[1]!.url, 'Phone'), CUSTOMER.phone);
    assert.equal(await appFetches(page, SMS_RELAY), 2);
    await shotAtPhoneSizes(stack, page, 'late-sms-sent', visible(page, 'basic-info-late-sms'));

    // Told: the next start says no more, and sends nothing.
    await page.reload();
    await visible(page, 'basic-info').waitFor();
    await repliesIn(page);
    assert.equal(await page.getByTestId('basic-info-late-sms').count(), 0);
    assert.equal(smsRequests().length, 2);
    assertNoFaults(page);
  });
});
