// A window 280 dp tall, as split screen gives one (which Android 16 no longer lets a large screen's
// app refuse): code entry scrolls, so "Kích hoạt" can be reached and pressed, alone and on its
// home tab.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { UNKNOWN_CODE } from '../peers/fixture';
import { stackForThisFile, type AppPage } from './harness';
import { readDialog, REFUSED, visible } from './journey_steps';

const stack = stackForThisFile();
const SHORT = { width: 360, height: 280 };

async function shortPage(path = ''): Promise<AppPage> {
  const page = await stack.newPage();
  await page.setViewportSize(SHORT);
  await page.goto(`${stack.appUrl}${path}`);
  await visible(page, 'code-field').waitFor();
  return page;
}

/** Fully inside the window (a pixel of rounding allowed). */
async function inWindow(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  return (
    !!box &&
    box.y >= -1 &&
    box.y + box.height <= SHORT.height + 1 &&
    box.x >= -1 &&
    box.x + box.width <= SHORT.width + 1
  );
}

/** Until `check` holds, for at most a few seconds; whether it came to hold. */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  for (const started = Date.now(); Date.now() - started < 5_000;) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return check();
}

/**
 * Scrolls with the wheel over the code field, as a finger would (a script could scroll even a
 * box that clips), until "Kích hoạt" is inside the window, then presses it on a code no card has.
 */
async function reachAndPress(page: AppPage, name: string): Promise<void> {
  const field = visible(page, 'code-field');
  const button = visible(page, 'activate-button');
  await field.fill(UNKNOWN_CODE);
  assert.equal(await inWindow(button), false, `${name}: the window is too short for it all`);
  const box = await field.boundingBox();
  assert.ok(box, 'the field is on the screen');
  await page.mouse.move(box.x + box.width / 2, Math.max(1, box.y + box.height / 2));
  await page.mouse.wheel(0, 600);
  assert.ok(
    await eventually(() => inWindow(button)),
    `${name}: "Kích hoạt" lies inside the window once scrolled to`,
  );
  await stack.shot(page, `keyboard-room-${name}`);
  await button.click();
  assert.equal(await readDialog(page), REFUSED);
}

describe('code entry in a window 280 dp tall', () => {
  it('alone: its column scrolls to "Kích hoạt"', async () => {
    const page = await shortPage();
    await reachAndPress(page, 'alone');
    assert.deepEqual(page.errors, []);
  });

  it('on its home tab, under the header and above the tab bar', async () => {
    // The home screen with no card stored shows its code entry page.
    const page = await shortPage('/homepage');
    await visible(page, 'tab-3').waitFor();
    await reachAndPress(page, 'home-tab');
    const bar = await page.getByRole('tablist').filter({ visible: true }).boundingBox();
    const button = await visible(page, 'activate-button').boundingBox();
    assert.ok(bar && button && button.y + button.height <= bar.y + 1, 'above the tab bar');
    assert.deepEqual(page.errors, []);
  });
});
