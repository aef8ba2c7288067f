import { productObject } from '../../../myObject/productObject';
import { keptByEarlierRun } from '../../../test_support/cards';
import { act, render, waitFor } from '../../../test_support/test_utils';
import { getInstance } from '../../../utils/store/key_value_store';
import { getCards } from '../../../utils/store/store_cards';
import { Home } from '../home_page';

const mockLookup = jest.fn();
jest.mock('../../../httpService/http_service', () => ({
  http_service: jest.fn(() => ({ getProductInformation: mockLookup })),
}));
jest.mock('../../Usage/usage_page', () => ({
  Usage: jest.requireActual('../../../test_support/home_pages').MockUsage,
}));
jest.mock('../../WarrantyInfo/warranty_info', () => ({
  WarrantyInfo: jest.requireActual('../../../test_support/home_pages').MockWarrantyInfo,
}));

const card = (n: number, dateActive: string) =>
  productObject.fromMap({
    status: 1,
    id: String(5000 + n),
    productcode: `TRV2024A000${n}`,
    dateActive,
  });

// The lookups of the other cards run once in a run: this file holds that one run.
it('looks the other cards up again at start when the shown one is activated', async () => {
  mockLookup.mockImplementation(async (code: string) => card(Number(code.slice(-1)), 'đã hết hạn'));
  const prefs = await getInstance();
  const yesterday = new Date(Date.now() - 24 * 60 * 60 * 1000);
  await keptByEarlierRun(prefs, [card(1, '86 ngày'), card(2, ''), card(3, '12 ngày')], yesterday);
  render(<Home />, { route: '/homepage' });
  await act(async () => {});
  await waitFor(() => expect(mockLookup).toHaveBeenCalledTimes(3));
  expect(mockLookup.mock.calls.map(([code]) => code).sort()).toEqual([
    'TRV2024A0001',
    'TRV2024A0002',
    'TRV2024A0003',
  ]);
  await waitFor(() =>
    expect(getCards(prefs).map((c) => c.dateActive)).toEqual([
      'đã hết hạn',
      'đã hết hạn',
      'đã hết hạn',
    ]),
  );
});
