import { productObject } from '../../../myObject/productObject';
import { act, fireEvent, render, screen, stackRoutes } from '../../../test_support/test_utils';
import * as keyValueStore from '../../../utils/store/key_value_store';
import { getProductInfor, setProductInfor } from '../../../utils/store_product';
import { Home } from '../home_page';

jest.mock('../../Usage/usage_page', () => ({
  Usage: jest.requireActual('../../../test_support/home_pages').MockUsage,
}));
jest.mock('../../WarrantyInfo/warranty_info', () => ({
  WarrantyInfo: jest.requireActual('../../../test_support/home_pages').MockWarrantyInfo,
}));

// Its own file: the page list is shared for the whole run and is empty only at its start.
it('shows progress with the tab bar until the pages exist; a tap meanwhile only selects', async () => {
  const prefs = await keyValueStore.getInstance();
  void setProductInfor(
    prefs,
    productObject.fromMap({
      status: 1,
      productcode: 'TRV2023B0002',
      dateWaitingforActivation: 'x',
    }),
  );
  let open!: (p: keyValueStore.KeyValueStore) => void;
  const instance = jest
    .fn(keyValueStore.getInstance)
    .mockReturnValueOnce(new Promise((resolve) => (open = resolve)));
  const store = { instance, opened: keyValueStore.openedInstance };

  const { navigation } = render(<Home />, { deps: { store }, route: '/homepage' });
  expect(screen.getByTestId('home-progress')).toBeOnTheScreen();
  expect(screen.getByTestId('tab-0')).toBeSelected();

  fireEvent.press(screen.getByTestId('tab-3'));
  expect(screen.getByTestId('tab-3')).toBeSelected();
  expect(getProductInfor(prefs)).not.toBeNull();
  expect(stackRoutes(navigation)).toEqual(['/homepage']);

  await act(async () => open(prefs));
  expect(screen.queryByTestId('home-progress')).toBeNull();
  expect(screen.getByTestId('tab-0')).toBeSelected();
  expect(screen.getByTestId('basic-info')).toBeOnTheScreen();
});
