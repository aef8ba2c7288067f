import { productObject } from '../../../myObject/productObject';
import { act, render, stackRoutes } from '../../../test_support/test_utils';
import { getInstance } from '../../../utils/store/key_value_store';
import { setProductInfor } from '../../../utils/store_product';
import { EnterWCodePage } from '../enter_wcode_page';
import { heldBackScreens, homeCodeArrives } from '../../../test_support/home_code';

// Its own file: the home screen's code loads once per run, and here its arrival is held back.
jest.mock(
  '../../../screen_imports',
  () => jest.requireActual('../../../test_support/home_code').heldBackScreens,
);

it("with a stored product, loads the home screen's code first and opens it once it is in", async () => {
  await setProductInfor(
    await getInstance(),
    productObject.fromMap({ status: 1, productcode: 'X' }),
  );
  const { navigation } = render(<EnterWCodePage />);
  await act(async () => {});
  expect(heldBackScreens.importHome).toHaveBeenCalledTimes(1);
  expect(stackRoutes(navigation)).toEqual(['/']);
  await act(async () => homeCodeArrives());
  expect(stackRoutes(navigation)).toEqual(['/homepage']);
});
