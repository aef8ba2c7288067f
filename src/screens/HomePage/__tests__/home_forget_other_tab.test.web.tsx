import { chooseInDialogAsRead } from '../../../test_support/dialog_steps';
import { forgetEveryCard } from '../../../test_support/cards';
import { productObject } from '../../../myObject/productObject';
import { act, fireEvent, render, screen, waitFor } from '../../../test_support/test_utils';
import { getInstance } from '../../../utils/store/key_value_store';
import { getCards, rememberCard } from '../../../utils/store/store_cards';
import { Home } from '../home_page';
import { FORGET_ANSWER, forgetQuestion } from '../home_state';

// Both tabs keep their entries in this page's localStorage, as two tabs of one browser do.
jest.unmock('@react-native-async-storage/async-storage');
jest.mock('../../../httpService/http_service', () => ({
  http_service: jest.fn(() => ({ getProductInformation: () => new Promise(() => undefined) })),
}));
jest.mock('../../Usage/usage_page', () => ({
  Usage: jest.requireActual('../../../test_support/home_pages').MockUsage,
}));
jest.mock('../../WarrantyInfo/warranty_info', () => ({
  WarrantyInfo: jest.requireActual('../../../test_support/home_pages').MockWarrantyInfo,
}));

const card = (productcode: string, id: string) =>
  productObject.fromMap({
    status: 1,
    id,
    productcode,
    dateActive: '365 ngày',
    dateWaitingforActivation: '20/12/2026 10:00',
  });
const asked = card('TRV2023B0002', '4821');
const added = card('TRV2024A0005', '5016');

type Write = { key: string; newValue: string };

/**
 * Tab B looks `added` up: it writes the shown card and the new card's own entry at once; the
 * browser tells this tab of each write later, with the value written.
 */
function otherTabAdds(): Write[] {
  const entry = { rank: 1000, fetchedAt: Date.now(), product: added.toJson() };
  const writes: Write[] = [
    { key: 'PRODUCT_INFOR', newValue: added.toJson() },
    { key: `CARD:${added.productcode}`, newValue: JSON.stringify(entry) },
  ];
  for (const { key, newValue } of writes) window.localStorage.setItem(key, newValue);
  return writes;
}

function told({ key, newValue }: Write) {
  act(() => {
    window.dispatchEvent(
      new StorageEvent('storage', { key, newValue, storageArea: window.localStorage }),
    );
  });
}

const shownCode = () => {
  const text = window.localStorage.getItem('PRODUCT_INFOR');
  return text === null ? null : productObject.fromJson(text).productcode;
};
const keptCodes = () =>
  Object.keys(window.localStorage)
    .filter((key) => key.startsWith('CARD:'))
    .map((key) => key.slice('CARD:'.length));

beforeEach(async () => {
  const prefs = await getInstance();
  await forgetEveryCard(prefs);
  await rememberCard(prefs, asked).written;
});

afterEach(() => jest.restoreAllMocks());

describe('"Thoát" while another tab adds a card', () => {
  const orders: { what: string; before: number }[] = [
    { what: 'both of its writes told before the answer', before: 2 },
    { what: 'its shown card told before the answer, its list after', before: 1 },
  ];

  it.each(orders)('forgets the card asked about only: $what', async ({ before }) => {
    const prefs = await getInstance();
    render(<Home />, { route: '/homepage', screens: { '/': () => null, '/cards': () => null } });
    await act(async () => {});
    fireEvent.press(screen.getByTestId('tab-3'));
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      forgetQuestion(asked.productcode),
      { exact: true },
    );

    const writes = otherTabAdds();
    writes.slice(0, before).forEach(told);
    // This tab's screen follows the other tab's card while the question stays open.
    await waitFor(() =>
      expect(screen.getByTestId('basic-info-code')).toHaveTextContent(
        `Mã Bảo Hành: ${added.productcode}`,
      ),
    );
    await act(() => chooseInDialogAsRead(FORGET_ANSWER));
    writes.slice(before).forEach(told);
    await act(async () => {});

    expect(shownCode()).toBe(added.productcode);
    expect(keptCodes()).toEqual([added.productcode]);
    // And it does not come back in this tab's own reading either.
    expect(getCards(prefs).map((c) => c.productcode)).toEqual([added.productcode]);
  });
});
