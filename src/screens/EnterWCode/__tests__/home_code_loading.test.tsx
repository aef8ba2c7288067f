import { productObject } from '../../../myObject/productObject';
import { act, fireEvent, render, screen, stackRoutes } from '../../../test_support/test_utils';
import { getInstance } from '../../../utils/store/key_value_store';
import { EnterWCodePage } from '../enter_wcode_page';
import { heldBackScreens, homeCodeArrives } from '../../../test_support/home_code';
import { forgetEveryCard } from '../../../test_support/cards';
import { warrantyStandIn } from '../../../test_support/stand_ins';

// Its own file: the home screen's code loads once per run, and here its arrival is held back.
jest.mock(
  '../../../screen_imports',
  () => jest.requireActual('../../../test_support/home_code').heldBackScreens,
);

let reply: (record: productObject) => void = () => undefined;
const deps = {
  warranty: warrantyStandIn({
    getProductInformation: () => new Promise((resolve) => (reply = resolve)),
  }),
};

it("loads the home screen's code beside the lookup, and opens it once both are in", async () => {
  await forgetEveryCard(await getInstance());
  const { navigation } = render(<EnterWCodePage />, { deps });
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('code-field'), 'TRV2024A0001');
  fireEvent.press(screen.getByTestId('activate-button'));
  expect(heldBackScreens.importHome).toHaveBeenCalledTimes(1);

  await act(async () => reply(productObject.fromMap({ status: 1, productcode: 'X' })));
  expect(stackRoutes(navigation)).toEqual(['/']);
  expect(screen.getByTestId('activate-button')).toBeBusy();

  await act(async () => homeCodeArrives());
  expect(stackRoutes(navigation)).toEqual(['/', '/homepage']);
  expect(heldBackScreens.importHome).toHaveBeenCalledTimes(1);
});
