/*
 * Mounts the warranty form and drives it as a person would, by test ids, roles and shown text,
 * with the warranty service and SMS gateway replaced by jest mocks passed in as deps. The
 * key-value store behind it is shared between tests, so beforeEach first resets the mocks to a
 * successful activation, clears the cards and stores newProduct again. A test then overrides the
 * replies it is about before the request they answer, mounts with renderForm, enters data with
 * fillIn or choose, presses the submit button and flushes. Assertions look at the dialog, the
 * recorded mock calls and what the store holds afterwards. Unmounting and rendering again within
 * one test stands for a reload, because the store survives while the component state does not.
 */
import { fireEvent as domFireEvent } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { colors } from '../../../constant_theme';
import { gatewaySender } from '../../../esms/gateway_sender';
import { DecodeError } from '../../../myObject/decode';
import { esms_result_object } from '../../../myObject/esms_result_object';
import { productObject } from '../../../myObject/productObject';
import { server_response_object } from '../../../myObject/server_response_object';
import { vehicle_brand_object } from '../../../myObject/vehicle_brand_object';
import { vehicle_object } from '../../../myObject/vehicle_object';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '../../../test_support/test_utils';
import { HttpStatusError } from '../../../utils/request/http_body';
import { getInstance, type KeyValueStore } from '../../../utils/store/key_value_store';
import { RequestTimeoutError } from '../../../utils/request/send_request';
import { forgetCard, getCard, rememberCard, showCard } from '../../../utils/store/store_cards';
import { getDraft } from '../../../utils/store/store_draft';
import { getSubmissions } from '../../../utils/store/store_submissions';
import { activationUntold } from '../../../utils/cards/activation_outcome';
import { BasicInfo } from '../../BasicInfo/basic_info';
import { forgetEveryCard } from '../../../test_support/cards';
import { getConsent } from '../../../utils/store/store_consent';
import {
  getProductInfor,
  onStoredProductRefreshed,
  setProductInfor,
} from '../../../utils/store_product';
import { closeDialogAsRead } from '../../../test_support/dialog_steps';
import { TAP_GRACE_MS } from '../../../utils/alert_dialog_control';
import { formRows, type RowKey } from '../form_rows';
import { WarrantyInfo } from '../warranty_info';
import { activatedProduct, newProduct } from '../../../test_support/warranty_info_fixtures';
import { deferred } from '../../../test_support/deferred';
import { consentTexts } from '../warranty_info_state';

// Neither the activation nor its check answered: the server may have acted.
const ACTIVATION_UNKNOWN =
  'Chưa rõ bảo hành đã được kích hoạt hay chưa do lỗi kết nối. Ứng dụng sẽ kiểm tra lại với máy chủ khi bạn mở lại ứng dụng hoặc bấm nút kích hoạt lần nữa.';

/**
 * deps below captures this object once at module load, so tests change what its functions answer
 * and leave the object itself in place. A replaced object would not reach the form.
 */
const mockWarranty = {
  getCarBrand: jest.fn(),
  getListModelFromBrandID: jest.fn(),
  activeProduct: jest.fn(),
  getProductInformation: jest.fn(),
};
/**
 * gatewaySender wraps this mock, so the form reaches it indirectly. The assertions compare just
 * the first two arguments of send_sms, the phone and the product code.
 */
const mockSms = { send_sms: jest.fn() };

// The form texts through the gateway directly here; the relay's road is tested on its own.
const deps = { warranty: mockWarranty, sendConfirmation: gatewaySender(mockSms) };

/**
 * The ids 1 and 2 are the keys of modelsByBrand, so choosing Honda must lead to
 * getListModelFromBrandID(2).
 */
const brands = [new vehicle_brand_object(1, 'Toyota'), new vehicle_brand_object(2, 'Honda')];
/**
 * The two Vios entries share their name and third argument, 11, but differ in the first, 101 and
 * 202; the test that switches brands depends on that. Camry's first argument is what an activation
 * must carry as idvehile '102'.
 */
const modelsByBrand: Record<number, vehicle_object[]> = {
  1: [
    new vehicle_object(101, 1, 11, 'Vios', 'Toyota'),
    new vehicle_object(102, 1, 12, 'Camry', 'Toyota'),
  ],
  2: [
    new vehicle_object(201, 2, 21, 'City', 'Honda'),
    new vehicle_object(202, 2, 11, 'Vios', 'Honda'),
  ],
};

/**
 * getByTestId throws when the row is absent, so every use of this helper also asserts that the row
 * is on the screen.
 */
const input = (row: RowKey) => screen.getByTestId(`warranty-input-${row}`);
// A row that is not editable counts as disabled, on Android and on the web alike.
const expectLocked = (rows: RowKey[]) => rows.forEach((r) => expect(input(r)).toBeDisabled());
const expectOpen = (rows: RowKey[]) => rows.forEach((r) => expect(input(r)).toBeEnabled());
// The dialog's message exactly as shown, line breaks and all.
const verbatim = {
  exact: true,
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};
/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * state. It moves no clock: a deferred reply or a setTimeout stays pending until the test releases
 * it.
 */
const flush = () => act(async () => {});

/**
 * Opens the sheet, then presses the entry by its exact accessible name. It is synchronous, while
 * choosing a brand starts a request for its models, so a caller must flush before choosing a
 * model. It does not work on a drop-down showing a failed load, where the first press asks again
 * instead of opening the sheet.
 */
function choose(dropdown: 'brand-dropdown' | 'model-dropdown', text: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByRole('button', { name: text }));
}

/**
 * Every value passes the form's checks, and the activation is expected to carry them unchanged,
 * with the '&' in the address and the '-' and '.' in the plate. With satisfies, the keys are
 * checked against RowKey while entries.name stays a plain string rather than a possibly undefined
 * one.
 */
const entries = {
  name: 'Nguyễn Văn Bình',
  phone: '0987654321',
  email: 'binh@example.vn',
  licensePlates: '30A-678.90',
  address: '5 Lý Thái Tổ & Hàng Bài',
} satisfies Partial<Record<RowKey, string>>;

/**
 * Fills the five text rows and leaves vehicle and consent alone, which some tests need. The cast
 * is there because Object.entries widens the keys to string.
 */
function typeEntries() {
  for (const [row, text] of Object.entries(entries) as [RowKey, string][]) {
    fireEvent.changeText(input(row), text);
  }
}

/** The rows that are text fields, top to bottom. */
const textRows = formRows.filter((row) => row.kind === 'text').map((row) => row.key);

/**
 * A function rather than a stored element, so that each use looks at the current screen. It throws
 * once the box is gone, so tests of its absence use queryByRole instead.
 */
const consentBox = () => screen.getByRole('checkbox', { name: consentTexts.statement });

/** Every entry right, and the consent given. */
async function fillIn() {
  choose('brand-dropdown', 'Toyota');
  // The models arrive in answer to the brand choice. Without this flush there would be no Camry
  // button yet and the next choose would throw.
  await flush();
  choose('model-dropdown', 'Camry');
  typeEntries();
  // A press toggles the box, so a test that presses consentBox again after fillIn takes the
  // consent back.
  fireEvent.press(consentBox());
}

/**
 * The default applies to undefined alone: renderForm(null) really mounts the form without a
 * product. The flush lands the brand list, unless the test has put a pending promise in its place.
 */
async function renderForm(product: productObject | null = newProduct) {
  render(<WarrantyInfo product={product} />, { deps });
  await flush();
}

beforeEach(async () => {
  // Clears the recorded calls but not the implementations, which is why the defaults are all set
  // again below. An override such as mockRejectedValue would otherwise carry on into the next
  // test.
  jest.clearAllMocks();
  mockWarranty.getCarBrand.mockResolvedValue(brands);
  // A brand id outside the table yields an empty list instead of undefined, so an unexpected id
  // shows up as a brand without models and not as a crash in the mock.
  mockWarranty.getListModelFromBrandID.mockImplementation(
    async (id: number) => modelsByBrand[id] ?? [],
  );
  // Status 1 is the reply that the outcome table treats as an activation; 0 and 2 are its
  // refusals.
  mockWarranty.activeProduct.mockResolvedValue(
    new server_response_object(1, 'Kích hoạt bảo hành thành công'),
  );
  mockSms.send_sms.mockResolvedValue(new esms_result_object('100', 0, 'sms-1'));
  // By default a lookup finds the product activated by OWNER, who matches entries. A test about a
  // refused or lost activation must override this, or the form will report success.
  mockWarranty.getProductInformation.mockImplementation(async () => onServer(true));
  // The form is always for the stored product (the home screen builds it from the store), and
  // starts with no draft: forgetting the product forgets what was typed for it.
  const prefs = await getInstance();
  // Must run before setProductInfor: in the other order the clearing would take newProduct away
  // again, and the tests that read the stored product would find none.
  await forgetEveryCard(prefs);
  void setProductInfor(prefs, newProduct);
});

/** Activated for the customer of `entries` (as the server writes them back), or for another. */
const OWNER = { nameCustomer: 'NGUYỄN VĂN BÌNH ', phoneCustomer: '0987 654 321' };
/**
 * Differs from entries in both name and phone, so a record with it cannot be taken for our
 * customer. OWNER, by contrast, differs just in letter case, a trailing space and spaces in the
 * phone, which the form has to see through.
 */
const ANOTHER_OWNER = { nameCustomer: 'Trần Văn Cường', phoneCustomer: '0900000000' };

/** The product's record as the server gives it on a lookup, activated (by whom) or not. */
function onServer(
  activated: boolean,
  owner: Partial<Record<'nameCustomer' | 'phoneCustomer', string>> = OWNER,
): productObject {
  // Starts from newProduct so that the id stays the same, and spells the code in lower case on
  // purpose: the form must still recognise its product, and the store is later expected to hold
  // 'TRV2024A0001'. With activated false the owner argument is ignored and no date or customer is
  // added.
  return productObject.fromMap({
    ...newProduct.toMap(),
    productcode: 'trv2024a0001',
    ...(activated
      ? { dateActive: '365 ngày', dateWaitingforActivation: '20/12/2026 10:00', ...owner }
      : {}),
  });
}

// These tests use newProduct, which has no activation date, so the customer rows are open and the
// lists are loaded.
describe('the form for a product still to be registered', () => {
  it('shows code and type read-only, the customer rows open, and loads the brands once', async () => {
    await renderForm();
    expect(input('code')).toHaveDisplayValue('TRV2024A0001');
    expect(input('productType')).toHaveDisplayValue('Camera hành trình Trevalon T1');
    // warrantyTime is locked together with the two prefilled rows, since its value comes with the
    // activation and is not the customer's to type.
    expectLocked(['code', 'productType', 'warrantyTime']);
    const hints: [RowKey, string][] = [
      ['name', 'HỌ VÀ TÊN'],
      ['phone', 'SỐ ĐIỆN THOẠI'],
      ['email', 'EMAIL'],
      ['licensePlates', 'BIỂN SỐ XE'],
      ['address', 'ĐỊA CHỈ'],
    ];
    const open = hints.map(([row]) => row);
    expectOpen(open);
    // Looking a row up by its hint and by its test id must give the same element, which proves
    // that each hint sits on the right row and not merely somewhere on the screen.
    hints.forEach(([row, hint]) => expect(screen.getByPlaceholderText(hint)).toBe(input(row)));
    // verbatim matters for an empty value: the default normalizer trims, so a row holding a stray
    // space would pass as empty.
    open.forEach((row) => expect(input(row)).toHaveDisplayValue('', verbatim));
    expect(screen.getByTestId('brand-dropdown')).toHaveTextContent('HÃNG XE');
    expect(screen.getByTestId('model-dropdown')).toHaveTextContent('TÊN XE');
    expect(screen.getByTestId('submit-button')).toBeOnTheScreen();
    expect(mockWarranty.getCarBrand).toHaveBeenCalledTimes(1);
  });

  it('offers the placeholders until the lists arrive, then the server’s names', async () => {
    // A deferred reply keeps the request open, so the drop-down can be examined before the brands
    // arrive and then again after resolve.
    const brandReply = deferred<vehicle_brand_object[] | null>();
    mockWarranty.getCarBrand.mockReturnValue(brandReply.promise);
    await renderForm();
    fireEvent.press(screen.getByTestId('brand-dropdown'));
    expect(screen.getByTestId('brand-dropdown-item-0')).toHaveTextContent('Chọn Hãng Xe');
    fireEvent.press(screen.getByTestId('brand-dropdown-backdrop'));
    expect(screen.queryByTestId('brand-dropdown-sheet')).toBeNull();

    // Resolving inside act makes sure the state update caused by the reply has been applied before
    // the next query.
    await act(async () => brandReply.resolve(brands));
    fireEvent.press(screen.getByTestId('brand-dropdown'));
    expect(screen.queryByText('Chọn Hãng Xe')).toBeNull();
    fireEvent.press(screen.getByText('Honda'));
    expect(screen.getByTestId('brand-dropdown-text')).toHaveTextContent('Honda');
    expect(mockWarranty.getListModelFromBrandID).toHaveBeenCalledWith(2);
    // The models of brand 2 must land before the sheet is opened, or item 0 would not yet be City.
    await flush();
    fireEvent.press(screen.getByTestId('model-dropdown'));
    expect(screen.getByTestId('model-dropdown-item-0')).toHaveTextContent('City');
    expect(screen.getByTestId('model-dropdown-item-1')).toHaveTextContent('Vios');
  });

  // Both brands have a model named Vios, so the chosen text is valid under either. The list of
  // calls [[1], [2]] shows that each brand choice asked for its own models once.
  it('keeps the chosen model when another brand is chosen', async () => {
    await renderForm();
    choose('brand-dropdown', 'Toyota');
    await flush();
    choose('model-dropdown', 'Vios');
    choose('brand-dropdown', 'Honda');
    await flush();
    expect(screen.getByTestId('model-dropdown-text')).toHaveTextContent('Vios');
    expect(mockWarranty.getListModelFromBrandID.mock.calls).toEqual([[1], [2]]);
  });

  it('asks for no models when the placeholder is chosen, and then refuses the vehicle', async () => {
    // A promise that never settles keeps the placeholder in the sheet, the one situation in which
    // these tests can choose it.
    mockWarranty.getCarBrand.mockReturnValue(new Promise(() => {}));
    await renderForm();
    choose('brand-dropdown', 'Chọn Hãng Xe');
    expect(screen.getByTestId('brand-dropdown-text')).toHaveTextContent('Chọn Hãng Xe');
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      'Chưa nhập thông tin phương tiện của bạn',
    );
    // The placeholder is not a brand, so there is no id to ask models for, and the submission must
    // stop at the vehicle check before anything goes out.
    expect(mockWarranty.getListModelFromBrandID).not.toHaveBeenCalled();
    expect(mockWarranty.activeProduct).not.toHaveBeenCalled();
  });

  const NO_LIST = 'Không tải được danh sách. Chạm để thử lại.';
  const SERVER_TROUBLE = 'Máy chủ bảo hành đang gặp sự cố. Vui lòng thử lại sau.';
  // A request that failed on the way gets the connection text; a 500, a null and an empty list
  // count as trouble on the server. Each reply is a function so that its promise is created inside
  // the test: a rejection created while the table is built would have nobody handling it yet.
  it.each([
    { what: 'gets no reply', reply: () => Promise.reject(new TypeError('x')), told: NO_LIST },
    {
      what: 'is answered 500',
      reply: () => Promise.reject(new HttpStatusError(500)),
      told: SERVER_TROUBLE,
    },
    { what: 'says no list', reply: () => Promise.resolve(null), told: SERVER_TROUBLE },
    { what: 'came with no brand in it', reply: () => Promise.resolve([]), told: SERVER_TROUBLE },
  ])(
    'tells in the drop-down when the brand list $what, and a tap asks again',
    async ({ reply, told }) => {
      // Just the first load fails. The reply to the second is set further down, so one test covers
      // both the failure and the recovery.
      mockWarranty.getCarBrand.mockImplementationOnce(reply);
      await renderForm();
      const field = screen.getByTestId('brand-dropdown');
      expect(screen.getByTestId('brand-dropdown-text')).toHaveTextContent(told);
      // The server's words do not say that a tap asks again: the field does.
      const retry = screen.queryByTestId('brand-dropdown-retry');
      // The connection text already ends with the invitation to tap, so the separate retry label
      // appears with the server text alone.
      if (told === SERVER_TROUBLE) expect(retry).toHaveTextContent('Thử lại');
      else expect(retry).toBeNull();
      expect(screen.queryByTestId('dialog')).toBeNull();

      // Submitting meanwhile says the list is missing, not the customer's vehicle.
      typeEntries();
      // No vehicle is chosen here, yet the dialog must blame the missing list, because the
      // customer had nothing to choose from.
      fireEvent.press(screen.getByTestId('submit-button'));
      await flush();
      expect(screen.getByTestId('dialog-message')).toHaveTextContent(
        'Chưa tải được danh sách hãng xe. Vui lòng chạm vào ô Hãng xe để thử lại.',
      );
      await closeDialogAsRead();
      expect(screen.queryByTestId('dialog')).toBeNull();

      const again = deferred<vehicle_brand_object[] | null>();
      // This one-time reply is held open so that the two presses below both fall while the second
      // load is under way.
      mockWarranty.getCarBrand.mockReturnValueOnce(again.promise);
      // The first press starts the load again, making two calls in total. The second finds it
      // running and opens the sheet, so the count stays at 2 instead of reaching 3.
      fireEvent.press(field);
      fireEvent.press(field);
      expect(mockWarranty.getCarBrand).toHaveBeenCalledTimes(2);
      // The second tap finds the list on its way and opens the sheet as usual.
      expect(screen.getByTestId('brand-dropdown-item-0')).toHaveTextContent('Chọn Hãng Xe');
      // The sheet has to be closed first, since choose begins with a press that opens it.
      fireEvent.press(screen.getByTestId('brand-dropdown-backdrop'));
      await act(async () => again.resolve(brands));
      expect(field).toHaveTextContent('HÃNG XE');
      choose('brand-dropdown', 'Honda');
      expect(screen.getByTestId('brand-dropdown-text')).toHaveTextContent('Honda');
      // The brand's models are asked for at once; their reply lands within the test.
      await flush();
      expect(mockWarranty.getListModelFromBrandID).toHaveBeenLastCalledWith(2);
    },
  );

  it('tells a failed model list in its drop-down and asks for the chosen brand again', async () => {
    // Fails the first model request alone; the retry further down falls through to the default
    // that reads modelsByBrand.
    mockWarranty.getListModelFromBrandID.mockRejectedValueOnce(new HttpStatusError(500));
    await renderForm();
    // Before a brand is chosen there is nothing to load, so the sheet opens with an instruction in
    // place of items.
    fireEvent.press(screen.getByTestId('model-dropdown'));
    expect(screen.getByTestId('model-dropdown-message')).toHaveTextContent('Chọn hãng xe trước');
    expect(screen.queryByTestId('model-dropdown-item-0')).toBeNull();
    fireEvent.press(screen.getByTestId('model-dropdown-backdrop'));

    choose('brand-dropdown', 'Honda');
    await flush();
    const field = screen.getByTestId('model-dropdown');
    expect(screen.getByTestId('model-dropdown-text')).toHaveTextContent(SERVER_TROUBLE);
    expect(screen.getByTestId('model-dropdown-retry')).toHaveTextContent('Thử lại');
    fireEvent.press(field);
    await flush();
    // Both calls carry 2: the retry uses the brand still chosen and does not make the customer
    // choose it again.
    expect(mockWarranty.getListModelFromBrandID.mock.calls).toEqual([[2], [2]]);
    choose('model-dropdown', 'City');
    expect(screen.getByTestId('model-dropdown-text')).toHaveTextContent('City');
  });

  it('says so when a brand has no models, instead of an empty sheet', async () => {
    // An empty model list is a proper answer about that brand, unlike an empty brand list, which
    // the form reports as server trouble.
    mockWarranty.getListModelFromBrandID.mockResolvedValueOnce([]);
    await renderForm();
    choose('brand-dropdown', 'Toyota');
    await flush();
    fireEvent.press(screen.getByTestId('model-dropdown'));
    expect(screen.getByTestId('model-dropdown-message')).toHaveTextContent(
      'Hãng xe này chưa có mẫu xe nào',
    );
  });

  // The keyboard props only exist as such on Android; the web journeys check the rows' limits.
  const itOnAndroid = Platform.OS === 'android' ? it : it.skip;
  // keyboardType falls back to 'default' in the helper, so leaving the prop out and setting it to
  // 'default' count as the same. autoComplete has no such fallback: the plate row is expected to
  // have none.
  itOnAndroid('gives each row its keyboard, autofill hint and length limit', async () => {
    await renderForm();
    const props = (row: RowKey) => {
      const p = input(row).props as Record<string, unknown>;
      return [p.keyboardType ?? 'default', p.autoComplete, p.maxLength];
    };
    const rows: RowKey[] = ['name', 'phone', 'email', 'licensePlates', 'address'];
    expect(rows.map(props)).toEqual([
      ['default', 'name', 100],
      ['phone-pad', 'tel', 20],
      ['email-address', 'email', 100],
      ['default', undefined, 20],
      ['default', 'street-address', 200],
    ]);
    expect(input('name').props.autoCapitalize).toBe('words');
    expect([input('email').props.autoCapitalize, input('email').props.autoCorrect]).toEqual([
      'none',
      false,
    ]);
  });

  it('loads afresh on each creation and drops a list that arrives after it was left', async () => {
    // React reports many misuses through console.error. The spy keeps the output quiet and lets
    // the test require that the late reply caused none.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const late = deferred<vehicle_brand_object[] | null>();
    // The first form receives the pending promise and the second the list with Kia, so whatever
    // the second form shows reveals which reply it used.
    mockWarranty.getCarBrand
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce([new vehicle_brand_object(7, 'Kia')]);
    await renderForm();
    screen.unmount();
    await renderForm();
    // The old reply, with two brands, arrives after the new form has its one. If it leaked
    // through, item 0 would be Toyota and an item 1 would exist.
    await act(async () => late.resolve(brands));

    expect(mockWarranty.getCarBrand).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('brand-dropdown'));
    expect(screen.getByTestId('brand-dropdown-item-0')).toHaveTextContent('Kia');
    expect(screen.queryByTestId('brand-dropdown-item-1')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('the form for an activated product', () => {
  it('shows the stored data read-only with no button and loads nothing', async () => {
    await renderForm(activatedProduct);
    // The address row doubles as the activation date for an activated product, hence 19/12/2023
    // under 'address' and the label checked below.
    const shown: [RowKey, string][] = [
      ['code', 'TRV2023B0002'],
      ['productType', 'Màn hình Android Trevalon X9'],
      ['name', 'nguyễn văn an'],
      ['phone', '0912345678'],
      ['email', 'an.nguyen@example.vn'],
      ['address', '19/12/2023'],
      ['warrantyTime', '365 ngày'],
    ];
    shown.forEach(([row, text]) => expect(input(row)).toHaveDisplayValue(text, verbatim));
    expectLocked(shown.map(([row]) => row));
    // The plate was stored empty: its row stays open, though nothing can be sent.
    expectOpen(['licensePlates']);
    expect(screen.getByLabelText('Ngày kích hoạt')).toBe(input('address'));
    expect(screen.getByTestId('brand-dropdown-text')).toHaveTextContent('Toyota');
    expect(screen.getByTestId('model-dropdown-text')).toHaveTextContent('Vios');
    // The drop-downs show the stored vehicle but must not open: no list was loaded to put in them.
    fireEvent.press(screen.getByTestId('brand-dropdown'));
    expect(screen.queryByTestId('brand-dropdown-sheet')).toBeNull();
    expect(screen.queryByTestId('submit-button')).toBeNull();
    expect(mockWarranty.getCarBrand).not.toHaveBeenCalled();
  });
});

describe('the form without a product', () => {
  it('leaves every row empty and closed, loads nothing and offers no button', async () => {
    // An explicit null bypasses renderForm's default product. With no product there is nothing to
    // activate, so neither a button nor a brand request is expected.
    await renderForm(null);
    textRows.forEach((row) => expect(input(row)).toHaveDisplayValue('', verbatim));
    expectLocked(textRows);
    fireEvent.press(screen.getByTestId('model-dropdown'));
    expect(screen.queryByTestId('model-dropdown-sheet')).toBeNull();
    expect(screen.queryByTestId('submit-button')).toBeNull();
    expect(mockWarranty.getCarBrand).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  const phone = entries.phone;
  // One row of the table below. Leaving sms out keeps the default gateway reply with code 100;
  // leaving lookup out keeps the default record activated by OWNER. buttonStays also decides which
  // badge is expected, because in this table the button goes exactly when the activation is told
  // as a success.
  type Outcome = {
    what: string;
    activation: () => Promise<server_response_object>;
    sms?: () => Promise<esms_result_object>;
    /** What the lookup made after a lost or refused activation finds, or how it fails. */
    lookup?: productObject | Error;
    dialog: string;
    buttonStays: boolean;
    smsSent: boolean;
  };
  const ok = () => Promise.resolve(new server_response_object(1, 'Kích hoạt bảo hành thành công'));
  // Takes the code first and returns the function that makes the promise, so each run of a test
  // gets its own reply object.
  const smsReply = (code: string) => () => Promise.resolve(new esms_result_object(code, 0, 'x'));
  // The cases cross three answers: the activation, the SMS, and the lookup made when the
  // activation is refused or lost. The lookup can turn a refusal into a success, but a lookup that
  // fails leaves a refusal as the server worded it and makes a lost reply unknown.
  const outcomes: Outcome[] = [
    {
      what: 'activated, SMS code 100',
      activation: ok,
      sms: smsReply('100'),
      dialog: `Kích hoạt bảo hành thành công\nĐã gửi tin nhắn SMS tới số điện thoại: ${phone}`,
      buttonStays: false,
      smsSent: true,
    },
    {
      what: 'activated, SMS code 1001',
      activation: ok,
      sms: smsReply('1001'),
      dialog: `Kích hoạt bảo hành thành công\nĐã gửi tin nhắn SMS tới số điện thoại: ${phone}`,
      buttonStays: false,
      smsSent: true,
    },
    {
      what: 'activated, SMS code 99',
      activation: ok,
      sms: smsReply('99'),
      dialog: `Kích hoạt bảo hành thành công\nKhông thể gửi tin nhắn SMS tới số điện thoại: ${phone}`,
      buttonStays: false,
      smsSent: true,
    },
    {
      what: 'activated, SMS request failing',
      activation: ok,
      // A failing SMS request is told in the same words as a gateway code of 99, and it does not
      // undo the activation: the button still goes.
      sms: () => Promise.reject(new HttpStatusError(500)),
      dialog: `Kích hoạt bảo hành thành công\nKhông thể gửi tin nhắn SMS tới số điện thoại: ${phone}`,
      buttonStays: false,
      smsSent: true,
    },
    {
      what: 'activated, the gateway had sent this message already (124)',
      activation: ok,
      sms: smsReply('124'),
      dialog: `Kích hoạt bảo hành thành công\nĐã gửi tin nhắn SMS tới số điện thoại: ${phone}`,
      buttonStays: false,
      smsSent: true,
    },
    {
      what: 'activated with an empty message',
      // The server's message is joined to the SMS line with a line break. An empty message
      // therefore leaves a dialog that starts with that break, which the verbatim comparison
      // checks.
      activation: () => Promise.resolve(new server_response_object(1, '')),
      dialog: `\nĐã gửi tin nhắn SMS tới số điện thoại: ${phone}`,
      buttonStays: false,
      smsSent: true,
    },
    {
      what: 'refused with status 0, activated by another owner',
      // The lookup finds a different name and phone, so the activation is not ours and the
      // server's refusal is shown as it came.
      activation: () =>
        Promise.resolve(new server_response_object(0, 'Sản phẩm đã được kích hoạt')),
      lookup: onServer(true, ANOTHER_OWNER),
      dialog: 'Sản phẩm đã được kích hoạt',
      buttonStays: true,
      smsSent: false,
    },
    {
      what: 'refused with status 0, and the server cannot be asked',
      // A refusal is already a definite answer. A failed lookup adds nothing to it, so the text is
      // the refusal and not ACTIVATION_UNKNOWN.
      activation: () =>
        Promise.resolve(new server_response_object(0, 'Sản phẩm đã được kích hoạt')),
      lookup: new TypeError('Network request failed'),
      dialog: 'Sản phẩm đã được kích hoạt',
      buttonStays: true,
      smsSent: false,
    },
    // The browser repeated our own request after its reply was lost; the repeat was refused.
    {
      what: 'refused as already activated, by this very customer',
      // The record reads 'NGUYỄN VĂN BÌNH ' with '0987 654 321' while the form sent 'Nguyễn Văn
      // Bình' with '0987654321'. They have to be compared regardless of case and spacing to count
      // as the same customer, after which the refusal is replaced by the success text and the SMS
      // goes out.
      activation: () =>
        Promise.resolve(new server_response_object(2, 'Sản phẩm đã được kích hoạt')),
      lookup: onServer(true),
      dialog: `Kích hoạt bảo hành thành công\nĐã gửi tin nhắn SMS tới số điện thoại: ${phone}`,
      buttonStays: false,
      smsSent: true,
    },
    {
      what: 'refused with status 2',
      activation: () => Promise.resolve(new server_response_object(2, 'Xe không tồn tại')),
      lookup: onServer(false),
      dialog: 'Xe không tồn tại',
      buttonStays: true,
      smsSent: false,
    },
    {
      what: 'activation answered 500, and the server has not activated',
      // After a 500 the server may or may not have acted. Here the lookup shows that it has not,
      // so the customer can be told of the failure definitely and may try again.
      activation: () => Promise.reject(new HttpStatusError(500)),
      lookup: onServer(false),
      dialog: 'Máy chủ bảo hành đang gặp sự cố. Vui lòng thử lại sau.',
      buttonStays: true,
      smsSent: false,
    },
    {
      what: 'activation answered with garbage, and the server cannot be asked',
      // An unreadable reply says as little as none at all. With the lookup failing too, the form
      // cannot claim either outcome.
      activation: () => Promise.reject(new DecodeError('', 'not valid JSON text')),
      lookup: new TypeError('Network request failed'),
      dialog: ACTIVATION_UNKNOWN,
      buttonStays: true,
      smsSent: false,
    },
    {
      what: 'activation request failing, and the server has not activated',
      // Compared with the 500 case the wording changes to a connection error, although the lookup
      // gives the same result: the text follows the way the activation failed.
      activation: () => Promise.reject(new TypeError('Network request failed')),
      lookup: onServer(false),
      dialog: 'Chưa kích hoạt được bảo hành do lỗi kết nối. Vui lòng thử lại.',
      buttonStays: true,
      smsSent: false,
    },
    {
      what: 'activation reply lost, and the server cannot be asked',
      // A timeout is handled like a dropped connection: the request may have reached the server,
      // so without a lookup the outcome stays unknown.
      activation: () => Promise.reject(new RequestTimeoutError(20_000)),
      lookup: new TypeError('Network request failed'),
      dialog: ACTIVATION_UNKNOWN,
      buttonStays: true,
      smsSent: false,
    },
    {
      what: 'activation reply lost, though the server did activate',
      // The activation request fails, yet the lookup finds our customer on the record. That is
      // told as success, the SMS is sent and the button goes, just as if the reply had come.
      activation: () => Promise.reject(new TypeError('Network request failed')),
      lookup: onServer(true),
      dialog: `Kích hoạt bảo hành thành công\nĐã gửi tin nhắn SMS tới số điện thoại: ${phone}`,
      buttonStays: false,
      smsSent: true,
    },
  ];

  it.each(outcomes)('$what', async ({ activation, sms, lookup, dialog, buttonStays, smsSent }) => {
    mockWarranty.activeProduct.mockImplementation(activation);
    if (sms) mockSms.send_sms.mockImplementation(sms);
    // An Error stands for a lookup that fails, a product for one that answers. Undefined leaves
    // the default from beforeEach in force.
    if (lookup instanceof Error) mockWarranty.getProductInformation.mockRejectedValue(lookup);
    else if (lookup !== undefined) mockWarranty.getProductInformation.mockResolvedValue(lookup);
    await renderForm();
    await fillIn();
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();

    // Comparing the whole list of calls proves two things at once: exactly one activation was
    // sent, and it carries these fields and no others. The vehicle goes out as the id of Camry,
    // not as its name.
    expect(mockWarranty.activeProduct.mock.calls.map((c) => c[0])).toEqual([
      {
        idproduct: '5012',
        idvehile: '102',
        name: 'Nguyễn Văn Bình',
        address: '5 Lý Thái Tổ & Hàng Bài',
        phone: '0987654321',
        email: 'binh@example.vn',
        licensePlates: '30A-678.90',
      },
    ]);
    // The code sent is the stored upper-case one, even in the cases where the lookup answered with
    // the lower-case spelling.
    expect(mockSms.send_sms.mock.calls.map((c) => c.slice(0, 2))).toEqual(
      smsSent ? [[phone, 'TRV2024A0001']] : [],
    );
    // One press must end in one dialog, so activation and SMS have to share a message instead of
    // opening two.
    const messages = screen.getAllByTestId('dialog-message');
    expect(messages).toHaveLength(1);
    expect(messages[0]).toHaveTextContent(dialog, verbatim);
    expect(screen.queryByTestId('submit-button') !== null).toBe(buttonStays);
    // The activation's success under the green check, every other outcome under the warning.
    const badge = buttonStays ? 'dialog-badge-warning' : 'dialog-badge-success';
    // The badge is decoration hidden from screen readers, so the query would not find it without
    // includeHiddenElements.
    expect(screen.getByTestId(badge, { includeHiddenElements: true })).toBeOnTheScreen();
    // The entries stay as they were, whatever the outcome.
    expect(screen.getByTestId('brand-dropdown-text')).toHaveTextContent('Toyota');
  });

  it('withdraws the button as soon as the server has activated, before the SMS answers', async () => {
    // With the SMS held open, the test can look at the moment between the activation's reply and
    // the dialog.
    const sms = deferred<esms_result_object>();
    mockSms.send_sms.mockReturnValue(sms.promise);
    await renderForm();
    await fillIn();
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    // Once the server has activated, a second press could do nothing useful, so the button goes at
    // once. The dialog still waits, because its text depends on what the SMS does.
    expect(screen.queryByTestId('submit-button')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
    await act(async () => sms.resolve(new esms_result_object('100', 0, 'x')));
    expect(screen.getByTestId('dialog')).toBeOnTheScreen();
  });

  // Everything one press does uses the rows as they were at the press, whatever is typed after.
  it.each([
    { what: 'as typed', typed: '0987654321', edited: '0911222333', sent: '0987654321' },
    {
      what: 'with separators and +84',
      typed: '+84 987.654-321',
      edited: '0911 222 333',
      sent: '0987654321',
    },
    { what: 'edited into no phone', typed: '0987654321', edited: '09', sent: '0987654321' },
  ])(
    'activates, texts and tells the phone of the press, not one edited meanwhile: $what',
    async ({ typed, edited, sent }) => {
      // The activation is held open so that the edits below happen while the request is out,
      // before the SMS and the dialog have used the phone.
      const activation = deferred<server_response_object>();
      mockWarranty.activeProduct.mockReturnValue(activation.promise);
      await renderForm();
      await fillIn();
      // Replaces the phone from fillIn with this case's spelling. '+84 987.654-321' must leave as
      // '0987654321': the country code becomes a leading 0 and the separators are dropped.
      fireEvent.changeText(input('phone'), typed);
      fireEvent.press(screen.getByTestId('submit-button'));
      // Edited after the press. In the last case '09' is not even a valid phone, so rereading or
      // rechecking the row at the time of the SMS would be noticed.
      fireEvent.changeText(input('phone'), edited);
      fireEvent.changeText(input('name'), 'Người Khác');
      await flush();
      await act(async () => activation.resolve(new server_response_object(1, 'Thành công')));

      expect(mockWarranty.activeProduct.mock.calls[0]?.[0]).toMatchObject({
        name: 'Nguyễn Văn Bình',
        address: '5 Lý Thái Tổ & Hàng Bài',
        phone: sent,
      });
      expect(mockSms.send_sms.mock.calls.map((c) => c.slice(0, 2))).toEqual([
        [sent, 'TRV2024A0001'],
      ]);
      // The dialog names the phone in the form in which it was sent, digits only, and not as it
      // was typed or later edited.
      expect(screen.getByTestId('dialog-message')).toHaveTextContent(
        `Thành công\nĐã gửi tin nhắn SMS tới số điện thoại: ${sent}`,
        verbatim,
      );
    },
  );

  it('sends one activation for a burst of presses, with the button busy and closed', async () => {
    const reply = deferred<server_response_object>();
    mockWarranty.activeProduct.mockReturnValue(reply.promise);
    // Makes the check after the refusal find nothing activated. The default record belongs to our
    // customer and would turn the refusal into a success without a button.
    mockWarranty.getProductInformation.mockResolvedValue(onServer(false));
    await renderForm();
    await fillIn();
    expect(screen.queryByTestId('submit-button-pending')).toBeNull();
    // The three presses come with no flush between them, so the form has to refuse the second and
    // third before the first has been answered.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    expect(mockWarranty.activeProduct).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('submit-button')).toBeDisabled();
    expect(screen.getByTestId('submit-button')).toBeBusy();

    // A refusal gives the button back: the pending mark goes, and the next press sends a second
    // activation.
    await act(async () => reply.resolve(new server_response_object(0, 'Lỗi')));
    expect(screen.queryByTestId('submit-button-pending')).toBeNull();
    expect(screen.getByTestId('submit-button')).toBeEnabled();
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    expect(mockWarranty.activeProduct).toHaveBeenCalledTimes(2);
  });

  it('checks on the server before sending again after a reply was lost', async () => {
    // Both calls fail for good here, not once, so that the first press ends with the outcome
    // unknown and a later press has something to settle.
    mockWarranty.activeProduct.mockRejectedValue(new TypeError('Network request failed'));
    mockWarranty.getProductInformation.mockRejectedValue(new TypeError('Network request failed'));
    await renderForm();
    await fillIn();
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    await closeDialogAsRead();

    // By now the server turns out to have activated: nothing is sent again but the SMS.
    mockWarranty.getProductInformation.mockResolvedValue(onServer(true));
    // The second press looks the product up before sending. It finds the activation already made
    // for this customer, so activeProduct stays at one call and just the confirmation is sent.
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    expect(mockWarranty.activeProduct).toHaveBeenCalledTimes(1);
    expect(mockSms.send_sms).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      `Kích hoạt bảo hành thành công\nĐã gửi tin nhắn SMS tới số điện thoại: ${phone}`,
      verbatim,
    );
    expect(screen.queryByTestId('submit-button')).toBeNull();
  });

  it('checks first on a new form too (a reload), and finds the entry since corrected', async () => {
    mockWarranty.activeProduct.mockRejectedValue(new TypeError('Network request failed'));
    mockWarranty.getProductInformation.mockRejectedValue(new TypeError('Network request failed'));
    await renderForm();
    await fillIn();
    // The misspelt name is what reaches the server. It has to differ from the corrected one below,
    // so that a comparison with the current entries alone would fail.
    fireEvent.changeText(input('name'), 'Nguyễn Văn Bìh');
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    await closeDialogAsRead();
    const prefs = await getInstance();
    // What was sent is kept in the store under the product's code, because component state would
    // not survive the unmount that follows.
    expect(getSubmissions(prefs, newProduct.productcode)?.sent).toEqual([
      { phone, name: 'Nguyễn Văn Bìh' },
    ]);

    // The server had activated with the typo. The owner reloads, corrects it and presses again.
    screen.unmount();
    // The server's record carries the misspelt name. It matches the stored submission but not the
    // row as corrected, so success here proves that the stored one is consulted.
    mockWarranty.getProductInformation.mockResolvedValue(
      onServer(true, { ...OWNER, nameCustomer: 'Nguyễn Văn Bìh' }),
    );
    // The draft brings the entries back, the typo with them.
    await renderForm();
    await flush();
    fireEvent.changeText(input('name'), entries.name);
    // The draft restores entries but not the consent, so the box must be ticked again or the press
    // would stop at the consent check.
    fireEvent.press(consentBox());
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    expect(mockWarranty.activeProduct).toHaveBeenCalledTimes(1);
    expect(mockSms.send_sms).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      `Kích hoạt bảo hành thành công\nĐã gửi tin nhắn SMS tới số điện thoại: ${phone}`,
      verbatim,
    );
    // Told: nothing of it is left out.
    expect(getSubmissions(prefs, newProduct.productcode)).toBeNull();
  });

  // Covers the lookup that replaces the stored product with the server's record once an activation
  // has succeeded.
  describe('after the activation', () => {
    let refreshed: productObject[];
    let stop: () => void;
    // Runs after the outer beforeEach. The listener is added last and refreshed starts out empty,
    // so it collects what the test causes and not the writes of the set-up.
    beforeEach(async () => {
      const prefs = await getInstance();
      void setProductInfor(prefs, newProduct);
      refreshed = [];
      stop = onStoredProductRefreshed((r) => refreshed.push(r));
    });
    // A listener left registered would go on receiving the refreshes of later tests.
    afterEach(() => stop());

    it('looks the code up once the dialog shows and stores the fresh record', async () => {
      const sms = deferred<esms_result_object>();
      mockSms.send_sms.mockReturnValue(sms.promise);
      await renderForm();
      await fillIn();
      fireEvent.press(screen.getByTestId('submit-button'));
      await flush();
      // While the SMS is open there is no dialog yet, and the refresh has to wait for it.
      expect(mockWarranty.getProductInformation).not.toHaveBeenCalled();
      await act(async () => sms.resolve(new esms_result_object('100', 0, 'x')));
      await flush();

      expect(mockWarranty.getProductInformation.mock.calls.map((c) => c[0])).toEqual([
        'TRV2024A0001',
      ]);
      const stored = getProductInfor(await getInstance());
      // The record came back with the code in lower case. The store must keep the spelling it had,
      // or the card would appear under a second key.
      expect([stored?.productcode, stored?.dateActive]).toEqual(['TRV2024A0001', '365 ngày']);
      // One entry in the list means that listeners were told of the fresh record once.
      expect(refreshed.map((r) => r.dateWaitingforActivation)).toEqual(['20/12/2026 10:00']);
    });

    it.each([
      { what: 'fails', answer: () => Promise.reject(new HttpStatusError(500)) },
      {
        what: 'gives another product',
        // Keeps everything else of an activated record and changes the id alone, so the id must be
        // what makes the form reject it.
        answer: async () => productObject.fromMap({ ...onServer(true).toMap(), id: '9' }),
      },
    ])('keeps the form without its button when the lookup $what', async ({ answer }) => {
      mockWarranty.getProductInformation.mockImplementation(answer);
      await renderForm();
      await fillIn();
      fireEvent.press(screen.getByTestId('submit-button'));
      await flush();
      expect(screen.getByTestId('dialog')).toBeOnTheScreen();
      expect(screen.queryByTestId('submit-button')).toBeNull();
      // The stored record stays without an activation date, since nothing trustworthy came back to
      // replace it, while the button is gone because the activation itself did succeed.
      expect(getProductInfor(await getInstance())?.dateActive).toBe('');
      expect(refreshed).toEqual([]);
    });
  });

  it('reports the first failing entry and sends nothing', async () => {
    await renderForm();
    await fillIn();
    // 'Bình' has 4 characters where 5 are needed, and '098765' has 6 digits where 10 or 11 are.
    // Both rows fail, so naming just the name shows the order of the checks.
    fireEvent.changeText(input('name'), 'Bình');
    fireEvent.changeText(input('phone'), '098765');
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      'Thông tin Họ và Tên không chính xác',
    );
    expect(mockWarranty.activeProduct).not.toHaveBeenCalled();
  });

  it('still tells the outcome after the form was left, without touching its state', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const activation = deferred<server_response_object>();
    mockWarranty.activeProduct.mockReturnValue(activation.promise);
    // Unmounting the whole screen would also take the place where dialogs are drawn. Switcher
    // removes the form alone, so the dialog can still appear after it.
    render(
      <Switcher>
        <WarrantyInfo product={newProduct} />
      </Switcher>,
      { deps },
    );
    await flush();
    await fillIn();
    fireEvent.press(screen.getByTestId('submit-button'));
    // The form goes away while its activation is out. What remains of the press has to finish
    // without setting state on it.
    fireEvent.press(screen.getByText('leave'));
    await act(async () => activation.resolve(new server_response_object(1, 'Thành công')));
    expect(screen.queryByTestId('warranty-info')).toBeNull();
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      `Thành công\nĐã gửi tin nhắn SMS tới số điện thoại: ${phone}`,
      verbatim,
    );
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // Has an id of its own, 5016 against the 5012 of newProduct, so the assertions can tell which of
  // the two the store holds.
  const otherCard = productObject.fromMap({ status: 1, productcode: 'TRV2024A0005', id: '5016' });
  // The two ways in which the stored product can stop being the form's while a request is out.
  // Either way the reply must not bring the old product back or speak over what replaced it.
  it.each([
    {
      what: 'forgotten ("Thoát")',
      leave: (prefs: KeyValueStore) => forgetCard(prefs, newProduct.productcode),
      stored: null,
    },
    {
      what: 'replaced by another card',
      leave: (prefs: KeyValueStore) => setProductInfor(prefs, otherCard),
      stored: otherCard.id,
    },
  ])(
    'tells and stores nothing of a product $what while its activation was out',
    async ({ leave, stored }) => {
      const activation = deferred<server_response_object>();
      mockWarranty.activeProduct.mockReturnValue(activation.promise);
      await renderForm();
      await fillIn();
      fireEvent.press(screen.getByTestId('submit-button'));
      await flush();
      const prefs = await getInstance();
      // void discards what leave returns, so the act callback resolves to nothing; act itself
      // applies the updates that the store change causes.
      await act(async () => void leave(prefs));
      await act(async () => activation.resolve(new server_response_object(1, 'Thành công')));
      await flush();

      expect(screen.queryByTestId('dialog')).toBeNull();
      // The ?? null lets the 'forgotten' case compare with null, since optional chaining gives
      // undefined when nothing is stored.
      expect(getProductInfor(prefs)?.id ?? null).toBe(stored);
      // The activation did happen: its owner still gets the confirmation.
      expect(mockSms.send_sms).toHaveBeenCalledTimes(1);
    },
  );

  // A refusal brings the server's words, which are shown as they are. A dropped request brings
  // none, so the form says in its own words that the card belongs to someone else.
  it.each([
    {
      what: 'refused',
      activation: async () => new server_response_object(0, 'Sản phẩm đã được kích hoạt'),
      told: 'Sản phẩm đã được kích hoạt',
    },
    {
      what: 'dropped',
      activation: () => Promise.reject(new TypeError('Network request failed')),
      told: 'Thẻ này đã được kích hoạt bảo hành với thông tin của người khác.',
    },
  ])(
    'activated on another phone, our request $what: their record stands, with no consent of ours',
    async ({ activation, told }) => {
      const prefs = await getInstance();
      const refreshed: productObject[] = [];
      const stop = onStoredProductRefreshed((r) => refreshed.push(r));
      mockWarranty.activeProduct.mockImplementation(activation);
      mockWarranty.getProductInformation.mockResolvedValue(onServer(true, ANOTHER_OWNER));
      await renderForm();
      await fillIn();
      fireEvent.press(screen.getByTestId('submit-button'));
      await flush();
      // Unsubscribed before the assertions, so a failing one cannot leave the listener behind for
      // later tests.
      stop();
      expect(screen.getByTestId('dialog-message')).toHaveTextContent(told, verbatim);
      // The home screen follows the stored record from the form to the status card.
      expect(refreshed.map((r) => r.nameCustomer)).toEqual([ANOTHER_OWNER.nameCustomer]);
      expect(getProductInfor(prefs)?.nameCustomer).toBe(ANOTHER_OWNER.nameCustomer);
      // The box was ticked and the data did leave, but the activation that stands is another
      // person's, so no consent of ours may remain with the card.
      expect(getConsent(prefs, newProduct.productcode)).toBeNull();
      expect(mockSms.send_sms).not.toHaveBeenCalled();
    },
  );

  it('keeps the outcome with its card looked up again after "Thoát" while it was out', async () => {
    const prefs = await getInstance();
    const activation = deferred<server_response_object>();
    mockWarranty.activeProduct.mockReturnValue(activation.promise);
    await renderForm();
    await fillIn();
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    // The card is forgotten and remembered again before the reply. A plain check that the product
    // is stored would pass, yet the owner did leave this form, so no dialog may show.
    await act(async () => void forgetCard(prefs, newProduct.productcode));
    await act(async () => void rememberCard(prefs, newProduct));
    await act(async () => activation.resolve(new server_response_object(1, 'Thành công')));
    await flush();
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The outcome is stored with the card all the same and flagged as untold, which lets the
    // card's status report it later.
    expect(getProductInfor(prefs)?.dateActive).toBe('365 ngày');
    expect(activationUntold(prefs, newProduct.productcode)).toBe(true);
    expect(mockSms.send_sms).toHaveBeenCalledTimes(1);
  });

  it('keeps the outcome with its card when another card was shown meanwhile', async () => {
    const prefs = await getInstance();
    rememberCard(prefs, otherCard);
    // Remembered last, so that newProduct is the shown card when the form opens and otherCard is
    // one to switch to.
    rememberCard(prefs, newProduct);
    const activation = deferred<server_response_object>();
    mockWarranty.activeProduct.mockReturnValue(activation.promise);
    await renderForm();
    await fillIn();
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    // "Thẻ của tôi", another card: the form is left with its activation out.
    await act(async () => void showCard(prefs, otherCard.productcode));
    screen.unmount();
    // Set before the activation is answered, because the SMS goes out as soon as that reply
    // arrives. Code 99 makes it fail.
    mockSms.send_sms.mockResolvedValue(new esms_result_object('99', 0, 'x'));
    await act(async () => activation.resolve(new server_response_object(1, 'Thành công')));
    await flush();

    // The reply updates newProduct's own card and leaves the shown one alone, so the store must
    // write by product code and not to whatever is on the screen.
    expect(getProductInfor(prefs)?.productcode).toBe(otherCard.productcode);
    const kept = getCard(prefs, newProduct.productcode);
    expect([kept?.dateActive, kept?.nameCustomer]).toEqual(['365 ngày', OWNER.nameCustomer]);
    // The draft has done its work once the activation is stored, even though the form that wrote
    // it is gone.
    expect(getDraft(prefs, newProduct.productcode)).toBeNull();
    expect(mockSms.send_sms).toHaveBeenCalledTimes(1);

    // Opened again, the card tells its owner once, on its status, with the SMS that did not go
    // out until it does.
    const notSent = `Không thể gửi tin nhắn SMS tới số điện thoại: ${entries.phone}`;
    // The first opening shows both notes, the activation and the failed SMS. It also uses up the
    // first of them, which the second rendering below confirms.
    render(<BasicInfo product={showCard(prefs, newProduct.productcode)} />, { deps });
    expect(screen.getByTestId('basic-info-activated-here')).toHaveTextContent(
      'Bảo hành đã được kích hoạt thành công.',
    );
    expect(screen.getByTestId('basic-info-late-sms-text')).toHaveTextContent(notSent, verbatim);
    await flush();
    screen.unmount();
    // On the second opening the activation is no longer announced, while the SMS note and its
    // resend button remain because that text still has not gone out.
    render(<BasicInfo product={getCard(prefs, newProduct.productcode)} />, { deps });
    expect(screen.queryByTestId('basic-info-activated-here')).toBeNull();
    expect(screen.getByTestId('basic-info-late-sms-text')).toHaveTextContent(notSent, verbatim);
    expect(screen.getByTestId('basic-info-resend-sms')).toBeOnTheScreen();
  });

  describe('against the clock', () => {
    // Installed before the form is rendered, so that the timers it starts are fake ones too. Real
    // timers are restored afterwards for the tests that wait in real time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // The async variant also lets promise callbacks run between timers, so a reply that falls due
    // can start the next request within the same advance.
    const after = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    const never = () => new Promise<never>(() => undefined);
    // Answers with value after ms of faked time. The comma in <T,> keeps a .tsx file from reading
    // the type parameter as a JSX tag.
    const within = <T,>(ms: number, value: T) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

    // The 20 s cover the whole press and are not granted to each request anew. With the activation
    // answered at 5 s the SMS has 15 s left; with a refusal at 15 s the check has 5 s. What is
    // known at the limit decides the text.
    it.each([
      {
        what: 'an activation that never answers, with its check after it',
        activation: never,
        sms: never,
        told: ACTIVATION_UNKNOWN,
      },
      {
        what: 'an activation after 5 s and an SMS that never answers',
        activation: () => within(5_000, new server_response_object(1, 'Thành công')),
        sms: never,
        told: `Thành công\nĐang gửi tin nhắn SMS tới số điện thoại: ${phone}`,
      },
      {
        what: 'a refusal after 15 s and a check lookup that never answers',
        activation: () => within(15_000, new server_response_object(0, 'Đã kích hoạt')),
        sms: never,
        told: 'Đã kích hoạt',
      },
    ])('tells $what 20 s after the press', async ({ activation, sms, told }) => {
      mockWarranty.activeProduct.mockImplementation(activation);
      mockSms.send_sms.mockImplementation(sms);
      // No lookup answers here, so neither the check after a lost activation nor the one after a
      // refusal can end the wait early.
      mockWarranty.getProductInformation.mockImplementation(never);
      await renderForm();
      await fillIn();
      fireEvent.press(screen.getByTestId('submit-button'));
      // At 19 999 ms there must be no dialog, and one more millisecond brings it. Together the two
      // steps pin the limit to exactly 20 000 ms.
      await after(19_999);
      expect(screen.queryByTestId('dialog')).toBeNull();
      await after(1);
      expect(screen.getByTestId('dialog-message')).toHaveTextContent(told, verbatim);
    });

    it('tells a slow SMS after the activation, once the first dialog is closed', async () => {
      // The SMS answers at 25 s, after the 20 s limit, so the first dialog can merely say that it
      // is being sent.
      mockSms.send_sms.mockImplementation(() =>
        within(25_000, new esms_result_object('100', 0, 'x')),
      );
      await renderForm();
      await fillIn();
      fireEvent.press(screen.getByTestId('submit-button'));
      await after(20_000);
      expect(screen.getByTestId('dialog-message')).toHaveTextContent(
        `Kích hoạt bảo hành thành công\nĐang gửi tin nhắn SMS tới số điện thoại: ${phone}`,
        verbatim,
      );
      // Brings the clock to 26 s, past the SMS reply at 25 s. Its result has to wait: there is
      // still one dialog, with the first text being read.
      await after(6_000);
      expect(screen.getAllByTestId('dialog-message')).toHaveLength(1);
      // Closing the first dialog releases the second, which carries the SMS line alone because the
      // activation has already been told.
      fireEvent.press(screen.getByTestId('dialog-ok'));
      await after(0);
      expect(screen.getByTestId('dialog-message')).toHaveTextContent(
        `Đã gửi tin nhắn SMS tới số điện thoại: ${phone}`,
        verbatim,
      );
      expect(mockSms.send_sms).toHaveBeenCalledTimes(1);
    });

    it('leaves a slow SMS to its card’s status when the owner left after the first dialog', async () => {
      const prefs = await getInstance();
      const other = productObject.fromMap({ status: 1, productcode: 'TRV2024A0006', id: '5017' });
      rememberCard(prefs, other);
      rememberCard(prefs, newProduct);
      mockSms.send_sms.mockImplementation(() =>
        within(25_000, new esms_result_object('99', 0, 'x')),
      );
      await renderForm();
      await fillIn();
      fireEvent.press(screen.getByTestId('submit-button'));
      await after(20_000);
      // Lets the dialog stand for a second before the tap. At 21 s the SMS is still 4 s from its
      // answer, so closing the dialog shows nothing further.
      await after(1_000);
      fireEvent.press(screen.getByTestId('dialog-ok'));
      await after(0);
      expect(screen.queryByTestId('dialog')).toBeNull();
      await act(async () => void showCard(prefs, other.productcode));
      screen.unmount();
      // Reaches 26 s with the form gone and another card shown. The failure that arrives at 25 s
      // has no dialog to go to and must be kept with its card.
      await after(5_000);

      render(<BasicInfo product={showCard(prefs, newProduct.productcode)} />, { deps });
      // The dialog told the activation; the status tells the SMS that did not go out.
      expect(screen.queryByTestId('basic-info-activated-here')).toBeNull();
      expect(screen.getByTestId('basic-info-late-sms-text')).toHaveTextContent(
        `Không thể gửi tin nhắn SMS tới số điện thoại: ${phone}`,
        verbatim,
      );
      expect(mockSms.send_sms).toHaveBeenCalledTimes(1);
    });
  });
});

// Hides its child on a tap, as the home screen does when another tab is chosen.
function Switcher({ children }: { children: ReactNode }) {
  // Starts shown and can only be hidden. The child is unmounted rather than covered, so its
  // effects are cleaned up while everything around it stays.
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable onPress={() => setShown(false)}>
        <Text>leave</Text>
      </Pressable>
      {shown ? children : null}
    </>
  );
}

/** Taps a choice of the topmost dialog as a person does, after a moment's reading. */
async function chooseAsRead(value: string) {
  // The wait uses a real setTimeout, so this helper cannot be used under the fake timers above,
  // where nobody would advance the clock and it would hang.
  await act(() => new Promise((resolve) => setTimeout(resolve, TAP_GRACE_MS)));
  // Where dialogs are stacked, the last match is the topmost one. The assertion with ! holds
  // because getAllByTestId throws when there is no match.
  fireEvent.press(screen.getAllByTestId(`dialog-choice-${value}`).at(-1)!);
  await flush();
}

describe('an SMS that could not go out', () => {
  const phone = entries.phone;
  const notSent = `Không thể gửi tin nhắn SMS tới số điện thoại: ${phone}`;

  it('offers "Gửi lại SMS", which texts once more with the same phone and code', async () => {
    // Three one-time answers for three sends: the request fails, the gateway answers 99, then 100.
    // The first belongs to the activation and the other two to the taps on resend.
    mockSms.send_sms
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce(new esms_result_object('99', 0, 'x'))
      .mockResolvedValueOnce(new esms_result_object('100', 0, 'x'));
    await renderForm();
    await fillIn();
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      `Kích hoạt bảo hành thành công\n${notSent}`,
      verbatim,
    );
    expect(screen.getByTestId('dialog-choice-ok')).toHaveTextContent('Ok');
    expect(screen.getByTestId('dialog-choice-resend')).toHaveTextContent('Gửi lại SMS');

    // Each tap sends once; a second failure offers it again.
    await chooseAsRead('resend');
    // After a resend the dialog has the SMS line alone, since the activation was told in the first
    // one.
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(notSent, verbatim);
    await chooseAsRead('resend');
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      `Đã gửi tin nhắn SMS tới số điện thoại: ${phone}`,
      verbatim,
    );
    expect(screen.queryByTestId('dialog-choice-resend')).toBeNull();
    // The phone and code of the original press are used each time. The single activation checked
    // below shows that a resend repeats the text and nothing else.
    expect(mockSms.send_sms.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [phone, 'TRV2024A0001'],
      [phone, 'TRV2024A0001'],
      [phone, 'TRV2024A0001'],
    ]);
    expect(mockWarranty.activeProduct).toHaveBeenCalledTimes(1);
  });

  it('sends nothing more when "Ok" is tapped', async () => {
    mockSms.send_sms.mockResolvedValue(new esms_result_object('99', 0, 'x'));
    await renderForm();
    await fillIn();
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    // Counting the sends after the dialog has closed proves that 'Ok' ends the matter and does not
    // trigger a retry of its own.
    await chooseAsRead('ok');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(mockSms.send_sms).toHaveBeenCalledTimes(1);
  });
});

describe('the rows’ names', () => {
  // The labels are hidden from screen readers, so they are found just with includeHiddenElements.
  // Using query lets a missing label be reported as null instead of throwing.
  const label = (row: RowKey) =>
    screen.queryByTestId(`warranty-label-${row}`, { includeHiddenElements: true });
  // Follows the order of textRows, so the results can be compared as plain lists of keys.
  const labelled = () => textRows.filter((row) => label(row) !== null);

  it('are drawn above a filled row and always on a read-only one, and name each field', async () => {
    await renderForm();
    // The label replaces the hint once there is text, and a read-only row has it even without
    // text, as warrantyTime does here.
    expect(labelled()).toEqual(['code', 'productType', 'warrantyTime']);
    expect(label('code')).toHaveTextContent('Mã Kích Hoạt');
    fireEvent.changeText(input('name'), 'A');
    expect(label('name')).toHaveTextContent('Họ và tên');
    // Emptying the row brings its hint back, and the label has to go so that the name is not shown
    // twice.
    fireEvent.changeText(input('name'), '');
    expect(label('name')).toBeNull();
    // Shown for the eye: the field itself carries the name for a screen reader.
    expect(screen.queryByTestId('warranty-label-code')).toBeNull();

    const names: [RowKey, string][] = [
      ['code', 'Mã Kích Hoạt'],
      ['productType', 'Model Sản Phẩm'],
      ['name', 'Họ và tên'],
      ['phone', 'Số điện thoại'],
      ['email', 'Email'],
      ['licensePlates', 'Biển số xe'],
      ['address', 'Địa Chỉ'],
      ['warrantyTime', 'Thời gian bảo hành'],
    ];
    names.forEach(([row, name]) => expect(input(row)).toHaveAccessibleName(name));
    // Finding the drop-down by role and name, and checking that it is the very element with the
    // test id, proves that the name sits on what is pressed and not on a caption beside it.
    expect(screen.getByRole('button', { name: 'Hãng xe' })).toBe(
      screen.getByTestId('brand-dropdown'),
    );
    expect(screen.getByRole('button', { name: 'Tên xe' })).toBe(
      screen.getByTestId('model-dropdown'),
    );
  });

  it('stand over every value of an activated product', async () => {
    await renderForm(activatedProduct);
    // The plate was stored empty and stays open: only it shows its hint instead.
    expect(labelled()).toEqual(textRows.filter((row) => row !== 'licensePlates'));
    expect(label('address')).toHaveTextContent('Ngày kích hoạt');
    expect(label('warrantyTime')).toHaveTextContent('Thời gian bảo hành');
    for (const dropdown of ['brand-dropdown', 'model-dropdown']) {
      expect(
        screen.getByTestId(`${dropdown}-label`, { includeHiddenElements: true }),
      ).toBeOnTheScreen();
    }
    // Name and chosen value are exposed separately, so a screen reader can say both which field
    // this is and that Toyota is chosen.
    expect(screen.getByTestId('brand-dropdown')).toHaveAccessibilityValue({ text: 'Toyota' });
  });
});

describe('a refused entry', () => {
  // Gives null for a row without a mark, which is what ruled filters by.
  const rule = (row: RowKey) => screen.queryByTestId(`warranty-rule-${row}`);
  // Goes through formRows and not textRows, so that brand and model are included, and returns the
  // keys in the order of the form.
  const ruled = () => formRows.map((row) => row.key).filter((row) => rule(row) !== null);

  it('marks every failing row with its rule at once; the dialog names the first', async () => {
    await renderForm();
    // Submitting the untouched form makes every required entry fail together. All are marked, yet
    // the dialog starts with the vehicle although the name row comes first: the checks run in an
    // order of their own.
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      'Chưa nhập thông tin phương tiện của bạn',
    );
    expect(rule('brand')).toHaveTextContent('Chọn hãng xe trong danh sách.');
    // The e-mail may be empty; the consent box is marked beside the rows.
    expect(ruled()).toEqual(['name', 'phone', 'licensePlates', 'brand', 'model', 'address']);
    expect(screen.getByTestId('consent-statement')).toHaveStyle({ color: colors.danger });
    await closeDialogAsRead();

    // A choice mends the vehicle's mark; the next check marks the row it fails on.
    choose('brand-dropdown', 'Toyota');
    // Choosing a brand takes away its mark at once, without waiting for the next submission.
    expect(rule('brand')).toBeNull();
    await flush();
    choose('model-dropdown', 'Camry');
    // Listed in the order in which the checks report them once the vehicle is chosen. The same
    // order holds among the rows, which is why slices of this list can be compared with ruled().
    const steps: { row: keyof typeof entries; message: string; rule: string }[] = [
      {
        row: 'name',
        message: 'Thông tin Họ và Tên không chính xác',
        rule: 'Họ và tên gồm ít nhất 5 ký tự.',
      },
      {
        row: 'phone',
        message: 'Thông tin Số Điện Thoại không chính xác',
        rule: 'Số điện thoại gồm 10 hoặc 11 chữ số.',
      },
      {
        row: 'licensePlates',
        message: 'Thông tin Biển Số Xe không chính xác',
        rule: 'Biển số xe gồm ít nhất 5 ký tự.',
      },
      {
        row: 'address',
        message: 'Thông tin Địa Chỉ không chính xác',
        rule: 'Địa chỉ gồm ít nhất 5 ký tự.',
      },
    ];
    // The rows still failing at step i. For i = 1 that is phone, licensePlates and address, the
    // name having been corrected in step 0.
    const rowsFrom = (i: number) => steps.slice(i).map((step) => step.row);
    // Each round submits, expects the dialog to name the first row still wrong, and then corrects
    // that one row. After the fourth round rowsFrom(4) is empty and no mark may be left.
    for (const [i, step] of steps.entries()) {
      fireEvent.press(screen.getByTestId('submit-button'));
      await flush();
      expect(screen.getByTestId('dialog-message')).toHaveTextContent(step.message);
      expect(rule(step.row)).toHaveTextContent(step.rule);
      expect(ruled()).toEqual(rowsFrom(i));
      // The dialog is closed before typing, so that the next round finds a single dialog-message
      // and not one stacked on another.
      await closeDialogAsRead();
      // Typing in a marked row takes its mark away; the others stay until mended.
      fireEvent.changeText(input(step.row), entries[step.row]);
      expect(ruled()).toEqual(rowsFrom(i + 1));
    }
    // Every entry right: the consent is asked for last, and still nothing is sent.
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      'Vui lòng đồng ý cho xử lý thông tin cá nhân để kích hoạt bảo hành.',
    );
    expect(ruled()).toEqual([]);
    // Five submissions have been refused by now, four for the rows and one for the consent, and
    // none may have reached the server.
    expect(mockWarranty.activeProduct).not.toHaveBeenCalled();
    await closeDialogAsRead();
    fireEvent.press(consentBox());
    // The e-mail was left empty, which it may be.
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    expect(mockWarranty.activeProduct.mock.calls[0]?.[0].email).toBe('');
  });

  // The browser's focus is what a keyboard and a screen reader follow; the phone's is its twin's.
  const itOnWeb = Platform.OS === 'web' ? it : it.skip;
  itOnWeb('takes the focus once its dialog is closed, a drop-down as a text row', async () => {
    await renderForm();
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    // Moving the focus while the dialog is open would take the keyboard user out of it, so the
    // field has to wait until it is closed.
    expect(document.activeElement).not.toBe(screen.getByTestId('brand-dropdown'));
    await closeDialogAsRead();
    const brand = screen.getByTestId('brand-dropdown') as unknown as Element;
    expect(document.activeElement).toBe(brand);
    // Ties the rule's text to the field by its id, so that a screen reader reads the rule when the
    // focus arrives.
    expect(brand.getAttribute('aria-describedby')).toBe('warranty-rule-brand');

    // Corrects everything, then the phone alone is broken again with '0912', 4 digits where 10 or
    // 11 are needed. The focus must now go to a text row instead of the drop-down.
    await fillIn();
    fireEvent.changeText(input('phone'), '0912');
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    await closeDialogAsRead();
    expect(document.activeElement).toBe(input('phone'));
    const field = input('phone') as unknown as Element;
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.getAttribute('aria-describedby')).toBe('warranty-rule-phone');
  });

  it('refuses an e-mail that is no address, after the phone and before the plate', async () => {
    await renderForm();
    await fillIn();
    fireEvent.changeText(input('email'), 'khongphaiemail');
    // The empty plate fails as well. That the dialog speaks of the e-mail shows which of the two
    // is checked first.
    fireEvent.changeText(input('licensePlates'), '');
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      'Thông tin Email không chính xác',
    );
    expect(rule('email')).toHaveTextContent('Email có dạng ten@vidu.com, hoặc để trống.');
    expect(mockWarranty.activeProduct).not.toHaveBeenCalled();
  });
});

describe('typed entries', () => {
  // Leaves phone, e-mail, plate and consent untouched, so that a restored form can be checked for
  // what it must bring back and for what it must leave empty.
  async function typeSome() {
    choose('brand-dropdown', 'Toyota');
    await flush();
    choose('model-dropdown', 'Camry');
    fireEvent.changeText(input('name'), entries.name);
    fireEvent.changeText(input('address'), entries.address);
  }

  it('are found again by a new form of the same product (another tab, a reload)', async () => {
    await renderForm();
    await typeSome();
    screen.unmount();
    // Forgets the first form's model request, so that the call list below belongs to the second
    // form alone. The implementation stays in place.
    mockWarranty.getListModelFromBrandID.mockClear();

    await renderForm();
    expect(input('name')).toHaveDisplayValue(entries.name);
    expect(input('address')).toHaveDisplayValue(entries.address);
    expect(input('phone')).toHaveDisplayValue('', verbatim);
    expect(screen.getByTestId('brand-dropdown-text')).toHaveTextContent('Toyota');
    expect(screen.getByTestId('model-dropdown-text')).toHaveTextContent('Camry');
    // The chosen brand's models come with the brands, so that the choice can be sent.
    expect(mockWarranty.getListModelFromBrandID.mock.calls).toEqual([[1]]);
    typeEntries();
    // A consent is given at the sending, never taken over from an earlier form.
    expect(consentBox()).not.toBeChecked();
    fireEvent.press(consentBox());
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    // The vehicle id 102 is sent although nobody chose a vehicle in this form. The restored choice
    // must therefore lead back to the id, not just to the text shown in the drop-down.
    expect(mockWarranty.activeProduct.mock.calls[0]?.[0]).toMatchObject({
      idproduct: '5012',
      idvehile: '102',
      name: entries.name,
    });
  });

  // Each case fills one kind of field and leaves the other alone, so a draft saved just when both
  // are present would fail one of them.
  it.each([
    {
      what: 'names typed before a vehicle is chosen',
      enter: async () => fireEvent.changeText(input('name'), entries.name),
      name: entries.name,
      brand: 'HÃNG XE',
    },
    {
      what: 'a brand chosen before anything is typed',
      enter: async () => {
        choose('brand-dropdown', 'Toyota');
        await flush();
      },
      name: '',
      brand: 'Toyota',
    },
  ])('keep $what', async ({ enter, name, brand }) => {
    await renderForm();
    await enter();
    screen.unmount();
    await renderForm();
    expect(input('name')).toHaveDisplayValue(name, verbatim);
    expect(screen.getByTestId('brand-dropdown-text')).toHaveTextContent(brand);
  });

  it('are gone once sent with success', async () => {
    await renderForm();
    await fillIn();
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    await closeDialogAsRead();
    // The second form is again given newProduct, which is not activated. Its rows are open, so
    // finding them empty means that the draft is gone and not merely hidden.
    screen.unmount();
    await renderForm();
    expect(input('name')).toHaveDisplayValue('', verbatim);
    expect(screen.getByTestId('brand-dropdown-text')).toHaveTextContent('HÃNG XE');
  });

  // Copies newProduct and changes the code alone, so the draft has to be told apart by product
  // code.
  const other = productObject.fromMap({ ...newProduct.toMap(), productcode: 'TRV2024A0005' });
  it.each([
    {
      what: 'gone once the product is forgotten',
      // The same card is remembered again afterwards, so the second form is the same as before and
      // the missing entries come from the forgetting alone. Awaiting written lets the store finish
      // before it mounts.
      leave: async (prefs: KeyValueStore) => {
        await forgetCard(prefs, newProduct.productcode);
        await rememberCard(prefs, newProduct).written;
      },
      kept: false,
    },
    {
      // The phone still holds the card: another one shown in between takes nothing from it.
      what: 'kept while another card is shown in its place',
      // newProduct is never forgotten here; another card merely takes its place for a while, so
      // its draft must still be there on return.
      leave: async (prefs: KeyValueStore) => {
        await rememberCard(prefs, other).written;
        await rememberCard(prefs, newProduct).written;
      },
      kept: true,
    },
  ])('are $what', async ({ leave, kept }) => {
    await renderForm();
    await typeSome();
    screen.unmount();
    await leave(await getInstance());
    await renderForm();
    expect(input('name')).toHaveDisplayValue(kept ? entries.name : '', verbatim);
    expect(screen.getByTestId('model-dropdown-text')).toHaveTextContent(kept ? 'Camry' : 'TÊN XE');
  });
});

describe('the consent', () => {
  const itOnWeb = Platform.OS === 'web' ? it : it.skip;
  // Uses query because the link is also expected to be absent, for an activated product.
  const policyLink = () => screen.queryByRole('link', { name: 'Chính sách bảo mật' });

  it('is a checkbox named by what it agrees to, unticked at first, with the policy beside it', async () => {
    await renderForm();
    const box = consentBox();
    expect(box).not.toBeChecked();
    // The whole statement is the box's target, and at least a finger's height.
    expect(box).toHaveStyle({ minHeight: 48 });
    expect(box).toHaveTextContent(consentTexts.statement);
    fireEvent.press(box);
    expect(consentBox()).toBeChecked();
    // The box is looked up anew after each press, so that the check reads the state as now
    // rendered.
    fireEvent.press(consentBox());
    expect(consentBox()).not.toBeChecked();
    expect(policyLink()).toHaveStyle({ minHeight: 48 });
  });

  it('is not asked of an activated product', async () => {
    // Its data was sent long before, so neither the box nor the link to the policy has anything to
    // ask for.
    await renderForm(activatedProduct);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(policyLink()).toBeNull();
  });

  it('missing, sends nothing, says so and marks the box until it is ticked', async () => {
    await renderForm();
    await fillIn();
    // fillIn ticked the box, so this press unticks it: every entry is right and the consent alone
    // is missing.
    fireEvent.press(consentBox());
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      'Vui lòng đồng ý cho xử lý thông tin cá nhân để kích hoạt bảo hành.',
    );
    expect(mockWarranty.activeProduct).not.toHaveBeenCalled();
    // The consent is checked before any traffic, including the lookup, and nothing is recorded as
    // a consent either.
    expect(mockWarranty.getProductInformation).not.toHaveBeenCalled();
    expect(mockSms.send_sms).not.toHaveBeenCalled();
    expect(getConsent(await getInstance(), newProduct.productcode)).toBeNull();
    const statement = () => screen.getByTestId('consent-statement');
    expect(statement()).toHaveStyle({ color: colors.danger });
    await closeDialogAsRead();
    fireEvent.press(consentBox());
    // Ticking clears the mark straight away; the next press then goes through, which shows that
    // the consent was all that stood in the way.
    expect(statement()).not.toHaveStyle({ color: colors.danger });
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    expect(mockWarranty.activeProduct).toHaveBeenCalledTimes(1);
  });

  itOnWeb('missing, takes the focus once its dialog is closed; Space ticks it', async () => {
    await renderForm();
    await fillIn();
    fireEvent.press(consentBox());
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    await closeDialogAsRead();
    const box = consentBox() as unknown as HTMLElement;
    expect(document.activeElement).toBe(box);
    expect(box.getAttribute('aria-invalid')).toBe('true');
    // Sends a raw DOM keydown, with repeat standing for a key held down. void drops the boolean
    // that the event call returns, so act receives a plain callback.
    const key = (repeat: boolean) =>
      act(() => void domFireEvent.keyDown(box, { key: ' ', repeat }));
    // The box starts unticked. The first Space ticks it, the repeated one leaves it ticked, and a
    // fresh one unticks it again.
    key(false);
    expect(consentBox()).toBeChecked();
    // A held key toggles once.
    key(true);
    expect(consentBox()).toBeChecked();
    key(false);
    expect(consentBox()).not.toBeChecked();
  });

  // In both cases the data has left the phone, so the consent must be on record whether or not a
  // reply came back. An undefined activation keeps the successful default.
  it.each([
    { what: 'the activation succeeds', activation: undefined },
    {
      what: 'the activation’s reply is lost',
      activation: () => Promise.reject(new TypeError('Network request failed')),
    },
  ])('is kept with the card as the data leaves, when $what', async ({ activation }) => {
    if (activation) mockWarranty.activeProduct.mockImplementation(activation);
    await renderForm();
    await fillIn();
    // Taken just before the press. The stored time has to lie between this and the moment of the
    // assertion, which shows it is the time of sending without fixing the clock.
    const before = Date.now();
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    const kept = getConsent(await getInstance(), newProduct.productcode);
    // The version kept is that of the text on the screen, so the record says which wording was
    // agreed to.
    expect(kept?.version).toBe(consentTexts.version);
    expect(kept!.at.getTime()).toBeGreaterThanOrEqual(before);
    expect(kept!.at.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('goes from the form with the submit button once the warranty is activated', async () => {
    await renderForm();
    await fillIn();
    fireEvent.press(screen.getByTestId('submit-button'));
    await flush();
    // Both go together: with no activation left to send, a remaining box would ask for a consent
    // that nothing uses.
    expect(screen.queryByTestId('submit-button')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});

describe('keyboard stops', () => {
  // The browser's tab order is what a keyboard follows there.
  const itOnWeb = Platform.OS === 'web' ? it : it.skip;
  itOnWeb('skip the rows that cannot change', async () => {
    await renderForm();
    // A tabindex of -1 takes an element out of the Tab order while still allowing it to be focused
    // by script. The cast is needed because the query is typed for React Native and not for the
    // DOM.
    const stops = (row: RowKey) => (input(row) as unknown as Element).getAttribute('tabindex');
    expect((['code', 'productType', 'warrantyTime'] as RowKey[]).map(stops)).toEqual([
      '-1',
      '-1',
      '-1',
    ]);
    // The counterpart for an open row, without which a form that took all its rows out of the Tab
    // order would pass.
    expect(stops('name')).not.toBe('-1');
  });
});
