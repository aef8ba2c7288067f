import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ACTIVATED_CODE, FRESH_CODE_T1, FRESH_CODE_X9, SEEDED_PRODUCTS } from '../peers/fixture';
import { atRest, collectErrors, repliesIn, stackForThisFile } from './harness';
import {
  assertNoFaults,
  exitToCodeEntry,
  fillStorage,
  fillCustomer,
  formRow,
  choose,
  lookUp,
  openApp,
  openForm,
  pathname,
  PATHS,
  allRepliesIn,
  readDialog,
  requestsTo,
  storedProduct,
  vehicleRequests,
  visible,
  waitForCount,
  type WatchedPage,
} from './journey_steps';

const notSaved = (code: string) => `Không lưu được thẻ bảo hành mã ${code} trên máy này.`;
// Long enough to act in the other tab while the activation is out, the question that "Thoát"
// asks and its reading included.
const SLOW_MS = 4000;

const stack = stackForThisFile();

const activations = () => requestsTo(stack, PATHS.activate);
const smsSent = () => requestsTo(stack, PATHS.sms);
const lookupsOf = (code: string) =>
  requestsTo(stack, PATHS.product).filter(
    (r) => new URL(r.url, 'http://peer').searchParams.get('code') === code,
  );
const param = (url: string, key: string) => new URL(url, 'http://peer').searchParams.get(key);

const codeOf = (text: string | null) =>
  text === null ? null : (JSON.parse(text) as { productcode: string }).productcode;

/** A second tab of the same browser: the same localStorage, as a person opens one. */
async function secondTab(first: WatchedPage): Promise<WatchedPage> {
  const page = collectErrors(await first.context().newPage()) as WatchedPage;
  page.warnings = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') page.warnings.push(`warning: ${m.text()}`);
  });
  await page.goto(stack.appUrl);
  return page;
}

/** The second tab opens on the stored card's form; its customer and vehicle filled in. */
async function fillInSecondTab(page: WatchedPage): Promise<void> {
  await visible(page, 'warranty-info').waitFor();
  await waitForCount(() => vehicleRequests(stack, 'brands').length, 2, 'brand requests');
  await repliesIn(page);
  await choose(page, 'brand-dropdown', 'Toyota');
  await waitForCount(() => vehicleRequests(stack, 'models').length, 1, 'model requests');
  await repliesIn(page);
  await choose(page, 'model-dropdown', 'Vios');
  await fillCustomer(page);
}

/**
 * A card looked up in the first tab; the second tab, opened on it, has sent its activation,
 * which the server takes a while to answer.
 */
async function activationOutInSecondTab(): Promise<{ first: WatchedPage; second: WatchedPage }> {
  const first = await openForm(stack, FRESH_CODE_T1);
  const second = await secondTab(first);
  await fillInSecondTab(second);
  stack.peers.setFailure('activate', { kind: 'delay', ms: SLOW_MS });
  await visible(second, 'submit-button').click();
  await waitForCount(() => activations().length, 1, 'activations');
  return { first, second };
}

/** Waits for the one activation and what follows it (its check lookup and the SMS). */
async function activationSettled(page: WatchedPage): Promise<void> {
  await waitForCount(() => activations().length, 1, 'activations');
  await allRepliesIn(stack, page);
}

/** One activation, and at most one SMS, to the phone the activation sent. */
function assertOneActivation(id: string): void {
  const made = activations();
  assert.equal(made.length, 1, 'one activation request');
  assert.equal(param(made[0]!.url, 'idproduct'), id);
  const sms = smsSent();
  assert.ok(sms.length <= 1, 'at most one SMS');
  if (sms.length === 1) assert.equal(param(sms[0]!.url, 'Phone'), param(made[0]!.url, 'phone'));
}

describe('two tabs of the app', () => {
  it('a card forgotten in one tab does not come back from the other tab’s activation', async () => {
    const { first, second } = await activationOutInSecondTab();

    await exitToCodeEntry(first);
    assert.equal(await storedProduct(first), null);
    // The other tab follows: its card is gone, so it is on code entry too.
    await second.waitForURL((url) => url.pathname === '/');
    await visible(second, 'code-field').waitFor();

    await activationSettled(second);
    await stack.shot(second, 'stored-card-two-tabs-forgotten');
    assert.equal(await storedProduct(first), null, 'the forgotten card stays forgotten');
    await first.reload();
    await visible(first, 'code-field').waitFor();
    assert.equal(pathname(first), '/');
    assert.equal(await visible(first, 'warranty-info').count(), 0);
    assertOneActivation('5012');
    assertNoFaults(first);
  });

  it('a card looked up in one tab is not replaced by the other tab’s activation', async () => {
    const { first, second } = await activationOutInSecondTab();

    // A card link opened in the first tab looks up another card, which replaces the stored one.
    await first.goto(`${stack.appUrl}/bh/${FRESH_CODE_X9}`);
    await visible(first, 'warranty-info').waitFor();
    assert.equal(codeOf(await storedProduct(first)), FRESH_CODE_X9);
    // The other tab follows to the card now stored.
    await second.waitForFunction(
      (code) =>
        Array.from(document.querySelectorAll('[data-testid="warranty-input-code"]')).some(
          (el) => (el as HTMLInputElement).value === code,
        ),
      FRESH_CODE_X9,
    );
    await stack.shot(second, 'stored-card-two-tabs-followed');

    await activationSettled(second);
    assert.equal(codeOf(await storedProduct(first)), FRESH_CODE_X9, 'still the card looked up');
    await first.reload();
    await visible(first, 'warranty-info').waitFor();
    assert.equal(await visible(first, 'warranty-input-code').inputValue(), FRESH_CODE_X9);
    await stack.shot(first, 'stored-card-two-tabs-replaced');
    assertOneActivation('5012');
    assertNoFaults(first);
  });
});

describe('storage that refuses the write', () => {
  it('tells which card, and a reload finds the older card as it was', async () => {
    const sizeOf = (code: string) =>
      JSON.stringify(SEEDED_PRODUCTS.find((p) => p.productcode === code)).length;
    // The new card needs more room than the older one frees.
    assert.ok(sizeOf(ACTIVATED_CODE) > sizeOf(FRESH_CODE_T1));

    const page = await openApp(stack);
    await lookUp(page, FRESH_CODE_T1);
    await visible(page, 'warranty-info').waitFor();
    assert.equal(codeOf(await storedProduct(page)), FRESH_CODE_T1);
    assert.ok((await fillStorage(page)) > 0);

    // The card link shows the new card, and says that it could not be kept.
    await page.goto(`${stack.appUrl}/bh/${ACTIVATED_CODE}`);
    await visible(page, 'basic-info').waitFor();
    await page.getByTestId('dialog').waitFor();
    await atRest(page);
    await stack.shot(page, 'stored-card-storage-full');
    assert.equal(await readDialog(page), notSaved(ACTIVATED_CODE));
    assert.equal(
      await visible(page, 'basic-info-code').textContent(),
      `Mã Bảo Hành: ${ACTIVATED_CODE}`,
    );
    assert.equal(codeOf(await storedProduct(page)), FRESH_CODE_T1, 'the older card is kept whole');

    await page.goto(stack.appUrl);
    await visible(page, 'warranty-info').waitFor();
    assert.equal(pathname(page), '/homepage');
    assert.equal(await formRow(page, 'code').inputValue(), FRESH_CODE_T1);
    assert.equal(lookupsOf(ACTIVATED_CODE).length, 1);
    assertNoFaults(page);
  });
});
