import { productObject } from '../../../myObject/productObject';
import { act, render, screen, waitFor } from '../../../test_support/test_utils';
import { getInstance } from '../../../utils/store/key_value_store';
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

const selected = () => {
  const tabs = screen.queryAllByRole('tab', { selected: true });
  return [0, 1, 2, 3].filter((i) => tabs.includes(screen.getByTestId(`tab-${i}`)));
};

/** Starts the app's home screen over a product stored by an earlier run. */
async function startWith(stored: productObject, storedThisRun = false) {
  jest.spyOn(storeProduct, 'productStoredThisRun').mockReturnValue(storedThisRun);
  const prefs = await getInstance();
  void prefs.setString('PRODUCT_INFOR', stored.toJson());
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

  it.each([
    { what: 'an activated product', stored: activated, storedThisRun: false },
    { what: 'a product looked up just now', stored: notActivated, storedThisRun: true },
  ])('asks nothing for $what', async ({ stored, storedThisRun }) => {
    await startWith(stored, storedThisRun);
    await act(async () => {});
    expect(lookup).not.toHaveBeenCalled();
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
