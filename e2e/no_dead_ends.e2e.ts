// Every back action leads somewhere an owner meant to be, the form tells every mistake at once,
// and the small things: busy words, a reload on the guide, keyboard order, targets.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ACTIVATED_CODE, FRESH_CODE_T1 } from '../peers/fixture';
import { repliesIn, stackForThisFile } from './harness';
import {
  assertNoFaults,
  closeDialog,
  fillWholeForm,
  isSelected,
  lookUp,
  NO_VEHICLE,
  openApp,
  openForm,
  pathname,
  READY,
  tapTab,
  visible,
  waitForTitle,
  type WatchedPage,
} from './journey_steps';

/**
 * Peers are shared by the tests of this file, which is why the delay set for a lookup is taken off
 * again before the form is filled.
 */
const stack = stackForThisFile();

/**
 * Tests resize the page they already have open instead of loading it again, so the same screen is
 * measured at both sizes and stays at the larger one afterwards.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/**
 * Needs a home screen in front, since the button is in it. The list is opened on top, which leaves
 * that screen one step back in the history.
 */
async function openList(page: WatchedPage): Promise<void> {
  await visible(page, 'home-cards-button').click();
  await visible(page, 'card-list').waitFor();
}

/** The code shown on the home screen in front. */
const shownCode = (page: WatchedPage) => visible(page, 'home-header-code').textContent();

/** A target of at least 48 dp, whole inside the window. */
async function assertTarget(page: WatchedPage, target: ReturnType<typeof visible>, what: string) {
  // Measures at the moment of the call, against the window's width at that moment, so the size has
  // to be set before.
  const box = await target.boundingBox();
  const width = page.viewportSize()!.width;
  assert.ok(box, what);
  // Layout in fractions of a pixel: 47.99999 is 48.
  const whole = (n: number) => Math.round(n * 100) / 100 >= 48;
  // Rounding to hundredths forgives only layout noise: 47.996 becomes 48 and passes, 47.99 stays
  // 47.99 and fails.
  assert.ok(whole(box.width) && whole(box.height), `${what}: ${box.width}×${box.height}`);
  assert.ok(box.x >= 0 && box.x + box.width <= width, `${what} inside the window`);
}

describe('no dead ends', () => {
  it('back from "Thẻ của tôi" returns to the card; "Thêm thẻ" has a title and a way back', async () => {
    const page = await openApp(stack);
    await lookUp(page, ACTIVATED_CODE);
    await visible(page, 'basic-info').waitFor();

    // The browser's back, then the list's own arrow.
    await openList(page);
    // The list is opened twice in this test, because going back closes it and the browser's back
    // and the list's arrow each need an open one.
    await page.goBack();
    await visible(page, 'basic-info').waitFor();
    assert.equal(pathname(page), '/homepage');
    await openList(page);
    // Looked up inside the list, so a back arrow of another screen can't be taken for it. The
    // locator is resolved anew at each use and stays valid after a resize.
    const back = visible(page, 'card-list').getByRole('button', { name: 'Quay lại' });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await assertTarget(page, back, 'the list’s back arrow');
      await stack.shot(page, `no-dead-ends-list-${size.width}x${size.height}`);
    }
    await back.click();
    await visible(page, 'basic-info').waitFor();

    // "Thêm thẻ": its title, its arrow back to the list.
    await openList(page);
    await visible(page, 'card-list-add').click();
    const bar = visible(page, 'add-title-bar');
    await bar.waitFor();
    // The heading is read within the title bar, so the same words elsewhere on the page can't
    // satisfy the check.
    assert.equal(await bar.getByRole('heading').textContent(), 'Thêm thẻ');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await assertTarget(page, bar.getByRole('button', { name: 'Quay lại' }), 'the add arrow');
      await stack.shot(page, `no-dead-ends-add-${size.width}x${size.height}`);
    }
    // The arrow must lead to the list and not further back to the card. The add screen is then
    // opened again to show that a lookup from there works.
    await bar.getByRole('button', { name: 'Quay lại' }).click();
    await visible(page, 'card-list').waitFor();
    await visible(page, 'card-list-add').click();
    await lookUp(page, FRESH_CODE_T1);
    await visible(page, 'warranty-info').waitFor();
    // The activated card was in front before, so the code has to be compared: the new card must
    // have taken its place.
    assert.equal(await shownCode(page), FRESH_CODE_T1);
    assertNoFaults(page);
  });

  it('back from a card opened from the list or by a link never lands on code entry', async () => {
    // Two lookups put two cards in the store, which the start below needs in order to show the
    // list.
    const page = await openApp(stack);
    await lookUp(page, ACTIVATED_CODE);
    await visible(page, 'basic-info').waitFor();
    await openList(page);
    await visible(page, 'card-list-add').click();
    await lookUp(page, FRESH_CODE_T1);
    await visible(page, 'warranty-info').waitFor();

    // A new start with two cards: the list stands in place of code entry.
    await page.goto('about:blank');
    // The blank page lies beneath the app in the history, so a later step back out of the app has
    // somewhere to arrive. Storage outlives the load, so both cards are still known.
    await page.goto(stack.appUrl);
    await visible(page, 'card-list').waitFor();
    assert.equal(pathname(page), '/cards');
    // From here the history is the blank page, the list, the card, then the list again. The three
    // steps back below undo it one by one, and code entry must not turn up at any of them.
    await visible(page, `card-${ACTIVATED_CODE}`).click();
    await visible(page, 'basic-info').waitFor();
    await openList(page);
    await page.goBack();
    await visible(page, 'basic-info').waitFor();
    // The path is the same for both cards, so the code on the screen tells that the chosen one
    // came back.
    assert.equal(await shownCode(page), ACTIVATED_CODE);
    await page.goBack();
    await visible(page, 'card-list').waitFor();
    // The list was the first screen: back leaves the app.
    await page.goBack();
    await page.waitForURL((url) => url.href === 'about:blank');

    // A card link: the card's home screen takes the link's place.
    await page.goto(`${stack.appUrl}/bh/${FRESH_CODE_T1}`);
    // The link's own address must be replaced, not kept below the home screen. Kept, one step back
    // would open the link again instead of reaching the blank page.
    await visible(page, 'warranty-info').waitFor();
    assert.equal(pathname(page), '/homepage');
    await page.goBack();
    await page.waitForURL((url) => url.href === 'about:blank');
    assertNoFaults(page);
  });

  it('a reload on the guide tab stays on the guide; the plain address still opens the card', async () => {
    const page = await openApp(stack);
    await lookUp(page, ACTIVATED_CODE);
    await visible(page, 'basic-info').waitFor();
    await tapTab(page, 1);
    await waitForTitle(page, READY);
    // The address is what a reload has to go by, so the test waits until it names the guide;
    // reloading earlier could test the old address.
    await page.waitForURL((url) => url.searchParams.get('tab') === 'huong-dan');
    await page.reload();
    await waitForTitle(page, READY);
    // The title alone shows that the guide was drawn; this checks that the tab bar agrees with it.
    assert.ok(await isSelected(page, 1));

    // Another tab drops the guide from the address.
    await tapTab(page, 0);
    // Without this, a reload on the status tab would bring the guide back.
    await page.waitForURL((url) => !url.searchParams.has('tab'));
    await page.goto(`${stack.appUrl}/homepage`);
    await visible(page, 'basic-info').waitFor();
    assert.ok(await isSelected(page, 0));
    assertNoFaults(page);
  });
});

describe('a refused form', () => {
  it('marks every failing row at once; the dialog names the first and the focus goes to it', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await repliesIn(page);
    // Nothing has been filled in, so one press has to find all the failing rows together.
    await visible(page, 'submit-button').click();
    await page.getByTestId('dialog').waitFor();
    // The message is about the vehicle although the name and phone rows fail too, and the focus
    // goes to the brand for the same reason.
    assert.equal(await page.getByTestId('dialog-message').textContent(), NO_VEHICLE);
    for (const row of ['name', 'phone', 'licensePlates', 'brand', 'model', 'address']) {
      await visible(page, `warranty-rule-${row}`).waitFor();
    }
    // An empty email is no mistake. By now the six marks have been seen, so a zero here doesn't
    // come from looking too early.
    assert.equal(await page.getByTestId('warranty-rule-email').count(), 0);
    await closeDialog(page);
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    // Polls instead of reading once, because the focus may move only after the dialog has left the
    // page.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'brand-dropdown',
    );
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await stack.shot(page, `no-dead-ends-marks-${size.width}x${size.height}`);
    }
    // A mended row loses its mark; the others keep theirs.
    await visible(page, 'warranty-input-name').fill('Trần Thị Mai');
    await visible(page, 'warranty-rule-name').waitFor({ state: 'detached' });
    // The phone is still empty, so its mark must outlast the mending of the name: rows are cleared
    // one at a time.
    await visible(page, 'warranty-rule-phone').waitFor();
    assertNoFaults(page);
  });

  it('says what lookup and activation are doing at once', async () => {
    const page = await openApp(stack);
    // The delay holds the reply back for 1500 ms, which keeps the busy words up long enough to be
    // read and photographed. It must be set before the lookup starts.
    stack.peers.setFailure('product', { kind: 'delay', ms: 1500 });
    await lookUp(page, FRESH_CODE_T1);
    assert.equal(await visible(page, 'activate-button-busy').textContent(), 'Đang tra cứu…');
    await stack.shot(page, 'no-dead-ends-lookup-busy');
    await visible(page, 'warranty-info').waitFor();
    // Taken off before the form is filled, so later product requests answer at once.
    stack.peers.setFailure('product', { kind: 'none' });

    await fillWholeForm(stack, page);
    // Only activation is slow now; the dialog awaited at the end comes when its reply is in.
    stack.peers.setFailure('activate', { kind: 'delay', ms: 1500 });
    await visible(page, 'submit-button').click();
    assert.equal(await visible(page, 'submit-button-busy').textContent(), 'Đang kích hoạt…');
    await stack.shot(page, 'no-dead-ends-activation-busy');
    await page.getByTestId('dialog').waitFor();
    assertNoFaults(page);
  });
});

describe('keyboard and targets', () => {
  it('"Thẻ của tôi" comes first; read-only rows are no stops; the player’s arrow is 48 dp', async () => {
    const page = await openApp(stack);
    await lookUp(page, FRESH_CODE_T1);
    await visible(page, 'warranty-info').waitFor();
    await repliesIn(page);

    // The keyboard's stops in order (no positive tab index: the page's order), on either page.
    const stops = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('a[href], button, input, [tabindex]'))
          .filter((el) => el.tabIndex >= 0 && !el.hasAttribute('disabled'))
          .filter((el) => el.checkVisibility({ visibilityProperty: true }))
          .map((el) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? '?'),
      );
    // `stops` lists what is visible and enabled in document order, so it has to run after the
    // tab's own content has appeared. An element with neither test id nor label shows up as "?",
    // which would fail the comparison by position.
    await tapTab(page, 0);
    await visible(page, 'basic-info').waitFor();
    assert.equal((await stops())[0], 'home-cards-button');
    await tapTab(page, 2);
    await visible(page, 'warranty-info').waitFor();
    // The rows the product fixed are read, not stopped at: next come the owner's rows.
    assert.deepEqual((await stops()).slice(0, 4), [
      'home-cards-button',
      'warranty-input-name',
      'warranty-input-phone',
      'warranty-input-email',
    ]);
    // The browser's Tab goes the same way.
    await visible(page, 'home-cards-button').focus();
    // The list above is worked out from the document; one real key press from the first stop
    // confirms that the browser skips the fixed rows as well.
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'warranty-input-name',
    );

    await tapTab(page, 1);
    await waitForTitle(page, READY);
    // Opening a video leaves the home screen beneath, and that is the page the arrow must lead to.
    await visible(page, 'video-row-0').click();
    await page.waitForURL((url) => url.pathname === '/video');
    // The title bar's arrow is a link to the page beneath on the web.
    const back = page.getByRole('link', { name: 'Quay lại' }).filter({ visible: true });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await assertTarget(page, back, 'the player’s back arrow');
      await stack.shot(page, `no-dead-ends-player-${size.width}x${size.height}`);
    }
    // The link is followed only after both sizes were measured, since it leaves the player.
    await back.click();
    await page.waitForURL((url) => url.pathname === '/homepage');
    assertNoFaults(page);
  });
});
