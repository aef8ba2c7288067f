import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  ACTIVATED_CODE,
  ACTIVATION_OK_MESSAGE,
  ALREADY_ACTIVATED_MESSAGE,
  FRESH_CODE_T1,
  SHARED_MODEL_NAME,
  vehicleOf,
} from '../peers/fixture';
import type { RecordedRequest } from '../peers/server';
import type { RowKey } from '../src/screens/WarrantyInfo/form_rows';
import { atRest, stackForThisFile, type AppPage } from './harness';
import {
  CONSENT_MISSING,
  exitToCodeEntry,
  fillCustomer as fillShared,
  giveConsent,
  tapDialogOk,
} from './journey_steps';

const SENT = 'Đã gửi tin nhắn SMS tới số điện thoại: ';
const NOT_SENT = 'Không thể gửi tin nhắn SMS tới số điện thoại: ';

const customer = {
  name: 'Nguyễn Thị Hồng Nhung',
  phone: '0987654321',
  email: 'nhung.nguyen@example.vn',
  plate: '30A-678.90',
  address: '12 Lê Lợi & 3 Hai Bà Trưng, Q.1',
};

const stack = stackForThisFile();

/** Screenshots once the modals' fade has finished. */
async function shot(page: AppPage, name: string) {
  await atRest(page);
  await stack.shot(page, name);
}

/** Looks a code up on the code entry screen in front (screens beneath stay in the page). */
async function lookUp(page: AppPage, code: string) {
  await page.getByTestId('code-field').filter({ visible: true }).fill(code);
  await page.getByTestId('activate-button').filter({ visible: true }).click();
}

async function openForm(code = FRESH_CODE_T1): Promise<AppPage> {
  const page = await stack.newPage();
  await page.goto(stack.appUrl);
  await lookUp(page, code);
  await page.getByTestId('warranty-info').waitFor();
  return page;
}

const row = (page: AppPage, key: RowKey) => page.getByTestId(`warranty-input-${key}`);

async function choose(page: AppPage, dropdown: 'brand-dropdown' | 'model-dropdown', text: string) {
  await page.getByTestId(dropdown).click();
  const sheet = page.getByTestId(`${dropdown}-sheet`);
  await sheet.getByText(text, { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function dialogText(page: AppPage): Promise<string> {
  return (await page.getByTestId('dialog-message').textContent()) ?? '';
}

async function closeDialog(page: AppPage) {
  await tapDialogOk(page);
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
}

/** Presses submit and returns the dialog's message, closing the dialog. */
async function submitAndRead(page: AppPage): Promise<string> {
  await page.getByTestId('submit-button').click();
  await page.getByTestId('dialog').waitFor();
  const text = await dialogText(page);
  await closeDialog(page);
  return text;
}

/** This journey's customer, through the shared step (which also gives the consent). */
const fillCustomer = (page: AppPage, entries = customer) => fillShared(page, entries);

async function fillVehicle(page: AppPage) {
  await choose(page, 'brand-dropdown', 'Toyota');
  await waitForRequest('models');
  await choose(page, 'model-dropdown', 'Vios');
}

function requestsTo(path: string): RecordedRequest[] {
  return stack.peers.requests().filter((r) => r.url.startsWith(path));
}

const PATHS = {
  brands: '/getVehicleBrand.php?accessToken=',
  models: '/getVehicleBrand.php?accessToken=',
  activate: '/activeProduct_forAutoActive.php?',
  sms: '/MainService.svc/json/SendMultipleMessage_V4_get?',
};

async function waitForRequest(kind: keyof typeof PATHS, count = 1) {
  const matches = () =>
    requestsTo(PATHS[kind]).filter((r) =>
      kind === 'models'
        ? r.url.includes('&func=')
        : kind === 'brands'
          ? !r.url.includes('&func=')
          : true,
    );
  const deadline = Date.now() + 5000;
  while (matches().length < count) {
    if (Date.now() > deadline) throw new Error(`no ${kind} request arrived`);
    await new Promise((r) => setTimeout(r, 25));
  }
  return matches();
}

function params(request: RecordedRequest): URLSearchParams {
  return new URL(request.url, 'http://peer').searchParams;
}

/** Activates a product behind the form's back, as a second phone would. */
async function activateElsewhere(productId: string) {
  const vehicle = vehicleOf('Honda', 'City');
  const url =
    `${stack.peers.origins.warranty}/activeProduct_forAutoActive.php?&idproduct=${productId}` +
    `&idvehile=${vehicle.id}&name=Tr%E1%BA%A7n%20B&address=Hu%E1%BA%BF&phone=0900000000` +
    `&email=b%40example.vn&licensePlates=75A-00001`;
  const reply = await fetch(url, { method: 'POST' });
  assert.equal((await reply.json()).status, 1);
}

describe('registering a product', () => {
  it('validates entry by entry, activates, texts the customer, and the status card shows it', async () => {
    const page = await openForm();
    await shot(page, 'registration-empty');
    assert.equal(await row(page, 'code').inputValue(), FRESH_CODE_T1);
    assert.equal(await row(page, 'code').isEditable(), false);
    assert.equal(await row(page, 'address').getAttribute('placeholder'), 'ĐỊA CHỈ');

    assert.equal(await submitAndRead(page), 'Chưa nhập thông tin phương tiện của bạn');

    // The model stays chosen across a brand change, and counts only if the new brand has it.
    await fillVehicle(page);
    await choose(page, 'brand-dropdown', 'Honda');
    await waitForRequest('models', 2);
    assert.equal(await page.getByTestId('model-dropdown-text').textContent(), 'Vios');
    assert.equal(await submitAndRead(page), 'Chưa nhập thông tin phương tiện của bạn');
    await choose(page, 'model-dropdown', SHARED_MODEL_NAME);
    await choose(page, 'brand-dropdown', 'Toyota');
    await waitForRequest('models', 3);
    assert.equal(await page.getByTestId('model-dropdown-text').textContent(), SHARED_MODEL_NAME);
    await page.getByTestId('model-dropdown').click();
    await shot(page, 'registration-models');
    await page.keyboard.press('Escape');
    await page.getByTestId('model-dropdown-sheet').waitFor({ state: 'detached' });

    // The rows from the top, the e-mail (which may stay empty) after the phone.
    const steps: { fill: () => Promise<void>; message: string }[] = [
      { fill: async () => {}, message: 'Thông tin Họ và Tên không chính xác' },
      {
        fill: () => row(page, 'name').fill(customer.name),
        message: 'Thông tin Số Điện Thoại không chính xác',
      },
      {
        fill: async () => {
          await row(page, 'phone').fill(customer.phone);
          await row(page, 'email').fill('khongphaiemail');
        },
        message: 'Thông tin Email không chính xác',
      },
      {
        fill: () => row(page, 'email').fill(customer.email),
        message: 'Thông tin Biển Số Xe không chính xác',
      },
      {
        fill: () => row(page, 'licensePlates').fill(customer.plate),
        message: 'Thông tin Địa Chỉ không chính xác',
      },
    ];
    for (const step of steps) {
      await step.fill();
      assert.equal(await submitAndRead(page), step.message);
    }
    // Every entry right: the consent is asked for last.
    await row(page, 'address').fill(customer.address);
    assert.equal(await submitAndRead(page), CONSENT_MISSING);
    assert.equal(requestsTo(PATHS.activate).length, 0, 'nothing is sent while entries fail');

    await giveConsent(page);
    await page.getByTestId('submit-button').click();
    await page.getByTestId('dialog').waitFor();
    assert.equal(await dialogText(page), `${ACTIVATION_OK_MESSAGE}\n${SENT}${customer.phone}`);
    assert.equal(await page.getByTestId('submit-button').count(), 0);
    await shot(page, 'registration-success');

    const [activation] = requestsTo(PATHS.activate);
    assert.ok(activation);
    assert.ok(activation.url.startsWith('/activeProduct_forAutoActive.php?&idproduct=5012&'));
    assert.ok(activation.url.includes('%26'), 'the "&" of the address travels encoded');
    const sent = params(activation);
    assert.deepEqual(Object.fromEntries([...sent].filter(([k]) => k !== '')), {
      idproduct: '5012',
      idvehile: vehicleOf('Toyota', SHARED_MODEL_NAME).id,
      name: customer.name,
      address: customer.address,
      phone: customer.phone,
      email: customer.email,
      licensePlates: customer.plate,
    });
    const [sms] = requestsTo(PATHS.sms);
    assert.ok(sms);
    assert.equal(params(sms).get('Phone'), customer.phone);
    assert.match(params(sms).get('Content') ?? '', new RegExp(` ${FRESH_CODE_T1} `));

    await closeDialog(page);
    // Looked up again after the activation: the status tab comes to the front with the dates.
    const front = page.getByTestId('basic-info').filter({ visible: true });
    await front.getByText('Thời Gian Bảo Hành Còn: 365 ngày').waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Bảo Hành', selected: true }).count(), 1);
    await exitToCodeEntry(page);
    await lookUp(page, FRESH_CODE_T1);
    const card = page.getByTestId('basic-info').filter({ visible: true });
    await card.waitFor();
    assert.match(
      (await card.getByTestId('basic-info-activated').textContent()) ?? '',
      /\d\d\/\d\d\/\d{4} \d\d:\d\d/,
    );
    assert.match((await card.getByTestId('basic-info-remaining').textContent()) ?? '', /365 ngày/);
    await shot(page, 'registration-status-after');
    assert.deepEqual(page.errors, []);
  });

  // The gateway gets the phone's digits only, so it is never handed a phone it would refuse.
  type SmsCase = { what: string; phone: string; digits: string; fail?: boolean };
  const smsCases: SmsCase[] = [
    {
      what: 'the phone is typed with +84 and blanks',
      phone: '+84 912 345 678',
      digits: '0912345678',
    },
    {
      what: 'the gateway does not answer',
      phone: customer.phone,
      digits: customer.phone,
      fail: true,
    },
  ];
  for (const { what, phone, digits, fail } of smsCases) {
    it(`tells the activation and how the SMS went when ${what}`, async () => {
      if (fail) stack.peers.setFailure('sms', { kind: 'drop' });
      const page = await openForm();
      await fillVehicle(page);
      await fillCustomer(page, { ...customer, phone });
      await page.getByTestId('submit-button').click();
      await page.getByTestId('dialog').waitFor();
      assert.equal(
        await dialogText(page),
        `${ACTIVATION_OK_MESSAGE}\n${fail ? NOT_SENT : SENT}${digits}`,
      );
      assert.equal(await page.getByTestId('submit-button').count(), 0);
      assert.equal(params((await waitForRequest('sms'))[0]!).get('Phone'), digits);
      await shot(page, `registration-sms-${fail ? 'dropped' : 'digits'}`);
      assert.deepEqual(
        page.errors.filter((e) => !e.includes('Failed to load resource')),
        [],
      );
    });
  }

  it('shows the server’s refusal and the other owner’s record when another phone activated first', async () => {
    const page = await openForm();
    await fillVehicle(page);
    await fillCustomer(page);
    await activateElsewhere('5012');
    assert.equal(await submitAndRead(page), ALREADY_ACTIVATED_MESSAGE);
    // The check fetched their record: the status card, with no form and no consent of ours.
    await page.getByTestId('basic-info').filter({ visible: true }).waitFor();
    assert.equal(await page.getByTestId('submit-button').filter({ visible: true }).count(), 0);
    assert.equal(await page.getByTestId('basic-info-consent').count(), 0);
    await page.reload();
    await page.getByTestId('basic-info').filter({ visible: true }).waitFor();
    await atRest(page);
    assert.equal(await page.getByTestId('basic-info-consent').count(), 0);
    assert.equal(requestsTo(PATHS.sms).length, 0);
    assert.deepEqual(page.errors, []);
  });

  it('says the activation failed when its request fails, and sends again on the next press', async () => {
    stack.peers.setFailure('activate', { kind: 'status500' });
    const page = await openForm();
    await fillVehicle(page);
    await fillCustomer(page);
    assert.equal(
      await submitAndRead(page),
      'Máy chủ bảo hành đang gặp sự cố. Vui lòng thử lại sau.',
    );
    await waitForRequest('activate');
    assert.equal(await page.getByTestId('submit-button').count(), 1);
    assert.equal(await page.getByTestId('submit-button-pending').count(), 0);
    assert.equal(await row(page, 'name').inputValue(), customer.name);
    await shot(page, 'registration-activation-failed');

    stack.peers.setFailure('activate', { kind: 'none' });
    await page.getByTestId('submit-button').click();
    await page.getByTestId('dialog').waitFor();
    assert.equal(await dialogText(page), `${ACTIVATION_OK_MESSAGE}\n${SENT}${customer.phone}`);
    assert.equal(requestsTo(PATHS.activate).length, 2);
    assert.deepEqual(
      page.errors.filter((e) => !e.includes('500')),
      [],
    );
  });

  it('shows progress on the button while the server is slow', async () => {
    stack.peers.setFailure('activate', { kind: 'delay', ms: 1500 });
    const page = await openForm();
    await fillVehicle(page);
    await fillCustomer(page);
    await page.getByTestId('submit-button').click();
    await page.getByTestId('submit-button-pending').waitFor();
    await shot(page, 'registration-pending');
    await page.getByTestId('dialog').waitFor();
    assert.equal(await page.getByTestId('submit-button-pending').count(), 0);
  });
});

describe('the form for an activated product', () => {
  it('shows the stored data read-only, with locked lists and no button', async () => {
    const page = await stack.newPage();
    await page.goto(stack.appUrl);
    await lookUp(page, ACTIVATED_CODE);
    await page.getByTestId('basic-info').waitFor();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('warranty-info').waitFor();
    assert.equal(await row(page, 'code').inputValue(), ACTIVATED_CODE);
    for (const key of ['code', 'name', 'phone', 'address', 'warrantyTime'] as const) {
      assert.equal(await row(page, key).isEditable(), false, `the ${key} row is read-only`);
    }
    assert.equal(await page.getByTestId('brand-dropdown-text').textContent(), 'Toyota');
    assert.equal(await page.getByTestId('brand-dropdown').isDisabled(), true);
    await page.getByTestId('brand-dropdown').click({ force: true });
    assert.equal(await page.getByTestId('brand-dropdown-sheet').count(), 0);
    assert.equal(await page.getByTestId('submit-button').count(), 0);
    assert.equal(requestsTo(PATHS.brands).length, 0);
    await shot(page, 'registration-activated');
    assert.deepEqual(page.errors, []);
  });
});

describe('using the form from a keyboard', () => {
  it('chooses from the lists with the keys, and keeps a focused lower row in view', async () => {
    const page = await openForm();
    await waitForRequest('brands');
    await page.getByTestId('brand-dropdown').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('brand-dropdown-sheet').waitFor();
    // The list is drawn once its reply has been read, which may be after the sheet opens.
    await page.getByTestId('brand-dropdown-item-1').waitFor();
    await page.keyboard.press('ArrowDown');
    await shot(page, 'registration-keyboard-list');
    await page.keyboard.press('Enter');
    await page.getByTestId('brand-dropdown-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('brand-dropdown-text').textContent(), 'Honda');

    await waitForRequest('models');
    await page.getByTestId('model-dropdown').focus();
    await page.keyboard.press(' ');
    await page.getByTestId('model-dropdown-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('model-dropdown-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('model-dropdown').textContent(), 'TÊN XE');

    // An on-screen keyboard takes the lower part of the screen: the layout shrinks above it.
    await page.setViewportSize({ width: 390, height: 520 });
    await row(page, 'address').click();
    await page.keyboard.type('Huế');
    const box = await row(page, 'address').boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= 520, 'the focused row is in view');
    await shot(page, 'registration-keyboard');
    assert.deepEqual(page.errors, []);
  });
});
