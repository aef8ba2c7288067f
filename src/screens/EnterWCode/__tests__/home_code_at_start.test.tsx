import { productObject } from '../../../myObject/productObject';
import { act, render, stackRoutes } from '../../../test_utils';
import { getInstance } from '../../../utils/key_value_store';
import { setProductInfor } from '../../../utils/store_product';
import { EnterWCodePage } from '../enter_wcode_page';

// Its own file: the home screen's code loads once per run, and here its arrival is held back.
let mockArrive: () => void = () => undefined;
const mockImportHome = jest.fn(
  () =>
    new Promise((resolve) => {
      mockArrive = () => resolve({ Home: () => null });
    }),
);
jest.mock('../../../screen_imports', () => ({
  importHome: () => mockImportHome(),
  importGuide: () => new Promise(() => undefined),
  importPlayer: () => new Promise(() => undefined),
}));

it("with a stored product, loads the home screen's code first and opens it once it is in", async () => {
  await setProductInfor(
    await getInstance(),
    productObject.fromMap({ status: 1, productcode: 'X' }),
  );
  const { navigation } = render(<EnterWCodePage />);
  await act(async () => {});
  expect(mockImportHome).toHaveBeenCalledTimes(1);
  expect(stackRoutes(navigation)).toEqual(['/']);
  await act(async () => mockArrive());
  expect(stackRoutes(navigation)).toEqual(['/', '/homepage']);
});
