// Where an owner gets service: the agency's address with the way there, what to bring, and the
// maker's hotline, from the status card and from the activated form. Nothing reaches the
// internet: the maps page and the dialler are caught as they are asked for.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { ACTIVATED_CODE } from '../peers/fixture';
import { atRest, PHONE_CONTEXT, repliesIn, stackForThisFile, type AppPage } from './harness';
import {
  assertNoFaults,
  lookUp,
  openApp,
  shotAtPhoneSizes,
  tapTab,
  visible,
  type WatchedPage,
} from './journey_steps';

const stack = stackForThisFile();

// builds.ts gives every journey build a hotline unless the environment names another.
const HOTLINE = process.env.EXPO_PUBLIC_SUPPORT_HOTLINE ?? '';
const MAPS_SEARCH = 'https://www.google.com/maps/search/';
const ODD_ADDRESS = '12 Lê Lợi, Q.1, TP.HCM & kho #2';

/** What a text control draws, its no-break spaces read as spaces. */
const drawn = async (element: Locator): Promise<string> =>
  ((await element.textContent()) ?? '').replace(/\u00a0/g, ' ');

async function statusCardOf(code: string): Promise<WatchedPage> {
  const page = await openApp(stack);
  await lookUp(page, code);
  await visible(page, 'basic-info').waitFor();
  await repliesIn(page);
  return page;
}

/**
 * Taps `link` and gives the maps address the new tab asked for, aborted before it leaves the
 * machine, and how many tabs the tap opened.
 */
async function openedMaps(page: AppPage, link: Locator): Promise<{ url: string; tabs: number }> {
  const context = page.context();
  const before = context.pages().length;
  let asked!: (url: string) => void;
  const url = new Promise<string>((resolve) => (asked = resolve));
  await context.route(`${MAPS_SEARCH}**`, (route) => {
    asked(route.request().url());
    return route.abort('blockedbyclient');
  });
  // Two taps of an impatient thumb: one intent.
  await link.dblclick();
  const opened = await url;
  await atRest(page);
  const tabs = context.pages().length - before;
  await Promise.all(
    context
      .pages()
      .slice(before)
      .map((p) => p.close()),
  );
  await context.unroute(`${MAPS_SEARCH}**`);
  return { url: opened, tabs };
}

/** Taps `link` and gives the address the page handed to the phone's dialler. */
async function dialled(page: AppPage, link: Locator): Promise<string> {
  const [request] = await Promise.all([
    page.waitForEvent('request', (r) => r.url().startsWith('tel:')),
    link.click(),
  ]);
  await atRest(page);
  return request.url();
}

const shotAtBothSizes = (page: AppPage, name: string, show?: Locator): Promise<void> =>
  shotAtPhoneSizes(stack, page, `service-${name}`, show);

describe('where to get service', () => {
  it('the status card searches the maps for the agency and calls the hotline', async () => {
    assert.match(HOTLINE, /\d/, 'the journey build names a hotline');
    stack.peers.setQuirks({ agencyAddress: ODD_ADDRESS });
    const page = await statusCardOf(ACTIVATED_CODE);
    const section = visible(page, 'service-section');
    assert.equal(await visible(page, 'service-agency-address').textContent(), ODD_ADDRESS);
    assert.match((await section.textContent()) ?? '', /Bảo hành như thế nào\?Mang thẻ bảo hành/);
    await shotAtBothSizes(page, 'card', section);
    // On its side the panel puts what to bring beside where to go.
    await page.setViewportSize({ width: 915, height: 412 });
    await atRest(page);
    await section.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await atRest(page);
    await stack.shot(page, 'service-card-915x412');
    await page.setViewportSize(PHONE_CONTEXT.viewport);
    await atRest(page);

    const directions = visible(page, 'service-directions');
    assert.equal(await directions.getAttribute('role'), 'link');
    assert.equal(await directions.getAttribute('aria-label'), 'Chỉ đường đến đại lý');
    const maps = await openedMaps(page, directions);
    assert.equal(maps.tabs, 1, 'one tab for a burst of taps');
    const search = new URL(maps.url);
    assert.equal(search.origin + search.pathname, MAPS_SEARCH);
    assert.deepEqual(
      [...search.searchParams],
      [
        ['api', '1'],
        ['query', ODD_ADDRESS],
      ],
    );

    const hotline = visible(page, 'service-hotline');
    assert.equal(await drawn(hotline), `Gọi tổng đài ${HOTLINE}`);
    assert.equal(await hotline.getAttribute('role'), 'link');
    assert.equal(await dialled(page, hotline), `tel:${HOTLINE.replace(/[ .-]/g, '')}`);
    // The dialler took the number; the app stayed where it was.
    await visible(page, 'basic-info-card').waitFor();
    assert.equal(await page.getByTestId('dialog').count(), 0);
    assertNoFaults(page);
  });

  it('the activated form says who can still correct it', async () => {
    const page = await statusCardOf(ACTIVATED_CODE);
    await tapTab(page, 2);
    const line = visible(page, 'warranty-hotline');
    await line.waitFor();
    assert.equal(await drawn(line), `Cần sửa thông tin? Gọi tổng đài ${HOTLINE}`);
    await shotAtBothSizes(page, 'form', line);
    assert.equal(await dialled(page, line), `tel:${HOTLINE.replace(/[ .-]/g, '')}`);
    assertNoFaults(page);
  });

  it('an agency without an address offers no way there, and the hotline still', async () => {
    stack.peers.setQuirks({ agencyAddress: '' });
    const page = await statusCardOf(ACTIVATED_CODE);
    await visible(page, 'service-section').waitFor();
    assert.equal(await page.getByTestId('service-directions').count(), 0);
    assert.equal(await page.getByTestId('service-agency-address').count(), 0);
    await visible(page, 'service-hotline').waitFor();
    await shotAtBothSizes(page, 'no-address', visible(page, 'service-section'));
    assertNoFaults(page);
  });
});
