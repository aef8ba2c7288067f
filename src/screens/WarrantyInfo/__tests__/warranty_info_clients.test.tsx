import * as confirmationSenderModule from '../../../esms/confirmation_sender';
import { warrantyStandIn } from '../../../test_support/stand_ins';
import { act, render } from '../../../test_support/test_utils';
import { newProduct } from '../../../test_support/warranty_info_fixtures';
import { WarrantyInfo } from '../warranty_info';

afterEach(() => jest.restoreAllMocks());

it('picks the relay or the gateway from the settings once, when the form is made', async () => {
  const pick = jest
    .spyOn(confirmationSenderModule, 'confirmationSender')
    .mockReturnValue(async () => true);
  const deps = { warranty: warrantyStandIn({ getCarBrand: async () => [] }) };
  render(<WarrantyInfo product={newProduct} />, { deps });
  // The brand list arriving draws the form again.
  await act(async () => {});
  expect(pick.mock.calls).toEqual([[]]);
});
