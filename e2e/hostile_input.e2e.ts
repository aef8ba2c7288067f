import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { ACTIVATED_CODE, ACTIVATION_OK_MESSAGE, FRESH_CODE_T1, vehicleOf } from '../peers/fixture';
import type { RowKey } from '../src/screens/WarrantyInfo/form_rows';
import { repliesIn, stackForThisFile, type AppPage } from './harness';
import {
  appFetches,
  assertNoFaults,
  choose,
  CUSTOMER,
  CUSTOMER_ROWS,
  exitToCodeEntry,
  formRow,
  giveConsent,
  isSelected,
  lookUp,
  openApp,
  openForm,
  pathname,
  PATHS,
  queryPieces,
  readDialog,
  REFUSED,
  requestsTo,
  SMS_NOT_SENT,
  SMS_SENT,
  storeCardText,
  storedProduct,
  vehicleRequests,
  visible,
  waitForCount,
  wellFormed,
  type Customer,
  type WatchedPage,
} from './journey_steps';

const VIEWPORT_WIDTH = 390;
const VIEWPORT_HEIGHT = 844;

/** A text of exactly n UTF-16 units, cut between characters. */
function textOfLength(piece: string, n: number): string {
  let out = '';
  while (out.length < n) out += piece;
  return out.slice(0, n);
}

const LONG = textOfLength('Trevalon bảo hành ', 5000);

type Hostile = {
  what: string;
  text: string;
  /** Put into the field as a paste would, past the keyboard's own clean-up. */
  paste?: boolean;
};

const hostile: Hostile[] = [
  { what: '5,000 characters', text: LONG },
  {
    what: 'emoji: ZWJ families, skin tones, flags, keycaps',
    text: '👨‍👩‍👧‍👦 👍🏽 🇻🇳🇯🇵 🏳️‍🌈 ❤️‍🔥 1️⃣',
  },
  { what: 'right-to-left Arabic and Hebrew with digits', text: 'مرحبا بالعالم 123 שלום עולם' },
  {
    what: 'control characters and a direction override',
    text: 'a\u0000b\tc\u0007d\u202Ee\u001Bf\u007Fg',
  },
  { what: 'the query’s own delimiters', text: 'a&b=c#d%e+f?g/h;i %20 %zz &code=X' },
  { what: 'quotes', text: `O'Brien "Nhung" \`tick\`` },
  { what: 'backslashes', text: 'C:\\Users\\an\\n\\u0041\\' },
  { what: 'markup', text: '<script>alert(1)</script><img src=x onerror=alert(2)>' },
  { what: 'lone surrogates', text: '\uD83D lẻ \uDE00 cặp đôi', paste: true },
];

const stack = stackForThisFile();

/** What each field takes at most, in UTF-16 units; longer input is cut there. */
const CODE_LIMIT = 64;
const ROW_LIMITS: Readonly<Record<keyof Customer, number>> = {
  name: 100,
  phone: 20,
  email: 100,
  plate: 20,
  address: 200,
};

/** A text cut at n units as the browser cuts typing: never inside a surrogate pair. */
function cutAt(text: string, n: number): string {
  const cut = text.slice(0, n);
  const last = cut.charCodeAt(cut.length - 1);
  return cut.length === n && last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** What the rows hold after `typed` is entered: each entry cut at its row's limit. */
const asTaken = (typed: Customer): Customer =>
  Object.fromEntries(
    (Object.keys(typed) as (keyof Customer)[]).map((k) => [k, cutAt(typed[k], ROW_LIMITS[k])]),
  ) as Customer;

async function enter(field: Locator, text: string, paste = false): Promise<void> {
  if (!paste) {
    await field.fill(text);
    return;
  }
  await field.evaluate((el, value) => {
    const input = el as HTMLInputElement;
    input.focus();
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

/**
 * An element's text (a field's value) read by UTF-16 units: a lone surrogate would not survive
 * the trip out of the page as a string.
 */
async function unitsOf(locator: Locator): Promise<string> {
  const units = await locator.evaluate((el) => {
    const text = el instanceof HTMLInputElement ? el.value : (el.textContent ?? '');
    return Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
  });
  return String.fromCharCode(...units);
}

const fieldText = unitsOf;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/** The field kept its one-line size and place, and nothing pushes the page sideways. */
async function assertOneLine(page: AppPage, field: Locator, before: Box, what: string) {
  const box = await boxOf(field);
  assert.deepEqual(
    [box.x, box.width, box.height],
    [before.x, before.width, before.height],
    `${what} keeps its size`,
  );
  assert.ok(box.x >= 0 && box.x + box.width <= VIEWPORT_WIDTH, `${what} is within the screen`);
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(overflow <= VIEWPORT_WIDTH, `the page does not scroll sideways (${overflow})`);
}

async function assertInViewport(locator: Locator, what: string) {
  const box = await boxOf(locator);
  assert.ok(
    box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= VIEWPORT_WIDTH &&
      box.y + box.height <= VIEWPORT_HEIGHT,
    `${what} is on the screen: ${JSON.stringify(box)}`,
  );
}

/** A server text as drawn: without the direction controls, which could reorder what follows. */
const drawn = (text: string) => text.replace(/[\u202a-\u202e\u2066-\u2069]/g, '');

const slug = (what: string) => what.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

describe('hostile text in the code field', () => {
  for (const { what, text, paste } of hostile) {
    it(`sends ${what} as the one "code" value and refuses it calmly`, async () => {
      const page = await openApp(stack);
      const field = visible(page, 'code-field');
      const before = await boxOf(field);
      await enter(field, text, paste);
      const taken = paste ? text : cutAt(text, CODE_LIMIT);
      assert.equal(await fieldText(field), taken, 'the field holds the text as entered, cut at 64');
      await assertOneLine(page, field, before, 'the code field');
      await stack.shot(page, `hostile-code-${slug(what)}`);

      await visible(page, 'activate-button').click();
      assert.equal(await readDialog(page), REFUSED);
      const sent = requestsTo(stack, PATHS.product);
      assert.equal(sent.length, 1);
      assert.deepEqual(queryPieces(sent[0]!.url), [['code', wellFormed(taken)]]);
      assert.equal(await field.inputValue(), '');
      assertNoFaults(page);
    });
  }
});

type FormCase = {
  what: string;
  /** What the rows hold, and what is sent. */
  customer: Customer;
  /** What is typed, when more than the rows take. */
  typed?: Customer;
  paste?: boolean;
  shot?: boolean;
};

// The phone and e-mail rows take only a number and an address (checked at submit), so they
// keep real ones.
const tagged = (text: string): Customer => ({
  name: `${text} name`,
  phone: CUSTOMER.phone,
  email: CUSTOMER.email,
  plate: `${text} plate`,
  address: `${text} address`,
});

const formCases: FormCase[] = [
  ...hostile
    .filter((h) => h.text !== LONG)
    .map((h) => ({
      what: h.what,
      // Typed, a row takes up to its limit; pasted past the keyboard, the text as it is.
      customer: h.paste ? tagged(h.text) : asTaken(tagged(h.text)),
      typed: tagged(h.text),
      paste: h.paste,
      shot: /emoji|right-to-left/.test(h.what),
    })),
  ...(Object.keys(CUSTOMER_ROWS) as (keyof Customer)[])
    .filter((entry) => entry !== 'phone' && entry !== 'email')
    .map((entry) => ({
      what: `5,000 characters as the ${entry}, cut at ${ROW_LIMITS[entry]}`,
      typed: { ...CUSTOMER, [entry]: LONG },
      customer: asTaken({ ...CUSTOMER, [entry]: LONG }),
      shot: entry === 'address',
    })),
];

const entries = (c: Customer) =>
  (Object.entries(CUSTOMER_ROWS) as [keyof Customer, RowKey][]).map(
    ([entry, row]) => [entry, row, c[entry]] as const,
  );

async function chooseVehicle(page: WatchedPage): Promise<void> {
  await waitForCount(() => vehicleRequests(stack, 'brands').length, 1, 'brand requests');
  await choose(page, 'brand-dropdown', 'Toyota');
  await waitForCount(() => vehicleRequests(stack, 'models').length, 1, 'model requests');
  await repliesIn(page);
  await choose(page, 'model-dropdown', 'Vios');
}

async function fillRows(
  page: WatchedPage,
  customer: Customer,
  paste?: boolean,
  typed: Customer = customer,
) {
  const before = await boxOf(formRow(page, 'name'));
  for (const [, key, value] of entries(typed)) await enter(formRow(page, key), value, paste);
  for (const [entry, key, value] of entries(customer)) {
    const row = formRow(page, key);
    assert.equal(await fieldText(row), value, `the ${key} row holds the ${entry} as entered`);
    const box = await boxOf(row);
    assert.deepEqual([box.x, box.width, box.height], [before.x, before.width, before.height]);
  }
  await assertOneLine(page, formRow(page, 'name'), before, 'the name row');
  await giveConsent(page);
}

describe('hostile text in the registration rows', () => {
  for (const { what, customer, typed, paste, shot } of formCases) {
    it(`activates with ${what} in the right parameters, and the card shows it back`, async () => {
      const page = await openForm(stack, FRESH_CODE_T1);
      await chooseVehicle(page);
      await fillRows(page, customer, paste, typed);
      if (shot) await stack.shot(page, `hostile-form-${slug(what)}`);

      await visible(page, 'submit-button').click();
      await page.getByTestId('dialog').waitFor();
      await assertInViewport(page.getByTestId('dialog-ok'), 'the dialog’s button');
      // The dialog shows the phone as the row holds it; the server gets its UTF-8 form.
      const told = await unitsOf(page.getByTestId('dialog-message'));
      assert.ok(
        [SMS_SENT, SMS_NOT_SENT].some(
          (line) => told === `${ACTIVATION_OK_MESSAGE}\n${line}${customer.phone}`,
        ),
        `the outcome with the phone as typed: ${told.slice(0, 200)}`,
      );
      await readDialog(page);
      const phone = wellFormed(customer.phone);

      const [activation, ...more] = requestsTo(stack, PATHS.activate);
      assert.ok(activation);
      assert.equal(more.length, 0);
      assert.deepEqual(queryPieces(activation.url), [
        ['', ''],
        ['idproduct', '5012'],
        ['idvehile', vehicleOf('Toyota', 'Vios').id],
        ['name', wellFormed(customer.name)],
        ['address', wellFormed(customer.address)],
        ['phone', phone],
        ['email', wellFormed(customer.email)],
        ['licensePlates', wellFormed(customer.plate)],
      ]);
      const [sms] = requestsTo(stack, PATHS.sms);
      assert.ok(sms);
      const smsPieces = queryPieces(sms.url);
      assert.deepEqual(
        smsPieces.map(([key]) => key),
        ['Phone', 'Content', 'ApiKey', 'SecretKey', 'SmsType', 'Brandname', 'Sandbox', 'RequestId'],
      );
      assert.equal(smsPieces[0]![1], phone);

      // Through the server and the store and back onto the status card, unchanged.
      await exitToCodeEntry(page);
      await lookUp(page, FRESH_CODE_T1);
      const card = visible(page, 'basic-info');
      await card.waitFor();
      assert.equal(await unitsOf(card.getByTestId('basic-info-phone')), drawn(phone));
      assert.equal(
        await unitsOf(card.getByTestId('basic-info-name')),
        drawn(wellFormed(customer.name)).toUpperCase(),
      );
      const stored = JSON.parse((await storedProduct(page)) ?? '{}') as Record<string, unknown>;
      assert.equal(stored.addressCustomer, wellFormed(customer.address));
      assert.equal(stored.licensePlatesCustomer, wellFormed(customer.plate));
      const cardBox = await boxOf(card);
      assert.ok(cardBox.x >= 0 && cardBox.x + cardBox.width <= VIEWPORT_WIDTH);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(overflow <= VIEWPORT_WIDTH, `the card does not push the page sideways`);
      await stack.shot(page, `hostile-card-${slug(what)}`);
      assertNoFaults(page);
    });
  }

  it('cuts every row at its limit, so that the server takes the request', async () => {
    const page = await openForm(stack, FRESH_CODE_T1);
    await chooseVehicle(page);
    const everyRowLong = { ...tagged(LONG), phone: CUSTOMER.phone, email: CUSTOMER.email };
    const taken = asTaken(everyRowLong);
    await fillRows(page, taken, false, everyRowLong);
    await visible(page, 'submit-button').click();
    assert.match(await readDialog(page), new RegExp(`^${ACTIVATION_OK_MESSAGE}\n`));
    assert.equal(await appFetches(page, PATHS.activate), 1);
    const [activation] = requestsTo(stack, PATHS.activate);
    assert.ok(activation, 'the server took it');
    assert.ok(activation.url.length < 4000, `a request of ${activation.url.length} characters`);
    assert.deepEqual(queryPieces(activation.url).slice(3), [
      ['name', taken.name],
      ['address', taken.address],
      ['phone', taken.phone],
      ['email', taken.email],
      ['licensePlates', taken.plate],
    ]);
    await stack.shot(page, 'hostile-form-cut-at-limits');
    assertNoFaults(page);
  });
});

type StoredCase = { what: string; broken: (good: string) => string };

const storedCases: StoredCase[] = [
  { what: 'text that is not JSON', broken: (good) => good.slice(0, 40) },
  { what: 'JSON that is no object', broken: () => '[1,2,3]' },
  {
    what: 'a record with a field of the wrong kind',
    broken: (good) => JSON.stringify({ ...JSON.parse(good), dateActive: 42 }),
  },
  { what: 'an empty text', broken: () => '' },
];

describe('a stored product the app cannot read', () => {
  for (const { what, broken } of storedCases) {
    it(`treats ${what} as none and sends the user to code entry`, async () => {
      const page = await openApp(stack);
      await lookUp(page, ACTIVATED_CODE);
      await visible(page, 'basic-info').waitFor();
      const good = await storedProduct(page);
      assert.ok(good);
      await storeCardText(page, broken(good));

      await page.goto(`${stack.appUrl}/homepage`);
      await visible(page, 'code-field').waitFor();
      assert.ok(await isSelected(page, 3), 'the home screen opens on code entry');
      assert.equal(await storedProduct(page), null, 'the unreadable entry is dropped');
      await stack.shot(page, `hostile-stored-${slug(what)}`);

      await page.goto(stack.appUrl);
      await visible(page, 'code-field').waitFor();
      await repliesIn(page);
      assert.equal(pathname(page), '/');
      await lookUp(page, ACTIVATED_CODE);
      await visible(page, 'basic-info').waitFor();
      assert.equal(await storedProduct(page), good);
      assertNoFaults(page);
    });
  }
});
