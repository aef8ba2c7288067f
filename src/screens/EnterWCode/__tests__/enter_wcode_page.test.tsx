import AsyncStorage from '@react-native-async-storage/async-storage';

import { chooseInDialogAsRead } from '../../../test_support/dialog_steps';
import { DecodeError } from '../../../myObject/decode';
import { productObject } from '../../../myObject/productObject';
import {
  act,
  fireEvent,
  render,
  screen,
  stackRoutes,
  waitFor,
} from '../../../test_support/test_utils';
import { HttpStatusError } from '../../../utils/request/http_body';
import { getInstance } from '../../../utils/store/key_value_store';
import { RequestTimeoutError } from '../../../utils/request/send_request';
import { getProductInfor, setProductInfor } from '../../../utils/store_product';
import { Home } from '../../HomePage/home_page';
import { FORGET_ANSWER } from '../../HomePage/home_state';
import { EnterWCodePage } from '../enter_wcode_page';
import { forgetEveryCard } from '../../../test_support/cards';
import { warrantyStandIn } from '../../../test_support/stand_ins';

jest.mock('../../Usage/usage_page', () => ({
  Usage: jest.requireActual('../../../test_support/home_pages').MockUsage,
}));
jest.mock('../../WarrantyInfo/warranty_info', () => ({
  WarrantyInfo: jest.requireActual('../../../test_support/home_pages').MockWarrantyInfo,
}));

type Lookup = { code: string; resolve: (r: productObject) => void; reject: (e: Error) => void };
const lookups: Lookup[] = [];

const deps = {
  warranty: warrantyStandIn({
    getProductInformation: (code) =>
      new Promise((resolve, reject) => lookups.push({ code, resolve, reject })),
  }),
};

const record = (status: number, producTypeName: string) =>
  productObject.fromMap({ status, producTypeName, productcode: 'FROM-SERVER', nameCustomer: 'An' });

async function startPage() {
  const result = render(<EnterWCodePage />, { deps });
  // Let the store check of creation finish.
  await act(async () => {});
  return result;
}

function typeAndTap(code: string) {
  fireEvent.changeText(screen.getByTestId('code-field'), code);
  fireEvent.press(screen.getByTestId('activate-button'));
}

async function answer(index: number, outcome: productObject | Error) {
  await act(async () => {
    const lookup = lookups[index]!;
    if (outcome instanceof Error) lookup.reject(outcome);
    else lookup.resolve(outcome);
  });
}

beforeEach(async () => {
  lookups.length = 0;
  await forgetEveryCard(await getInstance());
});

describe('EnterWCodePage', () => {
  it('shows the hint and no error line at first', async () => {
    await startPage();
    expect(screen.getByPlaceholderText('NHẬP MÃ THẺ')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Nhập mã thẻ')).toBe(screen.getByTestId('code-field'));
    expect(screen.queryByTestId('code-error')).toBeNull();
  });

  type LengthCase = { what: string; code: string; sends: boolean; sent?: string };
  const lengths: LengthCase[] = [
    { what: '7 characters', code: 'TRV2024', sends: false },
    { what: 'the empty text', code: '', sends: false },
    { what: '8 characters', code: 'TRV20240', sends: true },
    { what: '8 blanks', code: '        ', sends: false },
    { what: 'a code between blanks', code: '  TRV20240 ', sends: true, sent: 'TRV20240' },
    { what: 'blanks inside a code', code: 'TRV 2024 A', sends: true },
    { what: '7 characters between blanks', code: ' TRV2024  ', sends: false },
  ];

  it.each(lengths)(
    '$what: sends a lookup only from 8 characters',
    async ({ code, sends, sent }) => {
      await startPage();
      typeAndTap(code);
      expect(screen.queryByTestId('code-error') !== null).toBe(!sends);
      expect(lookups.map((l) => l.code)).toEqual(sends ? [sent ?? code] : []);
    },
  );

  it('hides the error line on a tap on the field, not on typing', async () => {
    await startPage();
    typeAndTap('short');
    fireEvent.changeText(screen.getByTestId('code-field'), 'shorter');
    // The error line keeps its words and says the rule under them.
    expect(screen.getByTestId('code-error')).toHaveTextContent(
      'Mã code không hợp lệMã thẻ gồm ít nhất 8 ký tự.',
    );
    expect(screen.getByTestId('code-error-rule')).toHaveTextContent('Mã thẻ gồm ít nhất 8 ký tự.');
    fireEvent(screen.getByTestId('code-field'), 'pressIn');
    expect(screen.queryByTestId('code-error')).toBeNull();
  });

  type Judgement = { status: number; type: string; accepted: boolean };
  const judgements: Judgement[] = [
    { status: 1, type: 'Camera hành trình', accepted: true },
    { status: 1, type: '', accepted: true },
    { status: 0, type: 'Camera hành trình', accepted: false },
    { status: 2, type: 'Camera hành trình', accepted: false },
    { status: 1, type: 'Mibel', accepted: false },
    { status: 1, type: 'camera SUDEN x1', accepted: false },
    { status: 1, type: 'dòng sUdEn', accepted: false },
    { status: 1, type: 'XMIBEL', accepted: false },
  ];

  it.each(judgements)(
    'status $status and type "$type": accepted $accepted',
    async ({ status, type, accepted }) => {
      const { navigation } = await startPage();
      typeAndTap('TRV2024A0001');
      await answer(0, record(status, type));
      const prefs = await getInstance();
      if (accepted) {
        await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/', '/homepage']));
        expect(getProductInfor(prefs)?.productcode).toBe('TRV2024A0001');
        expect(screen.queryByTestId('dialog')).toBeNull();
      } else {
        expect(screen.getByTestId('dialog-message')).toHaveTextContent('Mã thẻ không tồn tại');
        expect(screen.getByTestId('code-field')).toHaveDisplayValue('');
        expect(screen.queryByTestId('code-error')).toBeNull();
        expect(stackRoutes(navigation)).toEqual(['/']);
        expect(getProductInfor(prefs)).toBeNull();
      }
    },
  );

  it.each([
    { what: 'the first write', refusals: 1 },
    { what: 'both writes of a lookup', refusals: 2 },
  ])(
    'tells which card was not kept when storage refuses $what, and keeps the older card',
    async ({ refusals }) => {
      const { navigation } = await startPage();
      // An older card, stored as if from another tab of the home screen.
      const prefs = await getInstance();
      const older = productObject.fromMap({ status: 1, productcode: 'TRV2023B0002' });
      await setProductInfor(prefs, older);
      const setItem = jest.mocked(AsyncStorage.setItem);
      for (let n = 0; n < refusals; n++) {
        setItem.mockImplementationOnce(() => Promise.reject(new Error('QuotaExceededError')));
      }
      const removals = jest.mocked(AsyncStorage.removeItem).mock.calls.length;

      typeAndTap('TRV2024A0001');
      await answer(0, record(1, ''));
      await waitFor(() =>
        expect(screen.getByTestId('dialog-message')).toHaveTextContent(
          'Không lưu được thẻ bảo hành mã TRV2024A0001 trên máy này.',
        ),
      );
      expect(stackRoutes(navigation)).toEqual(['/', '/homepage']);
      // This run shows the new card; storage still holds the older one whole.
      expect(getProductInfor(prefs)?.productcode).toBe('TRV2024A0001');
      expect(await AsyncStorage.getItem('PRODUCT_INFOR')).toBe(older.toJson());
      expect(jest.mocked(AsyncStorage.removeItem).mock.calls.slice(removals)).toEqual([]);
    },
  );

  it('stores the record under the code that was sent, not the field text or the server one', async () => {
    const { navigation } = await startPage();
    // The field keeps the blanks of a paste; the lookup sends the code without them.
    typeAndTap('  TRV2024A0001 ');
    fireEvent(screen.getByTestId('code-field'), 'pressIn');
    expect(lookups.map((l) => l.code)).toEqual(['TRV2024A0001']);
    expect(screen.getByTestId('code-field')).toHaveDisplayValue('  TRV2024A0001 ');
    await answer(0, record(1, ''));
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/', '/homepage']));
    expect(getProductInfor(await getInstance())?.productcode).toBe('TRV2024A0001');
  });

  type Order = { what: string; replies: (0 | 1)[] };
  const orders: Order[] = [
    { what: 'the late reply after the newer one', replies: [1, 0] },
    { what: 'the late reply before the newer one', replies: [0, 1] },
  ];

  it.each(orders)('drops a lookup whose code was edited away: $what', async ({ replies }) => {
    const { navigation } = await startPage();
    typeAndTap('TRV2024A0001');
    expect(screen.getByTestId('activate-button-pending')).toBeOnTheScreen();
    // Another card's code typed while the first lookup is out frees the button for it.
    typeAndTap('TRV2024A0005');
    expect(lookups.map((l) => l.code)).toEqual(['TRV2024A0001', 'TRV2024A0005']);
    const records = [
      productObject.fromMap({ status: 1, id: '5012', productcode: 'X' }),
      productObject.fromMap({ status: 1, id: '5016', productcode: 'X' }),
    ];
    for (const i of replies) await answer(i, records[i]!);
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/', '/homepage']));
    const stored = getProductInfor(await getInstance());
    expect([stored?.id, stored?.productcode]).toEqual(['5016', 'TRV2024A0005']);
  });

  it('changes nothing when the reply comes after the screen is gone', async () => {
    const { navigation, unmount } = await startPage();
    typeAndTap('TRV2024A0001');
    unmount();
    await answer(0, record(1, ''));
    expect(getProductInfor(await getInstance())).toBeNull();
    expect(navigation.isReady()).toBe(false);
  });

  const NETWORK = 'Không kết nối được máy chủ bảo hành. Vui lòng kiểm tra mạng và thử lại.';
  const SERVER = 'Máy chủ bảo hành đang gặp sự cố. Vui lòng thử lại sau.';
  it.each([
    { what: 'a dropped connection', error: new TypeError('Network request failed'), told: NETWORK },
    {
      what: 'no reply within the time limit',
      error: new RequestTimeoutError(20_000),
      told: NETWORK,
    },
    { what: 'a status other than 200', error: new HttpStatusError(500), told: SERVER },
    { what: 'a reply that does not read', error: new DecodeError('', 'not JSON'), told: SERVER },
  ])('tells of $what in its own words and keeps the code in the field', async ({ error, told }) => {
    const { navigation } = await startPage();
    typeAndTap('TRV2024A0001');
    await answer(0, error);
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(told);
    expect(
      screen.getByTestId('dialog-badge-warning', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('code-field')).toHaveDisplayValue('TRV2024A0001');
    expect(screen.queryByTestId('code-error')).toBeNull();
    expect(stackRoutes(navigation)).toEqual(['/']);
    expect(screen.queryByTestId('activate-button-pending')).toBeNull();
  });

  it('sends one lookup for a burst of presses and Enter keys while it is out', async () => {
    const { navigation } = await startPage();
    typeAndTap('TRV2024A0001');
    fireEvent.press(screen.getByTestId('activate-button'));
    fireEvent.press(screen.getByTestId('activate-button'));
    fireEvent(screen.getByTestId('code-field'), 'submitEditing');
    expect(lookups).toHaveLength(1);
    const button = screen.getByTestId('activate-button');
    expect(button).toBeDisabled();
    expect(button).toBeBusy();

    await answer(0, record(1, ''));
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/', '/homepage']));
  });

  it('looks the code up on the Enter key of the field, with the same length check', async () => {
    await startPage();
    fireEvent.changeText(screen.getByTestId('code-field'), 'TRV2024');
    fireEvent(screen.getByTestId('code-field'), 'submitEditing');
    expect(screen.getByTestId('code-error')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('code-field'), 'TRV2024A0001');
    fireEvent(screen.getByTestId('code-field'), 'submitEditing');
    expect(lookups.map((l) => l.code)).toEqual(['TRV2024A0001']);
  });

  it('is the only screen again after "Thoát" above it, with its field emptied', async () => {
    const { navigation } = render(<EnterWCodePage />, { deps, screens: { '/homepage': Home } });
    await act(async () => {});
    typeAndTap('TRV2024A0001');
    await answer(0, record(1, ''));
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/', '/homepage']));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('tab-3'));
    await chooseInDialogAsRead(FORGET_ANSWER);
    expect(stackRoutes(navigation)).toEqual(['/']);
    expect(screen.getByTestId('code-field')).toHaveDisplayValue('');
    expect(getProductInfor(await getInstance())).toBeNull();
  });

  it('opens the home screen by itself when a product is stored', async () => {
    void setProductInfor(await getInstance(), record(1, ''));
    const { navigation } = await startPage();
    // In place of code entry, which no back action returns to while a card is kept.
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/homepage']));
  });

  it.each([
    { what: 'cannot be read', text: '{"status":' },
    { what: 'holds no code', text: '{}' },
  ])('stays on code entry when the stored text $what, and looks nothing up', async ({ text }) => {
    // Written raw, as an older or damaged install might have left it.
    void (await getInstance()).setString('PRODUCT_INFOR', text);
    const { navigation } = render(<EnterWCodePage />, { deps, screens: { '/homepage': Home } });
    await act(async () => {});
    expect(stackRoutes(navigation)).toEqual(['/']);
    expect(screen.getByTestId('code-field')).toBeOnTheScreen();
    expect(lookups).toEqual([]);
  });
});
