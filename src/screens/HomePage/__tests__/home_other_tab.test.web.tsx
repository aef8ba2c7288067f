import { productObject } from '../../../myObject/productObject';
import { act, render, screen, stackRoutes, waitFor } from '../../../test_support/test_utils';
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

// The lookup at start never answers: these tests are about the cards already held.
const deps = {
  warranty: warrantyStandIn({ getProductInformation: () => new Promise(() => undefined) }),
};

const card = (productcode: string, id: string, activated: boolean) =>
  productObject.fromMap({
    status: 1,
    id,
    productcode,
    ...(activated ? { dateActive: '365 ngày', dateWaitingforActivation: '20/12/2026 10:00' } : {}),
  });
const mine = card('TRV2024A0001', '5012', false);
const theirs = card('TRV2023B0002', '4821', true);

/**
 * What another tab of the app does: it writes localStorage, and the browser tells this tab.
 * Forgetting a card removes its entry among the cards, then the shown one.
 */
function otherTab(stored: productObject | null, forgotten?: productObject) {
  const changes: [string, string | null][] = forgotten
    ? [[`CARD:${forgotten.productcode}`, null]]
    : [];
  changes.push(['PRODUCT_INFOR', stored === null ? null : stored.toJson()]);
  for (const [key, newValue] of changes) {
    if (newValue === null) window.localStorage.removeItem(key);
    else window.localStorage.setItem(key, newValue);
  }
  act(() => {
    for (const [key, newValue] of changes) {
      window.dispatchEvent(
        new StorageEvent('storage', { key, newValue, storageArea: window.localStorage }),
      );
    }
  });
}

async function startWith(stored: productObject) {
  const prefs = await getInstance();
  void storeProduct.setProductInfor(prefs, stored);
  const result = render(<Home />, {
    deps,
    route: '/homepage',
    screens: { '/': () => null },
  });
  await act(async () => {});
  return { prefs, ...result };
}

afterEach(() => jest.restoreAllMocks());

describe('the home screen with the app open in another tab', () => {
  it('shows the card that the other tab looked up, on its own first tab', async () => {
    const { prefs } = await startWith(mine);
    expect(screen.getByTestId('warranty-info')).toHaveTextContent('TRV2024A0001');
    otherTab(theirs);
    await waitFor(() =>
      expect(screen.getByTestId('basic-info-code')).toHaveTextContent('Mã Bảo Hành: TRV2023B0002'),
    );
    // This tab's late activation of its old card writes nothing over the other's.
    expect(storeProduct.refreshStoredProduct(prefs, card('TRV2024A0001', '5012', true))).toBe(
      false,
    );
    expect(storeProduct.getProductInfor(prefs)?.productcode).toBe('TRV2023B0002');
  });

  it('leaves for code entry when the other tab forgot the card', async () => {
    const { prefs, navigation } = await startWith(mine);
    otherTab(null, mine);
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/']));
    expect(storeProduct.getProductInfor(prefs)).toBeNull();
    expect(storeProduct.refreshStoredProduct(prefs, card('TRV2024A0001', '5012', true))).toBe(
      false,
    );
    expect(storeProduct.getProductInfor(prefs)).toBeNull();
  });
});
