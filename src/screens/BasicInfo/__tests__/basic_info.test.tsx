import { Linking } from 'react-native';

import { productObject } from '../../../myObject/productObject';
import { serviceSettings } from '../../../service_settings';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '../../../test_support/test_utils';
import { getInstance } from '../../../utils/store/key_value_store';
import { setConsent } from '../../../utils/store/store_consent';
import { forgetCard, rememberCard } from '../../../utils/store/store_cards';
import { forgetEveryCard, keptByEarlierRun } from '../../../test_support/cards';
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

  it('draws an empty card without a record, with the way to code entry', () => {
    const onEnterCode = jest.fn();
    render(<BasicInfo product={null} onEnterCode={onEnterCode} />);
    expect(screen.getByTestId('basic-info')).toBeOnTheScreen();
    expect(screen.getByText('Chưa có thông tin bảo hành')).toBeOnTheScreen();
    expect(screen.queryByTestId('basic-info-code')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Nhập mã thẻ' }));
    expect(onEnterCode).toHaveBeenCalledTimes(1);
  });

  const activated = {
    productcode: 'TRV2023B0002',
    producTypeName: 'Màn hình Android Trevalon X7',
    agency: 'Đại lý Trevalon Quận 7',
    nameCustomer: 'nguyễn văn an',
    phoneCustomer: '0912345678',
    addressCustomer: '12 đường lê lợi, quận 1',
    dateWaitingforActivation: '15/03/2026 09:30',
    dateActive: '86 ngày',
  };

  // A line that is absent shows nothing, not a label alone.
  function expectLine(testID: string, text: string | null) {
    const line = screen.queryByTestId(testID);
    if (text === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(text, { exact: true });
  }

  it.each([
    {
      what: 'both',
      type: activated.producTypeName,
      agency: activated.agency,
      agencyLine: 'Đại lý: Đại lý Trevalon Quận 7',
    },
    {
      what: 'no product type',
      type: '',
      agency: 'Cửa hàng Huế',
      agencyLine: 'Đại lý: Cửa hàng Huế',
    },
    { what: 'no agency', type: 'Camera lùi R2', agency: '', agencyLine: null },
  ])('says what is under warranty and who sold it: $what', ({ type, agency, agencyLine }) => {
    render(
      <BasicInfo product={productObject.fromMap({ ...activated, producTypeName: type, agency })} />,
    );
    expectLine('basic-info-product', type || null);
    expectLine('basic-info-agency', agencyLine);
  });

  it('is one named group that a screen reader reads line by line, each line saying what it is', () => {
    render(<BasicInfo product={productObject.fromMap(activated)} />);
    // Not one element itself (a phone would read it as one block): a group around the lines.
    expect(screen.getByTestId('basic-info-card')).toHaveAccessibleName('Thông tin bảo hành');
    expect(screen.getByRole('heading', { name: 'NGUYỄN VĂN AN' })).toBe(
      screen.getByTestId('basic-info-name'),
    );
    const spoken: [string, string][] = [
      ['basic-info-phone', 'Số điện thoại: 0912345678'],
      ['basic-info-address', 'Địa chỉ: 12 Đường Lê Lợi, Quận 1'],
      ['basic-info-product', 'Sản phẩm: Màn hình Android Trevalon X7'],
    ];
    for (const [id, label] of spoken) {
      expect(screen.getByLabelText(label, { exact: true })).toBe(screen.getByTestId(id));
    }
    // The avatar is decoration: nothing of it is read.
    expect(screen.queryAllByRole('image')).toEqual([]);
  });
});

describe('the status card’s consent line', () => {
  const card = productObject.fromMap({ productcode: 'TRV2024A0001', dateActive: '365 ngày' });
  // 09:05 in the phone's own time: the tests run in Vietnam's (UTC+07:00).
  const given = { at: new Date('2026-12-20T02:05:42Z'), version: '1' };
  beforeEach(async () => forgetEveryCard(await getInstance()));

  it('tells when the owner agreed on this phone, until the card is forgotten', async () => {
    const prefs = await getInstance();
    await rememberCard(prefs, card).written;
    await setConsent(prefs, card.productcode, given);
    const { unmount } = render(<BasicInfo product={card} />);
    expect(screen.getByTestId('basic-info-consent')).toHaveTextContent(
      'Đồng ý xử lý dữ liệu: 20/12/2026 09:05',
      { exact: true },
    );
    unmount();

    await forgetCard(prefs, card.productcode);
    render(<BasicInfo product={card} />);
    expect(screen.queryByTestId('basic-info-consent')).toBeNull();
  });

  it('says nothing for a card whose owner agreed elsewhere', async () => {
    const prefs = await getInstance();
    await rememberCard(prefs, card).written;
    await setConsent(prefs, 'TRV2024A0005', given);
    render(<BasicInfo product={card} />);
    expect(screen.queryByTestId('basic-info-consent')).toBeNull();
  });
});

describe('the status card’s time of its record', () => {
  const card = productObject.fromMap({ productcode: 'TRV2024A0001', dateActive: '86 ngày' });
  const HOUR = 60 * 60 * 1000;
  beforeEach(async () => forgetEveryCard(await getInstance()));

  it.each([
    { what: 'over a day old', age: 25 * HOUR, shown: true },
    { what: 'an hour old', age: HOUR, shown: false },
    { what: 'of an age not known', age: null, shown: false },
  ])('says when the server gave a record $what', async ({ age, shown }) => {
    const prefs = await getInstance();
    const at = age === null ? null : new Date(Date.now() - age);
    await keptByEarlierRun(prefs, [card], at);
    render(<BasicInfo product={card} />);
    const line = screen.queryByTestId('basic-info-fetched');
    if (!shown || !at) return expect(line).toBeNull();
    // In the phone's own time, as the server writes its dates.
    const local = new Date(at.getTime() + 7 * HOUR);
    const two = (n: number) => String(n).padStart(2, '0');
    const text = `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
    expect(line).toHaveTextContent(`Cập nhật lúc ${text}`, { exact: true });
  });
});

describe('the time zone of the tests', () => {
  it('is not UTC, so that a time shown in UTC is caught', () => {
    expect(new Date('2026-12-20T02:05:42Z').getHours()).toBe(9);
    expect(new Date('2026-12-20T02:05:42Z').getTimezoneOffset()).toBe(-420);
  });
});

describe('the privacy notice from the status tab', () => {
  const policy = serviceSettings().privacyPolicyUrl;
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { what: 'a card', product: productObject.fromMap({ productcode: 'TRV2023B0002' }) },
    { what: 'no card', product: null },
  ])('opens in the browser, with $what', ({ product }) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(<BasicInfo product={product} onEnterCode={jest.fn()} />);
    const link = screen.getByRole('link', { name: 'Chính sách bảo mật' });
    expect(link).toHaveStyle({ minHeight: 48 });
    fireEvent.press(link);
    expect(openURL).toHaveBeenCalledWith(policy);
  });

  it('gives its address when nothing can open it', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    render(<BasicInfo product={null} />);
    fireEvent.press(screen.getByRole('link', { name: 'Chính sách bảo mật' }));
    await act(async () => {});
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      `Không mở được trang Chính sách bảo mật. Địa chỉ của trang: ${policy}`,
    );
  });
});
