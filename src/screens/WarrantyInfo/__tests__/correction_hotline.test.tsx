import { Linking } from 'react-native';

import * as settings from '../../../service_settings';
import { fireEvent, render, screen } from '../../../test_support/test_utils';
import { activatedProduct, newProduct } from '../../../test_support/warranty_info_fixtures';
import { WarrantyInfo } from '../warranty_info';

// The activated face loads nothing; the form's clients are never asked.
const deps = {
  warranty: {
    getCarBrand: jest.fn(() => new Promise<never>(() => {})),
    getListModelFromBrandID: jest.fn(),
    activeProduct: jest.fn(),
    getProductInformation: jest.fn(),
  },
};

function withHotline(hotline: string | undefined) {
  const real = settings.serviceSettings();
  jest.spyOn(settings, 'serviceSettings').mockReturnValue({ ...real, supportHotline: hotline });
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('who corrects an activated form', () => {
  it('is the maker’s hotline, a tap away', () => {
    withHotline('028 3822 1234');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(<WarrantyInfo product={activatedProduct} />, { deps });
    const line = screen.getByRole('link', {
      name: 'Cần sửa thông tin? Gọi tổng đài 028 3822 1234',
    });
    expect(line).toHaveTextContent('Cần sửa thông tin? Gọi tổng đài 028 3822 1234');
    expect(line).toHaveStyle({ minHeight: 48 });
    fireEvent.press(line);
    expect(openURL.mock.calls).toEqual([['tel:02838221234']]);
  });

  it.each([
    { what: 'a form that can still be filled in', product: newProduct, hotline: '1900 1234' },
    { what: 'a build without a hotline', product: activatedProduct, hotline: undefined },
  ])('is not named on $what', ({ product, hotline }) => {
    withHotline(hotline);
    render(<WarrantyInfo product={product} />, { deps });
    expect(screen.getByTestId('warranty-info')).toBeTruthy();
    expect(screen.queryByTestId('warranty-hotline')).toBeNull();
    expect(screen.queryByText(/Cần sửa thông tin/)).toBeNull();
  });
});
