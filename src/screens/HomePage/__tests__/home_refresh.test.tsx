import { AppState, type AppStateStatus } from 'react-native';

import { productObject } from '../../../myObject/productObject';
import { act, render, screen, waitFor } from '../../../test_support/test_utils';
import { forgetEveryCard, keptByEarlierRun } from '../../../test_support/cards';
import { getInstance } from '../../../utils/store/key_value_store';
import { rememberCard, showCard } from '../../../utils/store/store_cards';
import * as storeProduct from '../../../utils/store_product';
import { warrantyStandIn } from '../../../test_support/stand_ins';
import { Home } from '../home_page';

jest.mock('../../Usage/usage_page', () => ({
  Usage: jest.requireActual('../../../test_support/home_pages').MockUsage,
}));
jest.mock('../../WarrantyInfo/warranty_info', () => ({
  WarrantyInfo: jest.requireActual('../../../test_support/home_pages').MockWarrantyInfo,
}));

const lookup = jest.fn<Promise<productObject>, [string, object?]>();
const deps = { warranty: warrantyStandIn({ getProductInformation: lookup }) };

const notActivated = productObject.fromMap({ status: 1, id: '5012', productcode: 'TRV2024A0001' });
const activated = productObject.fromMap({
  ...notActivated.toMap(),
  productcode: 'trv2024a0001',
  dateActive: '365 ngày',
  dateWaitingforActivation: '20/12/2026 10:00',
  nameCustomer: 'Trần Thị Mai',
});

const otherCard = productObject.fromMap({ status: 1, id: '5013', productcode: 'TRV2024A0002' });

const selected = () => {
  const tabs = screen.queryAllByRole('tab', { selected: true });
  return [0, 1, 2, 3].filter((i) => tabs.includes(screen.getByTestId(`tab-${i}`)));
};

const DAY = 24 * 60 * 60 * 1000;

/**
 * Starts the app's home screen over a product stored by an earlier run, whose record the
 * server gave `age` ago, or looked up just now.
 */
async function startWith(stored: productObject, age: number | 'just looked up' = DAY) {
  const prefs = await getInstance();
  await forgetEveryCard(prefs);
  if (age === 'just looked up') rememberCard(prefs, stored);
  else await keptByEarlierRun(prefs, [stored], new Date(Date.now() - age));
  render(<Home />, { deps, route: '/homepage' });
  await act(async () => {});
  return prefs;
}

beforeEach(() => lookup.mockReset());
afterEach(() => jest.restoreAllMocks());

describe('the home screen at start', () => {
  it('follows a stored product that the server has activated since', async () => {
    lookup.mockResolvedValue(activated);
    const prefs = await startWith(notActivated);
    await waitFor(() => expect(selected()).toEqual([0]));
    expect(lookup).toHaveBeenCalledWith('TRV2024A0001', {});
    expect(screen.getByText('Ngày Kích Hoạt: 20/12/2026 10:00')).toBeOnTheScreen();
    const stored = storeProduct.getProductInfor(prefs);
    expect([stored?.productcode, stored?.dateActive]).toEqual(['TRV2024A0001', '365 ngày']);
  });

  it.each([
    { what: 'still not activated', answer: () => Promise.resolve(notActivated) },
    { what: 'failing', answer: () => Promise.reject(new TypeError('Network request failed')) },
    {
      what: 'another product',
      answer: () => Promise.resolve(productObject.fromMap({ ...activated.toMap(), id: '9' })),
    },
  ])('keeps the form when the lookup is $what', async ({ answer }) => {
    lookup.mockImplementation(answer);
    const prefs = await startWith(notActivated);
    await act(async () => {});
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(selected()).toEqual([2]);
    expect(storeProduct.getProductInfor(prefs)?.equals(notActivated)).toBe(true);
  });

  it('asks nothing for a product looked up just now', async () => {
    await startWith(notActivated, 'just looked up');
    await act(async () => {});
    expect(lookup).not.toHaveBeenCalled();
  });

  it('looks an activated card up again, and shows the remaining time the server gives now', async () => {
    const later = productObject.fromMap({ ...activated.toMap(), dateActive: '85 ngày' });
    lookup.mockResolvedValue(later);
    const prefs = await startWith(
      productObject.fromMap({ ...activated.toMap(), productcode: 'TRV2024A0001' }),
      60_000,
    );
    await waitFor(() =>
      expect(screen.getByTestId('basic-info-remaining')).toHaveTextContent(
        'Thời Gian Bảo Hành Còn: 85 ngày',
      ),
    );
    expect(lookup).toHaveBeenCalledWith('TRV2024A0001', {});
    expect(storeProduct.getProductInfor(prefs)?.dateActive).toBe('85 ngày');
  });

  it('looks a card opened from the list up again: showing a card is no lookup', async () => {
    lookup.mockReturnValue(new Promise(() => undefined));
    const prefs = await getInstance();
    await forgetEveryCard(prefs);
    await keptByEarlierRun(prefs, [notActivated, otherCard], new Date(Date.now() - DAY));
    showCard(prefs, otherCard.productcode);
    render(<Home />, { deps, route: '/homepage' });
    await act(async () => {});
    expect(lookup).toHaveBeenCalledWith(otherCard.productcode, {});
  });

  it('looks the shown card up again back in the front, once its record is over an hour old', async () => {
    const onChange: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange.push(listener);
      return { remove: () => undefined };
    });
    const later = productObject.fromMap({ ...activated.toMap(), productcode: 'TRV2024A0001' });
    await startWith(later, 'just looked up');
    let answer!: (p: productObject) => void;
    lookup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const back = (state: AppStateStatus) =>
      act(async () => onChange.forEach((tell) => tell(state)));
    await back('active');
    expect(lookup).not.toHaveBeenCalled();

    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 61 * 60 * 1000);
    await back('background');
    expect(lookup).not.toHaveBeenCalled();
    // Out and back twice while the lookup is out: one lookup.
    await back('active');
    await back('background');
    await back('active');
    expect(lookup).toHaveBeenCalledTimes(1);
    await act(async () =>
      answer(productObject.fromMap({ ...later.toMap(), dateActive: '85 ngày' })),
    );
    await back('active');
    expect(lookup).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(screen.getByTestId('basic-info-remaining')).toHaveTextContent(
        'Thời Gian Bảo Hành Còn: 85 ngày',
      ),
    );
  });

  it('brings nothing back when the product was forgotten before the reply', async () => {
    let answer!: (p: productObject) => void;
    lookup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const prefs = await startWith(notActivated);
    void storeProduct.removeStoreProduct(prefs);
    await act(async () => answer(activated));
    expect(storeProduct.getProductInfor(prefs)).toBeNull();
  });
});
