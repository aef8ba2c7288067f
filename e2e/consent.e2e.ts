// The owner's consent before anything leaves the phone: nothing is sent without it, one
// activation with it, the moment kept with the card, and the privacy notice a tap away.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { FRESH_CODE_T1 } from '../peers/fixture';
import { PRIVACY_POLICY_PATH } from '../peers/privacy_page';
import { stackForThisFile, type AppPage } from './harness';
import {
  appFetches,
  assertNoFaults,
  chooseVehicle,
  CONSENT_MISSING,
  CUSTOMER,
  exitToCodeEntry,
  fillCustomerRows,
  openForm,
  PATHS,
  readDialog,
  requestsTo,
  shotAtPhoneSizes,
  SMS_SENT,
  tapTab,
  visible,
  storedPerCard,
} from './journey_steps';

const stack = stackForThisFile();

const shotAtBothSizes = (page: AppPage, name: string, show?: Locator): Promise<void> =>
  shotAtPhoneSizes(stack, page, `consent-${name}`, show);

const focusedTestId = (page: AppPage): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** A card line "<label>dd/MM/yyyy HH:mm" as a moment, its fields read as UTC. */
async function minuteOf(line: Locator, label: string): Promise<number> {
  const text = (await line.textContent()) ?? '';
  const m = /^(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d)$/.exec(text.slice(label.length));
  assert.ok(text.startsWith(label) && m, `"${text}" is the label and a date and time`);
  const [, day, month, year, hour, minute] = m.map(Number) as number[];
  return Date.UTC(year!, month! - 1, day, hour, minute);
}

const consentsStored = (page: AppPage) => storedPerCard<{ version: string }>(page, 'CONSENT:');

/** Taps the privacy link and gives the address of the page it opened, pictured as `shot`. */
async function openedPolicy(page: AppPage, link: Locator, shot?: string): Promise<string> {
  const [opened] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
  await opened.waitForLoadState();
  const url = opened.url();
  assert.match((await opened.locator('h1').textContent()) ?? '', /^Chính sách bảo mật/);
  if (shot) await stack.shot(opened, `consent-${shot}`);
  await opened.close();
  return url;
}

describe('the consent on the registration form', () => {
  it('sends nothing before it is given, then one activation, and the card keeps when', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    // Every entry right, the consent not given.
    await chooseVehicle(stack, page);
    await fillCustomerRows(page);
    const box = visible(page, 'consent-checkbox');
    assert.equal(await box.getAttribute('role'), 'checkbox');
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    await shotAtBothSizes(page, 'form', box);

    await visible(page, 'submit-button').click();
    await page.getByTestId('dialog').waitFor();
    await shotAtBothSizes(page, 'refused-dialog');
    assert.equal(await readDialog(page), CONSENT_MISSING);
    // The focus is on the box, which says what was missing.
    assert.equal(await focusedTestId(page), 'consent-checkbox');
    assert.equal(await box.getAttribute('aria-invalid'), 'true');
    await shotAtBothSizes(page, 'marked', box);
    assert.equal(await appFetches(page, PATHS.activate), 0);
    assert.equal(requestsTo(stack, PATHS.activate).length, 0);
    assert.equal(requestsTo(stack, PATHS.sms).length, 0);
    assert.equal(await consentsStored(page), null);

    // As a keyboard user gives it: Space on the focused box.
    await page.keyboard.press('Space');
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    assert.equal(await box.getAttribute('aria-invalid'), null);
    await shotAtBothSizes(page, 'given', box);
    await visible(page, 'submit-button').click();
    assert.match(await readDialog(page), new RegExp(`\n${SMS_SENT}${CUSTOMER.phone}$`));
    assert.equal(await appFetches(page, PATHS.activate), 1);
    assert.equal(requestsTo(stack, PATHS.activate).length, 1);
    assert.equal(await visible(page, 'consent-checkbox').count(), 0, 'activated: no consent row');
    assert.equal((await consentsStored(page))?.[FRESH_CODE_T1]?.version, '1');

    // The status card tells when, in the phone's time, also after a reload: the minute of the
    // activation, as the server writes it in Vietnam's time, give or take one.
    await tapTab(page, 0);
    for (let pass = 0; pass < 2; pass++) {
      const given = await minuteOf(visible(page, 'basic-info-consent'), 'Đồng ý xử lý dữ liệu: ');
      const activated = await minuteOf(visible(page, 'basic-info-activated'), 'Ngày Kích Hoạt: ');
      assert.ok(Math.abs(given - activated) <= 60_000, 'consent and activation in one minute');
      if (pass === 0) await page.reload();
    }
    await shotAtBothSizes(page, 'status-card', visible(page, 'basic-info-policy-link'));

    // Forgetting the card forgets what was agreed for it.
    await exitToCodeEntry(page);
    assert.equal(await consentsStored(page), null);
    assertNoFaults(page);
  });

  it('links the privacy notice from the form and from the status tab, in a new tab', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    const policy = `${stack.peers.origins.warranty}${PRIVACY_POLICY_PATH}`;
    const fromForm = await openedPolicy(page, visible(page, 'consent-policy-link'), 'policy-page');
    assert.equal(fromForm, policy);
    assert.equal(await visible(page, 'warranty-info').count(), 1, 'the form stays');

    // A card not yet activated: its status tab has the link too.
    await tapTab(page, 0);
    const link = visible(page, 'basic-info-policy-link');
    assert.equal(await link.getAttribute('role'), 'link');
    assert.equal(await openedPolicy(page, link), policy);
    assert.equal(await visible(page, 'basic-info-consent').count(), 0, 'no consent given yet');
    assertNoFaults(page);
  });
});
