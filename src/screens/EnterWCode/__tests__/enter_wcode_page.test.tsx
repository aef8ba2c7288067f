import { http_service } from '../../../httpService/http_service';
import { productObject } from '../../../myObject/productObject';
import { act, fireEvent, render, screen, stackRoutes, waitFor } from '../../../test_utils';
import { getInstance } from '../../../utils/key_value_store';
import { getProductInfor, removeStoreProduct, setProductInfor } from '../../../utils/store_product';
import { EnterWCodePage } from '../enter_wcode_page';

type Lookup = { code: string; resolve: (r: productObject) => void; reject: (e: Error) => void };
const mockLookups: Lookup[] = [];

jest.mock('../../../httpService/http_service', () => ({
  http_service: jest.fn().mockImplementation(() => ({
    getProductInformation: (code: string) =>
      new Promise((resolve, reject) => mockLookups.push({ code, resolve, reject })),
  })),
}));

const record = (status: number, producTypeName: string) =>
  productObject.fromMap({ status, producTypeName, productcode: 'FROM-SERVER', nameCustomer: 'An' });

async function startPage() {
  const result = render(<EnterWCodePage />);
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
    const lookup = mockLookups[index]!;
    if (outcome instanceof Error) lookup.reject(outcome);
    else lookup.resolve(outcome);
  });
}

beforeEach(async () => {
  mockLookups.length = 0;
  jest.mocked(http_service).mockClear();
  await removeStoreProduct(await getInstance());
});

describe('EnterWCodePage', () => {
  it('shows the hint and no error line at first', async () => {
    await startPage();
    expect(screen.getByPlaceholderText('NHẬP MÃ THẺ')).toHaveDisplayValue('');
    expect(screen.queryByTestId('code-error')).toBeNull();
  });

  type LengthCase = { what: string; code: string; sends: boolean };
  const lengths: LengthCase[] = [
    { what: '7 characters', code: 'TRV2024', sends: false },
    { what: 'the empty text', code: '', sends: false },
    { what: '8 characters', code: 'TRV20240', sends: true },
    { what: '8 blanks', code: '        ', sends: true },
  ];

  it.each(lengths)('$what: sends a lookup only from 8 characters', async ({ code, sends }) => {
    await startPage();
    typeAndTap(code);
    expect(screen.queryByTestId('code-error') !== null).toBe(!sends);
    expect(mockLookups.map((l) => l.code)).toEqual(sends ? [code] : []);
    if (sends) {
      expect(http_service).toHaveBeenCalledWith(
        'http://127.0.0.1:8781/getProductforMobile.php?code=',
        'httpService:',
      );
    }
  });

  it('hides the error line on a tap on the field, not on typing', async () => {
    await startPage();
    typeAndTap('short');
    fireEvent.changeText(screen.getByTestId('code-field'), 'shorter');
    expect(screen.getByTestId('code-error')).toHaveTextContent('Mã code không hợp lệ');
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

  it('stores an accepted record with the text in the field when the reply arrives', async () => {
    const { navigation } = await startPage();
    typeAndTap('TRV2024A0001');
    fireEvent.changeText(screen.getByTestId('code-field'), 'TRV2024A0001X');
    await answer(0, record(1, ''));
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/', '/homepage']));
    expect(mockLookups[0]!.code).toBe('TRV2024A0001');
    expect(getProductInfor(await getInstance())?.productcode).toBe('TRV2024A0001X');
  });

  it('ends a failed lookup silently with the code left in the field', async () => {
    const { navigation } = await startPage();
    typeAndTap('TRV2024A0001');
    await answer(0, new Error('Unable to retrieve posts.'));
    expect(screen.getByTestId('code-field')).toHaveDisplayValue('TRV2024A0001');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('code-error')).toBeNull();
    expect(stackRoutes(navigation)).toEqual(['/']);
  });

  it('shows progress on the button until the last of two overlapping lookups ends', async () => {
    await startPage();
    expect(screen.queryByTestId('activate-button-pending')).toBeNull();
    typeAndTap('TRV2024A0001');
    fireEvent.press(screen.getByTestId('activate-button'));
    expect(mockLookups).toHaveLength(2);
    expect(screen.getByTestId('activate-button-pending')).toBeOnTheScreen();

    await answer(1, new Error('dropped'));
    expect(screen.getByTestId('activate-button-pending')).toBeOnTheScreen();
    await answer(0, record(0, ''));
    expect(screen.queryByTestId('activate-button-pending')).toBeNull();
  });

  it('opens the home screen by itself when a product is stored', async () => {
    void setProductInfor(await getInstance(), record(1, ''));
    const { navigation } = await startPage();
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/', '/homepage']));
  });

  it('stays on code entry when the stored text cannot be read', async () => {
    // Written raw, as an older or damaged install might have left it.
    void (await getInstance()).setString('PRODUCT_INFOR', '{"status":');
    const { navigation } = await startPage();
    expect(stackRoutes(navigation)).toEqual(['/']);
    expect(screen.getByTestId('code-field')).toBeOnTheScreen();
  });
});
