import { productObject } from '../../../myObject/productObject';
import { act, fireEvent, render, screen, stackRoutes } from '../../../test_utils';
import { getInstance } from '../../../utils/key_value_store';
import { removeStoreProduct } from '../../../utils/store_product';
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

let mockReply: (record: productObject) => void = () => undefined;
jest.mock('../../../httpService/http_service', () => ({
  http_service: jest.fn().mockImplementation(() => ({
    getProductInformation: () => new Promise((resolve) => (mockReply = resolve)),
  })),
}));

it("loads the home screen's code beside the lookup, and opens it once both are in", async () => {
  await removeStoreProduct(await getInstance());
  const { navigation } = render(<EnterWCodePage />);
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('code-field'), 'TRV2024A0001');
  fireEvent.press(screen.getByTestId('activate-button'));
  expect(mockImportHome).toHaveBeenCalledTimes(1);

  await act(async () => mockReply(productObject.fromMap({ status: 1, productcode: 'X' })));
  expect(stackRoutes(navigation)).toEqual(['/']);
  expect(screen.getByTestId('activate-button')).toBeBusy();

  await act(async () => mockArrive());
  expect(stackRoutes(navigation)).toEqual(['/', '/homepage']);
  expect(mockImportHome).toHaveBeenCalledTimes(1);
});
