import { productObject } from '../../../myObject/productObject';
import { getDefaultNormalizer, render, screen } from '../../../test_utils';
import { BasicInfo } from '../basic_info';

describe('BasicInfo', () => {
  it('shows the owner in capitals, the address capitalised and the three labelled lines', () => {
    const product = productObject.fromMap({
      productcode: 'TRV2023B0002',
      nameCustomer: 'trần thị ánh',
      phoneCustomer: '0901234567',
      addressCustomer: 'số 5 đường hùng vương, huế',
      dateWaitingforActivation: '12/03/2023',
      dateActive: '245 ngày',
    });
    render(<BasicInfo product={product} />);
    expect(screen.getByTestId('basic-info-name')).toHaveTextContent('TRẦN THỊ ÁNH');
    expect(screen.getByTestId('basic-info-phone')).toHaveTextContent('0901234567');
    expect(screen.getByTestId('basic-info-address')).toHaveTextContent(
      'Số 5 Đường Hùng Vương, Huế',
    );
    expect(screen.getByTestId('basic-info-code')).toHaveTextContent('Mã Bảo Hành: TRV2023B0002');
    expect(screen.getByTestId('basic-info-activated')).toHaveTextContent(
      'Ngày Kích Hoạt: 12/03/2023',
    );
    expect(screen.getByTestId('basic-info-remaining')).toHaveTextContent(
      'Thời Gian Bảo Hành Còn: 245 ngày',
    );
  });

  it('draws no server text beyond 500 characters', () => {
    const long = 'nguyễn '.repeat(150_000);
    const product = productObject.fromMap({
      nameCustomer: long,
      phoneCustomer: long,
      addressCustomer: long,
      productcode: long,
      dateWaitingforActivation: long,
      dateActive: long,
    });
    render(<BasicInfo product={product} />);
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    const drawn = (id: string) => screen.getByTestId(id);
    expect(drawn('basic-info-name')).toHaveTextContent(/^NGUYỄN [^]{492}…$/u, exact);
    expect(drawn('basic-info-address')).toHaveTextContent(/^Nguyễn Nguyễn [^]{0,486}$/u, exact);
    expect(drawn('basic-info-phone')).toHaveTextContent(/^[^]{1,500}$/u, exact);
    expect(drawn('basic-info-code')).toHaveTextContent(/^Mã Bảo Hành: nguyễn [^]{492}…$/u, exact);
  });

  it.each([
    { what: 'an activated product', dateActive: '245 ngày', offered: true },
    { what: 'a product not activated', dateActive: '', offered: false },
  ])('offers the shared card for $what: $offered', ({ dateActive, offered }) => {
    const product = productObject.fromMap({
      productcode: 'TRV2023B0002',
      nameCustomer: 'trần thị ánh',
      dateWaitingforActivation: dateActive === '' ? 'chờ kích hoạt' : '12/03/2023',
      dateActive,
    });
    render(<BasicInfo product={product} />);
    expect(screen.queryByTestId('share-card-button') !== null).toBe(offered);
  });

  it('drops direction controls from the server texts it draws', () => {
    const product = productObject.fromMap({
      productcode: 'TRV2023B0002',
      nameCustomer: 'an\u202e bình',
      phoneCustomer: '\u202e0912345678\u202c',
      addressCustomer: '\u2067huế\u2069',
      dateWaitingforActivation: '12/03\u202d/2023',
      dateActive: '245\u2066 ngày',
    });
    render(<BasicInfo product={product} />);
    const exact = { exact: true };
    expect(screen.getByTestId('basic-info-name')).toHaveTextContent('AN BÌNH', exact);
    expect(screen.getByTestId('basic-info-phone')).toHaveTextContent('0912345678', exact);
    expect(screen.getByTestId('basic-info-address')).toHaveTextContent('Huế', exact);
    expect(screen.getByTestId('basic-info-activated')).toHaveTextContent(
      'Ngày Kích Hoạt: 12/03/2023',
      exact,
    );
    expect(screen.getByTestId('basic-info-remaining')).toHaveTextContent(
      'Thời Gian Bảo Hành Còn: 245 ngày',
      exact,
    );
  });

  it('shows the labels alone for empty dates', () => {
    render(<BasicInfo product={productObject.fromMap({})} />);
    expect(screen.getByTestId('basic-info-activated')).toHaveTextContent('Ngày Kích Hoạt:', {
      exact: true,
    });
    expect(screen.getByTestId('basic-info-remaining')).toHaveTextContent(
      'Thời Gian Bảo Hành Còn:',
      { exact: true },
    );
  });

  it('draws an empty card without a record', () => {
    render(<BasicInfo product={null} />);
    expect(screen.getByTestId('basic-info')).toBeOnTheScreen();
    expect(screen.getByText('Chưa có thông tin bảo hành')).toBeOnTheScreen();
    expect(screen.queryByTestId('basic-info-code')).toBeNull();
  });
});
