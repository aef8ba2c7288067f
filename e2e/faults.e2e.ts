import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  ACTIVATED_CODE,
  ACTIVATION_OK_MESSAGE,
  BRANDS,
  FRESH_CODE_T1,
  FRESH_CODE_X9,
  MODELS,
} from '../peers/fixture';
import type { EndpointName, FailureMode } from '../peers/server';
import { atRest, repliesIn, stackForThisFile } from './harness';
import {
  appFetches,
  assertNoFaults,
  choose,
  dialogMessages,
  dismissSheet,
  exitToCodeEntry,
  fillCustomer,
  fillWholeForm,
  formRow,
  isSelected,
  lookUp,
  noPendingButton,
  openApp,
  openForm,
  pathname,
  PATHS,
  allRepliesIn,
  quietAfterScroll,
  readDialog,
  READY,
  requestsTo,
  scrollListTo,
  scrollListToEnd,
  sheetItems,
  SMS_NOT_SENT,
  SMS_SENT,
  storedProduct,
  tapTab,
  vehicleRequests,
  videoTitles,
  visible,
  waitForCount,
  waitForTitle,
  watchedPage,
  CUSTOMER,
  type WatchedPage,
} from './journey_steps';

const LOOKUP_FAILED = 'Không kết nối được máy chủ bảo hành. Vui lòng kiểm tra mạng và thử lại.';
const ACTIVATION_FAILED = 'Chưa kích hoạt được bảo hành do lỗi kết nối. Vui lòng thử lại.';
const LIST_FAILED = 'Không tải được danh sách. Chạm để thử lại.';
const SERVER_TROUBLE = 'Máy chủ bảo hành đang gặp sự cố. Vui lòng thử lại sau.';
const BRAND_LIST_FAILED =
  'Chưa tải được danh sách hãng xe. Vui lòng chạm vào ô Hãng xe để thử lại.';
const MODEL_LIST_FAILED = 'Chưa tải được danh sách mẫu xe. Vui lòng chạm vào ô Tên xe để thử lại.';
const GUIDE_FAILED = 'Không tải được video hướng dẫn.';

// Long enough to leave the screen before the reply, short enough to keep the run brief.
const SLOW_MS = 1500;

const S500: FailureMode = { kind: 'status500' };
const BAD_JSON: FailureMode = { kind: 'badJson' };
const DROP: FailureMode = { kind: 'drop' };
const SLOW: FailureMode = { kind: 'delay', ms: SLOW_MS };

type Screen = 'code entry' | 'registration' | 'guide';

type FaultCase = {
  screen: Screen;
  endpoint: EndpointName;
  mode: FailureMode;
  /** Guide only: the failure starts after the first page has been shown. */
  laterPage?: boolean;
};

// Only combinations that take different roads through the app: a 500 fails on the status, a
// non-JSON body in decoding, a dropped connection in the transport, a delay lets the user leave.
const cases: FaultCase[] = [
  { screen: 'code entry', endpoint: 'product', mode: S500 },
  { screen: 'code entry', endpoint: 'product', mode: BAD_JSON },
  { screen: 'code entry', endpoint: 'product', mode: DROP },
  { screen: 'code entry', endpoint: 'product', mode: SLOW },
  { screen: 'registration', endpoint: 'brands', mode: S500 },
  { screen: 'registration', endpoint: 'brands', mode: BAD_JSON },
  { screen: 'registration', endpoint: 'brands', mode: DROP },
  { screen: 'registration', endpoint: 'brands', mode: SLOW },
  { screen: 'registration', endpoint: 'models', mode: S500 },
  { screen: 'registration', endpoint: 'models', mode: DROP },
  { screen: 'registration', endpoint: 'models', mode: SLOW },
  { screen: 'registration', endpoint: 'activate', mode: BAD_JSON },
  { screen: 'registration', endpoint: 'activate', mode: DROP },
  { screen: 'registration', endpoint: 'activate', mode: SLOW },
  { screen: 'registration', endpoint: 'sms', mode: S500 },
  { screen: 'registration', endpoint: 'sms', mode: BAD_JSON },
  { screen: 'registration', endpoint: 'sms', mode: SLOW },
  { screen: 'guide', endpoint: 'youtubeKey', mode: S500 },
  { screen: 'guide', endpoint: 'youtubeKey', mode: DROP },
  { screen: 'guide', endpoint: 'youtubeKey', mode: SLOW },
  { screen: 'guide', endpoint: 'channels', mode: S500 },
  { screen: 'guide', endpoint: 'channels', mode: BAD_JSON },
  { screen: 'guide', endpoint: 'channels', mode: DROP },
  { screen: 'guide', endpoint: 'channels', mode: SLOW },
  { screen: 'guide', endpoint: 'playlistItems', mode: BAD_JSON },
  { screen: 'guide', endpoint: 'playlistItems', mode: DROP, laterPage: true },
  { screen: 'guide', endpoint: 'playlistItems', mode: SLOW, laterPage: true },
];

const stack = stackForThisFile();

function caseName(c: FaultCase): string {
  const mode = c.mode.kind === 'delay' ? `delay ${c.mode.ms} ms` : c.mode.kind;
  return `${c.screen}: ${c.endpoint} ${mode}${c.laterPage ? ' (later page)' : ''}`;
}

/** A reply that came unusable is the server's trouble; no reply, the connection's. */
const cameUnusable = (c: FaultCase) => c.mode.kind === 'status500' || c.mode.kind === 'badJson';
const listFailed = (c: FaultCase) => (cameUnusable(c) ? SERVER_TROUBLE : LIST_FAILED);

const shotName = (c: FaultCase) =>
  `faults-${c.screen.replace(' ', '-')}-${c.endpoint}-${c.mode.kind}${c.laterPage ? '-later' : ''}`;

async function finish(page: WatchedPage, c: FaultCase): Promise<void> {
  await atRest(page);
  await stack.shot(page, shotName(c));
  assertNoFaults(page);
}

const lookups = () => requestsTo(stack, PATHS.product).length;

/** Lookups that fail are told and keep the code for another try; slow ones die with their screen. */
async function codeEntryJourney(c: FaultCase): Promise<void> {
  if (c.mode.kind === 'delay') return codeEntryLeftWhilePending(c);
  const page = await openApp(stack);
  stack.peers.setFailure(c.endpoint, c.mode);
  await lookUp(page, FRESH_CODE_T1);
  await page.getByTestId('dialog').waitFor();
  await atRest(page);
  await stack.shot(page, `${shotName(c)}-failed`);
  assert.equal(await readDialog(page), cameUnusable(c) ? SERVER_TROUBLE : LOOKUP_FAILED);
  await noPendingButton(page);

  assert.equal(pathname(page), '/');
  assert.equal(await visible(page, 'code-field').inputValue(), FRESH_CODE_T1);
  assert.equal(await page.getByTestId('code-error').count(), 0);
  assert.equal(await storedProduct(page), null);
  assert.equal(await appFetches(page, PATHS.product), 1);

  // The screen still answers: the length check, then a lookup once the server is back.
  await lookUp(page, 'TRV2024');
  await visible(page, 'code-error').waitFor();
  assert.equal(await appFetches(page, PATHS.product), 1);
  stack.peers.setFailure(c.endpoint, { kind: 'none' });
  await lookUp(page, FRESH_CODE_T1);
  await visible(page, 'warranty-info').waitFor();
  assert.match((await storedProduct(page)) ?? '', new RegExp(`"productcode":"${FRESH_CODE_T1}"`));
  await finish(page, c);
}

/** The home screen's own code page (nothing stored), left by another tab while its lookup is out. */
async function codeEntryLeftWhilePending(c: FaultCase): Promise<void> {
  const page = await watchedPage(stack);
  await page.goto(`${stack.appUrl}/homepage`);
  await visible(page, 'code-field').waitFor();
  assert.ok(await isSelected(page, 3));

  stack.peers.setFailure(c.endpoint, c.mode);
  await lookUp(page, FRESH_CODE_X9);
  await visible(page, 'activate-button-pending').waitFor();
  await tapTab(page, 0);
  await waitForCount(lookups, 1, 'lookups');
  await allRepliesIn(stack, page);

  assert.equal(pathname(page), '/homepage');
  assert.ok(await isSelected(page, 0));
  await visible(page, 'basic-info').waitFor();
  assert.equal(await storedProduct(page), null, 'a reply for a screen that is gone stores nothing');
  assert.deepEqual(await dialogMessages(page), []);

  stack.peers.setFailure(c.endpoint, { kind: 'none' });
  await exitToCodeEntry(page);
  await lookUp(page, FRESH_CODE_T1);
  await visible(page, 'warranty-info').waitFor();
  await finish(page, c);
}

async function registrationJourney(c: FaultCase): Promise<void> {
  if (c.endpoint === 'brands') stack.peers.setFailure(c.endpoint, c.mode);
  const page = await openForm(stack, FRESH_CODE_T1);
  const stored = await storedProduct(page);
  assert.ok(stored);
  if (c.endpoint !== 'brands') stack.peers.setFailure(c.endpoint, c.mode);
  const steps: Record<string, (page: WatchedPage, c: FaultCase) => Promise<void>> = {
    brands: c.mode.kind === 'delay' ? brandsLeftWhilePending : brandsFailing,
    models: c.mode.kind === 'delay' ? modelsOverlapping : modelsFailing,
    activate: c.mode.kind === 'delay' ? activationLeftWhilePending : activationFailing,
    sms: c.mode.kind === 'delay' ? smsLeftWhilePending : smsFailing,
  };
  await steps[c.endpoint]!(page, c);
  if (c.endpoint === 'activate' || c.endpoint === 'sms') {
    // Activated: the server's fresh record takes the place of the looked-up one.
    const fresh = JSON.parse((await storedProduct(page)) ?? '{}') as Record<string, unknown>;
    const before = JSON.parse(stored) as Record<string, unknown>;
    assert.deepEqual(
      [fresh.id, fresh.productcode, fresh.dateActive],
      [before.id, before.productcode, '365 ngày'],
    );
  } else {
    assert.equal(await storedProduct(page), stored, 'the form never rewrites the stored product');
  }
  await finish(page, c);
}

const brandNames = BRANDS.map((b) => b.brandName);
const modelNamesOf = (brand: string) =>
  MODELS.filter((m) => m.BranchName === brand).map((m) => m.Model);

async function brandsFailing(page: WatchedPage, c: FaultCase): Promise<void> {
  const brands = () => vehicleRequests(stack, 'brands').length;
  await waitForCount(brands, 1, 'brand requests');
  const field = visible(page, 'brand-dropdown');
  await field.filter({ hasText: listFailed(c) }).waitFor();
  await stack.shot(page, `${shotName(c)}-told`);
  // Submitting meanwhile names the missing list, not the customer's vehicle.
  await fillCustomer(page);
  assert.equal(await readDialogAfterSubmit(page, `${shotName(c)}-submitted`), BRAND_LIST_FAILED);
  assert.equal(vehicleRequests(stack, 'models').length, 0);

  // A tap asks again: still failing, it says so again; once the server is back the lists work.
  await field.click();
  await waitForCount(brands, 2, 'brand requests');
  await field.filter({ hasText: listFailed(c) }).waitFor();
  stack.peers.setFailure(c.endpoint, { kind: 'none' });
  await field.click();
  await waitForCount(brands, 3, 'brand requests');
  await field.filter({ hasText: 'HÃNG XE' }).waitFor();
  await choose(page, 'brand-dropdown', 'Toyota');
  await waitForCount(() => vehicleRequests(stack, 'models').length, 1, 'model requests');
  await repliesIn(page);
  await choose(page, 'model-dropdown', 'Vios');
  assert.equal(await visible(page, 'model-dropdown-text').textContent(), 'Vios');
  assert.equal(await formRow(page, 'name').inputValue(), CUSTOMER.name, 'nothing typed is lost');
}

async function brandsLeftWhilePending(page: WatchedPage): Promise<void> {
  await waitForCount(() => vehicleRequests(stack, 'brands').length, 1, 'brand requests');
  await tapTab(page, 0);
  await allRepliesIn(stack, page);
  await tapTab(page, 2);
  await waitForCount(() => vehicleRequests(stack, 'brands').length, 2, 'brand requests');
  await allRepliesIn(stack, page);
  await visible(page, 'brand-dropdown').click();
  assert.deepEqual(await sheetItems(page, 'brand-dropdown'), brandNames);
  await dismissSheet(page, 'brand-dropdown');
}

async function readDialogAfterSubmit(page: WatchedPage, shot?: string): Promise<string> {
  await visible(page, 'submit-button').click();
  if (shot) {
    await page.getByTestId('dialog').waitFor();
    await atRest(page);
    await stack.shot(page, shot);
  }
  return readDialog(page);
}

async function modelsFailing(page: WatchedPage, c: FaultCase): Promise<void> {
  await waitForCount(() => vehicleRequests(stack, 'brands').length, 1, 'brand requests');
  const models = () => vehicleRequests(stack, 'models').length;
  await choose(page, 'brand-dropdown', 'Toyota');
  await waitForCount(models, 1, 'model requests');
  await choose(page, 'brand-dropdown', 'Honda');
  await waitForCount(models, 2, 'model requests');
  const field = visible(page, 'model-dropdown');
  await field.filter({ hasText: listFailed(c) }).waitFor();
  await stack.shot(page, `${shotName(c)}-told`);
  await fillCustomer(page);
  assert.equal(await readDialogAfterSubmit(page, `${shotName(c)}-submitted`), MODEL_LIST_FAILED);

  // The tap asks for the chosen brand's models again.
  stack.peers.setFailure(c.endpoint, { kind: 'none' });
  await field.click();
  await waitForCount(models, 3, 'model requests');
  assert.match(vehicleRequests(stack, 'models')[2]!.url, /&brandID=2$/);
  await field.filter({ hasText: 'TÊN XE' }).waitFor();
  await choose(page, 'model-dropdown', 'City');
  assert.equal(await visible(page, 'model-dropdown-text').textContent(), 'City');
}

/** Two brands chosen while the first brand's models are still out: the later reply wins. */
async function modelsOverlapping(page: WatchedPage): Promise<void> {
  await waitForCount(() => vehicleRequests(stack, 'brands').length, 1, 'brand requests');
  const models = () => vehicleRequests(stack, 'models').length;
  await choose(page, 'brand-dropdown', 'Toyota');
  await choose(page, 'brand-dropdown', 'Honda');
  await waitForCount(models, 2, 'model requests');
  await allRepliesIn(stack, page);
  await visible(page, 'model-dropdown').click();
  assert.deepEqual(await sheetItems(page, 'model-dropdown'), modelNamesOf('Honda'));
  await dismissSheet(page, 'model-dropdown');

  // A brand chosen just before the form is left: its models land on nothing.
  await choose(page, 'brand-dropdown', 'Kia');
  await waitForCount(models, 3, 'model requests');
  await tapTab(page, 0);
  await allRepliesIn(stack, page);
  await tapTab(page, 2);
  // The choice is kept for the card, and the new form asks for its models itself.
  assert.equal(await visible(page, 'brand-dropdown-text').textContent(), 'Kia');
  assert.equal(await visible(page, 'model-dropdown-text').textContent(), 'TÊN XE');
  await waitForCount(models, 4, 'model requests');
  await allRepliesIn(stack, page);
  await visible(page, 'model-dropdown').click();
  assert.deepEqual(await sheetItems(page, 'model-dropdown'), modelNamesOf('Kia'));
  await dismissSheet(page, 'model-dropdown');
}

const activations = () => requestsTo(stack, PATHS.activate).length;
const smsRequests = () => requestsTo(stack, PATHS.sms).length;

const TOLD_SENT = `${ACTIVATION_OK_MESSAGE}\n${SMS_SENT}${CUSTOMER.phone}`;

/** A failed activation is told; the next press, once the server is back, activates. */
async function activationFailing(page: WatchedPage, c: FaultCase): Promise<void> {
  await fillWholeForm(stack, page);
  await visible(page, 'submit-button').click();
  await page.getByTestId('dialog').waitFor();
  await atRest(page);
  await stack.shot(page, `${shotName(c)}-told`);
  assert.equal(await readDialog(page), cameUnusable(c) ? SERVER_TROUBLE : ACTIVATION_FAILED);
  await noPendingButton(page);
  assert.equal(await appFetches(page, PATHS.activate), 1);
  assert.equal(smsRequests(), 0);
  assert.equal(await formRow(page, 'name').inputValue(), CUSTOMER.name, 'nothing typed is lost');
  assert.equal(await formRow(page, 'address').inputValue(), CUSTOMER.address);

  stack.peers.setFailure(c.endpoint, { kind: 'none' });
  assert.equal(await readDialogAfterSubmit(page), TOLD_SENT);
  assert.equal(await page.getByTestId('submit-button').count(), 0);
  assert.equal(await appFetches(page, PATHS.activate), 2);
  assert.equal(smsRequests(), 1);
}

/** The form is left while the server activates: the outcome is still told, once. */
async function activationLeftWhilePending(page: WatchedPage): Promise<void> {
  await fillWholeForm(stack, page);
  await visible(page, 'submit-button').click();
  await visible(page, 'submit-button-pending').waitFor();
  await tapTab(page, 0);
  assert.equal(await readDialog(page), TOLD_SENT);
  assert.equal(activations(), 1);
  assert.equal(smsRequests(), 1);
  // The product is looked up again after the activation: the status shows it, the form is read-only.
  await waitForCount(lookups, 2, 'lookups');
  await visible(page, 'basic-info').getByText('Thời Gian Bảo Hành Còn: 365 ngày').waitFor();
  assert.ok(await isSelected(page, 0), 'the tab the user chose stays');
  await tapTab(page, 2);
  await visible(page, 'warranty-info').waitFor();
  assert.equal(await page.getByTestId('submit-button').count(), 0);
  assert.equal(await formRow(page, 'name').inputValue(), CUSTOMER.name);
}

async function smsFailing(page: WatchedPage): Promise<void> {
  await fillWholeForm(stack, page);
  await visible(page, 'submit-button').click();
  await waitForCount(smsRequests, 1, 'SMS requests');
  await noPendingButton(page);
  await repliesIn(page);
  assert.equal(await page.getByTestId('submit-button').count(), 0, 'activated: no button');
  const told = await dialogMessages(page);
  assert.ok(told.length <= 1, `at most one dialog, not ${JSON.stringify(told)}`);
  for (const text of told) {
    assert.ok(!text.includes(SMS_SENT), 'an SMS that failed is never reported as sent');
    assert.equal(text, `${ACTIVATION_OK_MESSAGE}\n${SMS_NOT_SENT}${CUSTOMER.phone}`);
  }
  assert.equal(activations(), 1);
}

async function smsLeftWhilePending(page: WatchedPage): Promise<void> {
  await fillWholeForm(stack, page);
  await visible(page, 'submit-button').click();
  await waitForCount(smsRequests, 1, 'SMS requests');
  assert.equal(await page.getByTestId('submit-button').count(), 0, 'withdrawn before the SMS');
  await tapTab(page, 1);
  assert.equal(await readDialog(page), `${ACTIVATION_OK_MESSAGE}\n${SMS_SENT}${CUSTOMER.phone}`);
  await waitForTitle(page, READY);
}

type GuideStep = 'youtubeKey' | 'channels' | 'playlistItems';

const GUIDE_CHAIN: GuideStep[] = ['youtubeKey', 'channels', 'playlistItems'];

/** Requests that reached the stand-ins, for waiting on a reply. */
const arrived = (step: GuideStep) => requestsTo(stack, PATHS[step]).length;

/** Requests the app made, by step of the guide's chain. */
async function guideFetches(page: WatchedPage): Promise<Record<GuideStep, number>> {
  return {
    youtubeKey: await appFetches(page, PATHS.youtubeKey),
    channels: await appFetches(page, PATHS.channels),
    playlistItems: await appFetches(page, PATHS.playlistItems),
  };
}

async function assertUniqueRows(page: WatchedPage, n: number): Promise<void> {
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid^="video-row-"]').length === count,
    n,
  );
  const titles = await videoTitles(page);
  assert.equal(new Set(titles).size, titles.length, `no entry twice: ${titles.join(' | ')}`);
}

function guideStep(c: FaultCase): GuideStep {
  const step = GUIDE_CHAIN.find((s) => s === c.endpoint);
  if (!step) throw new Error(`${c.endpoint} is no step of the guide`);
  return step;
}

async function guideJourney(c: FaultCase): Promise<void> {
  const page = await openApp(stack);
  await lookUp(page, ACTIVATED_CODE);
  await visible(page, 'basic-info').waitFor();
  const stored = await storedProduct(page);
  if (c.laterPage) await guideLaterPage(page, c);
  else if (c.mode.kind === 'delay') await guideLeftWhilePending(page, c);
  else await guideStartupFailing(page, c);
  assert.equal(await storedProduct(page), stored);
  await finish(page, c);
}

/** The chain stops at the failing step and says so; "Thử lại" runs that step again. */
async function guideStartupFailing(page: WatchedPage, c: FaultCase): Promise<void> {
  stack.peers.setFailure(c.endpoint, c.mode);
  await tapTab(page, 1);
  // An error reply of the key endpoint is no key: the chain stops there, and nothing goes on with it.
  const stopsAt: GuideStep = guideStep(c);
  const last = GUIDE_CHAIN.indexOf(stopsAt);
  await waitForCount(() => arrived(stopsAt), 1, `${stopsAt} requests`);
  const notice = visible(page, 'usage-failure');
  await notice.waitFor();
  assert.equal(await notice.textContent(), `${GUIDE_FAILED}Thử lại`);
  assert.deepEqual(
    await guideFetches(page),
    Object.fromEntries(GUIDE_CHAIN.map((e, i) => [e, i <= last ? 1 : 0])),
  );
  assert.equal(await page.getByTestId('usage-progress').count(), 0);
  assert.deepEqual(await videoTitles(page), []);
  await stack.shot(page, `${shotName(c)}-told`);

  // Still failing, a tap fails again and says so; then the server is back.
  await visible(page, 'usage-retry').click();
  await waitForCount(() => arrived(stopsAt), 2, `${stopsAt} requests`);
  await notice.waitFor();
  stack.peers.setFailure(c.endpoint, { kind: 'none' });
  await visible(page, 'usage-retry').click();
  await waitForTitle(page, READY);
  await assertUniqueRows(page, 8);
  // The retries ran from the failed step (a refused channel with a fresh key), nothing before it.
  const rerunFrom = stopsAt === 'channels' ? 0 : last;
  assert.deepEqual(
    await guideFetches(page),
    Object.fromEntries(GUIDE_CHAIN.map((e, i) => [e, i < rerunFrom ? 1 : i <= last ? 3 : 1])),
  );
}

/** Leaving the guide mid-way drops the old chain: the new visit's rows come once. */
async function guideLeftWhilePending(page: WatchedPage, c: FaultCase): Promise<void> {
  stack.peers.setFailure(c.endpoint, c.mode);
  await tapTab(page, 1);
  await waitForCount(() => arrived(guideStep(c)), 1, `${c.endpoint} requests`);
  if (c.endpoint === 'youtubeKey') {
    // Left by the back action: the whole home screen goes, and the guide with it.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await lookUp(page, ACTIVATED_CODE);
    await visible(page, 'basic-info').waitFor();
  } else {
    await tapTab(page, 0);
  }
  await tapTab(page, 1);
  await waitForTitle(page, READY);
  await allRepliesIn(stack, page);
  await assertUniqueRows(page, 8);
  const chain = GUIDE_CHAIN.indexOf(guideStep(c));
  // The left screen's chain ends at the slow step; everything after it is asked for once.
  assert.deepEqual(
    await guideFetches(page),
    Object.fromEntries(GUIDE_CHAIN.map((e, i) => [e, i <= chain ? 2 : 1])),
  );
}

async function guideLaterPage(page: WatchedPage, c: FaultCase): Promise<void> {
  await tapTab(page, 1);
  await waitForTitle(page, READY);
  await assertUniqueRows(page, 8);
  stack.peers.setFailure(c.endpoint, c.mode);
  const pages = () => arrived('playlistItems');

  await scrollListToEnd(page);
  await waitForCount(pages, 2, 'page requests');
  if (c.mode.kind === 'delay') {
    // More scroll ends and a visit to the player while the page is out ask for nothing more.
    await scrollListTo(page, 40);
    await quietAfterScroll(page);
    await scrollListToEnd(page);
    await quietAfterScroll(page);
    await visible(page, 'video-row-0').click();
    await page.waitForURL((url) => url.pathname === '/video');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/homepage');
    await assertUniqueRows(page, 16);
    assert.equal(await appFetches(page, PATHS.playlistItems), 2);
    // A page still out when the tab is left lands on nothing; the next visit starts afresh.
    await scrollListToEnd(page);
    await waitForCount(pages, 3, 'page requests');
    await tapTab(page, 0);
    await allRepliesIn(stack, page);
    stack.peers.setFailure(c.endpoint, { kind: 'none' });
    await tapTab(page, 1);
    await waitForTitle(page, READY);
    await assertUniqueRows(page, 8);
    return;
  }
  await visible(page, 'usage-page-retry').waitFor();
  await assertUniqueRows(page, 8);
  // Scrolling the row into view asks for nothing by itself.
  await scrollListTo(page, 40);
  await quietAfterScroll(page);
  await scrollListToEnd(page);
  await quietAfterScroll(page);
  assert.equal(await appFetches(page, PATHS.playlistItems), 2);
  await stack.shot(page, `${shotName(c)}-told`);
  stack.peers.setFailure(c.endpoint, { kind: 'none' });
  await visible(page, 'usage-page-retry').click();
  await assertUniqueRows(page, 16);
  assert.equal(await page.getByTestId('usage-page-retry').count(), 0);
  assert.equal(await appFetches(page, PATHS.playlistItems), 3);
  const tokens = requestsTo(stack, PATHS.playlistItems).map((r) =>
    new URL(r.url, 'http://peer').searchParams.get('pageToken'),
  );
  assert.equal(
    new Set(tokens.slice(1)).size,
    1,
    'the failed page is asked for again with its token',
  );
}

const journeys: Record<Screen, (c: FaultCase) => Promise<void>> = {
  'code entry': codeEntryJourney,
  registration: registrationJourney,
  guide: guideJourney,
};

describe('outside services failing while the user goes on', () => {
  for (const c of cases) {
    it(caseName(c), () => journeys[c.screen](c));
  }
});

type StorageCase = {
  what: string;
  /** Page script that breaks the browser's site storage before the app starts. */
  breakStorage: string;
};

const QUOTA = `function () { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); }`;
const BLOCKED = `function () { throw new DOMException('Access is denied for this document.', 'SecurityError'); }`;

const storageCases: StorageCase[] = [
  { what: 'full: every write is refused', breakStorage: `Storage.prototype.setItem = ${QUOTA};` },
  {
    what: 'blocked: every access is refused',
    breakStorage: `(function (deny) {
      Storage.prototype.getItem = deny;
      Storage.prototype.setItem = deny;
      Storage.prototype.removeItem = deny;
      Storage.prototype.key = deny;
      Object.defineProperty(Storage.prototype, 'length', { get: deny });
    })(${BLOCKED});`,
  },
];

describe('the browser’s storage failing', () => {
  for (const { what, breakStorage } of storageCases) {
    it(`still takes the user from an accepted code to the home screen when storage is ${what}`, async () => {
      const page = await watchedPage(stack);
      await page.addInitScript({ content: breakStorage });
      await page.goto(stack.appUrl);
      await visible(page, 'code-field').waitFor();
      await lookUp(page, FRESH_CODE_T1);
      await waitForCount(lookups, 1, 'lookups');
      await noPendingButton(page);
      await atRest(page);
      await stack.shot(page, `faults-storage-${what.split(':')[0]}`);
      // Kept for this run only, and the owner is told so.
      assert.equal(
        await readDialog(page),
        `Không lưu được thẻ bảo hành mã ${FRESH_CODE_T1} trên máy này.`,
      );
      assert.equal(pathname(page), '/homepage', 'the product is kept in memory at least');
      await visible(page, 'warranty-info').waitFor();
      assert.equal(await formRow(page, 'code').inputValue(), FRESH_CODE_T1);
      await tapTab(page, 0);
      await visible(page, 'basic-info').waitFor();
      assertNoFaults(page);
    });
  }
});
