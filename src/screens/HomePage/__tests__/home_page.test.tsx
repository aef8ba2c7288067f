import { chooseInDialogAsRead } from '../../../test_support/dialog_steps';
import { productObject } from '../../../myObject/productObject';
import { act, fireEvent, render, screen, stackRoutes } from '../../../test_support/test_utils';
import type { StandIns } from '../../../test_support/stand_ins';
import * as keyValueStore from '../../../utils/store/key_value_store';
import {
  getProductInfor,
  refreshStoredProduct,
  removeStoreProduct,
  setProductInfor,
} from '../../../utils/store_product';
import { Home } from '../home_page';
import { FORGET_ANSWER, FORGET_QUESTION, homeChildren } from '../home_state';

jest.mock('../../Usage/usage_page', () => ({
  Usage: jest.requireActual('../../../test_support/home_pages').MockUsage,
}));
jest.mock('../../WarrantyInfo/warranty_info', () => ({
  WarrantyInfo: jest.requireActual('../../../test_support/home_pages').MockWarrantyInfo,
}));

const product = (dateWaitingforActivation: string) =>
  productObject.fromMap({
    status: 1,
    productcode: 'TRV2024A0001',
    nameCustomer: 'lê văn bình',
    dateWaitingforActivation,
  });

async function store(record: productObject | null) {
  const prefs = await keyValueStore.getInstance();
  if (record) void setProductInfor(prefs, record);
  else void removeStoreProduct(prefs);
  return prefs;
}

async function startHome(deps?: StandIns) {
  const result = render(<Home />, { deps, route: '/homepage' });
  await act(async () => {});
  return result;
}

// Hidden elements included: after "Thoát" the home screen lies beneath code entry.
const hidden = { includeHiddenElements: true };
const selectedTab = () => {
  const selected = screen.queryAllByRole('tab', { selected: true, ...hidden });
  return [0, 1, 2, 3].filter((i) => selected.includes(screen.getByTestId(`tab-${i}`, hidden)));
};

afterEach(() => jest.restoreAllMocks());

describe('Home', () => {
  type FirstTab = { what: string; stored: productObject | null; tab: number; body: string };
  const firstTabs: FirstTab[] = [
    { what: 'no product', stored: null, tab: 3, body: 'code-field' },
    { what: 'an empty waiting date', stored: product(''), tab: 2, body: 'warranty-info' },
    { what: 'a single blank', stored: product(' '), tab: 0, body: 'basic-info' },
    { what: 'a date', stored: product('01/02/2024'), tab: 0, body: 'basic-info' },
  ];

  it.each(firstTabs)('opens on tab $tab for $what', async ({ stored, tab, body }) => {
    await store(stored);
    await startHome();
    expect(selectedTab()).toEqual([tab]);
    expect(screen.getByTestId(body)).toBeOnTheScreen();
    expect(screen.getByText('Thoát')).toBeOnTheScreen();
  });

  it('names the guide\'s tab in words, which "Hdsd" would be spelled out as', async () => {
    await store(null);
    await startHome();
    const guide = screen.getByRole('tab', { name: 'Hướng dẫn sử dụng', ...hidden });
    expect(guide).toBe(screen.getByTestId('tab-1', hidden));
    expect(guide).toHaveTextContent('Hdsd');
  });

  it('gives the status card and the form records of their own with equal contents', async () => {
    await store(product('01/02/2024'));
    await startHome();
    const [status, , registration] = homeChildren();
    const a = status?.kind === 'status' ? status.product : undefined;
    const b = registration?.kind === 'registration' ? registration.product : undefined;
    expect(a).toBeInstanceOf(productObject);
    expect(a).not.toBe(b);
    expect(a?.equals(b)).toBe(true);
  });

  describe('"Thoát"', () => {
    const answers = [
      { what: '"Hủy"', answer: () => chooseInDialogAsRead('cancel'), forgets: false },
      {
        what: 'the back action',
        answer: async () => fireEvent(screen.getByTestId('dialog').parent!, 'requestClose'),
        forgets: false,
      },
      { what: '"Thoát"', answer: () => chooseInDialogAsRead(FORGET_ANSWER), forgets: true },
    ];

    it.each(answers)('asks before it forgets a stored card; $what', async ({ answer, forgets }) => {
      const prefs = await store(product('01/02/2024'));
      const { navigation } = await startHome();
      fireEvent.press(screen.getByTestId('tab-3'));
      // A second tap of a burst asks nothing more.
      fireEvent.press(screen.getByTestId('tab-3', hidden));
      expect(screen.getAllByTestId('dialog')).toHaveLength(1);
      expect(screen.getByTestId('dialog-message')).toHaveTextContent(
        `${FORGET_QUESTION}\nMã thẻ: TRV2024A0001`,
        { exact: true },
      );
      expect(screen.getByTestId('dialog-choice-cancel')).toHaveTextContent('Hủy');
      expect(screen.getByTestId(`dialog-choice-${FORGET_ANSWER}`)).toHaveTextContent('Thoát');
      // Nothing changes while the question is open.
      expect(getProductInfor(prefs)).not.toBeNull();
      expect(selectedTab()).toEqual([0]);

      await act(answer);
      expect(screen.queryByTestId('dialog')).toBeNull();
      if (forgets) {
        expect(getProductInfor(prefs)).toBeNull();
        expect(stackRoutes(navigation)).toEqual(['/']);
        expect(screen.getByTestId('route:/')).toBeOnTheScreen();
        // The pages of the forgotten product are gone with it.
        expect(homeChildren()).toEqual([]);
      } else {
        expect(getProductInfor(prefs)?.productcode).toBe('TRV2024A0001');
        expect(stackRoutes(navigation)).toEqual(['/homepage']);
        expect(selectedTab()).toEqual([0]);
        expect(screen.getByTestId('basic-info')).toBeOnTheScreen();
      }
    });

    it('leaves for code entry at once when nothing is stored', async () => {
      await store(null);
      const { navigation } = await startHome();
      fireEvent.press(screen.getByTestId('tab-3'));
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(stackRoutes(navigation)).toEqual(['/']);
      expect(homeChildren()).toEqual([]);
    });
  });

  it('offers "Nhập mã thẻ" on a status card without a product; it leads to code entry', async () => {
    await store(null);
    const { navigation } = await startHome();
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(screen.getByTestId('basic-info')).toHaveTextContent(/Chưa có thông tin bảo hành/);
    fireEvent.press(screen.getByRole('button', { name: 'Nhập mã thẻ' }));
    expect(stackRoutes(navigation)).toEqual(['/']);
    expect(screen.getByTestId('route:/')).toBeOnTheScreen();
  });

  it('switches pages on the other tabs without touching the store', async () => {
    const prefs = await store(product(''));
    const { navigation } = await startHome();
    for (const [tab, body] of [
      [1, 'usage-mock'],
      [0, 'basic-info'],
      [2, 'warranty-info'],
    ] as const) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      expect(selectedTab()).toEqual([tab]);
      expect(screen.getByTestId(body)).toBeOnTheScreen();
    }
    expect(getProductInfor(prefs)).not.toBeNull();
    expect(stackRoutes(navigation)).toEqual(['/homepage']);
  });

  it('starts a page afresh each time it is shown after another', async () => {
    await store(null);
    await startHome();
    fireEvent.changeText(screen.getByTestId('code-field'), 'TRV2024');
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(screen.queryByTestId('code-field')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-2'));
    expect(screen.getByTestId('warranty-info')).toHaveTextContent('no record');
  });

  it('shows the status of a refreshed record in place of the form', async () => {
    const prefs = await store(product(''));
    await startHome();
    expect(selectedTab()).toEqual([2]);
    const fresh = productObject.fromMap({
      ...product('20/12/2026 10:00').toMap(),
      dateActive: '365 ngày',
    });
    act(() => void refreshStoredProduct(prefs, fresh));
    expect(selectedTab()).toEqual([0]);
    expect(screen.getByText('Ngày Kích Hoạt: 20/12/2026 10:00')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tab-2'));
    expect(screen.getByTestId('warranty-info')).toHaveTextContent('TRV2024A0001');
    expect(getProductInfor(prefs)?.dateActive).toBe('365 ngày');
  });

  it('keeps another tab in front when a refreshed record arrives', async () => {
    const prefs = await store(product(''));
    await startHome();
    fireEvent.press(screen.getByTestId('tab-1'));
    act(() => void refreshStoredProduct(prefs, product('20/12/2026 10:00')));
    expect(selectedTab()).toEqual([1]);
  });

  it('shows the code entry page when the store cannot be opened', async () => {
    const locked = () => Promise.reject(new Error('locked'));
    await startHome({ store: { instance: locked, opened: () => null } });
    expect(screen.queryByTestId('home-progress')).toBeNull();
    expect(selectedTab()).toEqual([3]);
    expect(screen.getByTestId('code-field')).toBeOnTheScreen();
  });
});
