import { Linking, Platform } from 'react-native';

import { productObject } from '../../../myObject/productObject';
import * as settings from '../../../service_settings';
import { act, fireEvent, render, screen } from '../../../test_support/test_utils';
import { BasicInfo } from '../basic_info';

const ADDRESS = '12 Lê Lợi, Q.1, TP.HCM & kho #2';
// Written out by hand: "&" and "#" would otherwise end the query or cut the address.
const ENCODED = '12%20L%C3%AA%20L%E1%BB%A3i%2C%20Q.1%2C%20TP.HCM%20%26%20kho%20%232';
const MAP_URL: Record<string, string> = {
  android: `geo:0,0?q=${ENCODED}`,
  web: `https://www.google.com/maps/search/?api=1&query=${ENCODED}`,
};

const card = (fields: Record<string, unknown> = {}) =>
  productObject.fromMap({
    productcode: 'TRV2023B0002',
    nameCustomer: 'nguyễn văn an',
    dateWaitingforActivation: '15/03/2026 09:30',
    dateActive: '86 ngày',
    agency: 'Đại lý Trevalon Quận 1',
    agencyAddress: ADDRESS,
    ...fields,
  });

function withHotline(hotline: string | undefined) {
  const real = settings.serviceSettings();
  jest.spyOn(settings, 'serviceSettings').mockReturnValue({ ...real, supportHotline: hotline });
}

let now = 1_000_000;
beforeEach(() => {
  // The presets mock Linking already: a spy on it keeps the earlier tests' calls.
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('the agency on the status card', () => {
  it('shows its address and opens the maps searching for it, once per tap burst', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(<BasicInfo product={card()} />);
    expect(screen.getByTestId('service-agency-address')).toHaveTextContent(ADDRESS);
    const directions = screen.getByRole('link', { name: 'Chỉ đường đến đại lý' });
    expect(directions).toHaveStyle({ minHeight: 48 });
    expect(directions).toHaveTextContent('Chỉ đường');

    fireEvent.press(directions);
    now += 300;
    fireEvent.press(directions);
    expect(openURL.mock.calls).toEqual([[MAP_URL[Platform.OS]]]);
    now += 1000;
    fireEvent.press(directions);
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  it.each([
    { what: 'no address', agencyAddress: '' },
    { what: 'an address of blanks', agencyAddress: '   ' },
    { what: 'only direction controls', agencyAddress: '\u202e\u202c' },
  ])('offers no way there with $what', ({ agencyAddress }) => {
    render(<BasicInfo product={card({ agencyAddress })} />);
    expect(screen.queryByTestId('service-agency-address')).toBeNull();
    expect(screen.queryByTestId('service-directions')).toBeNull();
  });

  it('searches for the address as drawn: no direction controls, no megabyte of text', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(<BasicInfo product={card({ agencyAddress: `\u202e${'Lê Lợi '.repeat(100_000)}` })} />);
    fireEvent.press(screen.getByTestId('service-directions'));
    const url = openURL.mock.calls[0]![0];
    expect(url).not.toContain('%E2%80%AE');
    expect(decodeURIComponent(url.split('q=').at(-1)!.split('query=').at(-1)!)).toHaveLength(500);
  });

  it('tells the owner in Vietnamese when no app opens the maps, with the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    render(<BasicInfo product={card()} />);
    fireEvent.press(screen.getByTestId('service-directions'));
    await act(async () => {});
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      `Không mở được ứng dụng bản đồ. Địa chỉ đại lý: ${ADDRESS}`,
    );
  });
});

describe('how to get the warranty', () => {
  it.each([
    { what: 'an activated card', dateActive: '86 ngày', told: true },
    { what: 'a card not yet activated', dateActive: '', told: false },
  ])('is told on $what: $told', ({ dateActive, told }) => {
    render(<BasicInfo product={card({ dateActive })} />);
    if (!told) {
      expect(screen.queryByText('Bảo hành như thế nào?')).toBeNull();
      return;
    }
    expect(screen.getByRole('heading', { name: 'Bảo hành như thế nào?' })).toBeTruthy();
    expect(screen.getByTestId('service-how-to')).toHaveTextContent(
      /Mang thẻ bảo hành \(hoặc ảnh thẻ đã chia sẻ\) cùng xe của bạn đến đại lý/,
    );
  });
});

it('leaves out the panel when it has nothing to say', () => {
  withHotline(undefined);
  render(<BasicInfo product={card({ dateActive: '', agency: '', agencyAddress: '' })} />);
  expect(screen.getByTestId('basic-info-card')).toBeTruthy();
  expect(screen.queryByTestId('service-section')).toBeNull();
});

describe('the maker’s hotline on the status card', () => {
  it.each([
    { hotline: '1900 1234', tel: 'tel:19001234' },
    { hotline: '028 3822 1234', tel: 'tel:02838221234' },
    { hotline: '+84 28.3822-1234', tel: 'tel:+842838221234' },
  ])('calls $hotline at $tel', ({ hotline, tel }) => {
    withHotline(hotline);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(<BasicInfo product={card()} />);
    const call = screen.getByRole('link', { name: `Gọi tổng đài ${hotline}` });
    expect(call).toHaveStyle({ minHeight: 48 });
    fireEvent.press(call);
    expect(openURL.mock.calls).toEqual([[tel]]);
  });

  it.each([undefined, ''])('is not there without one (%j)', (hotline) => {
    withHotline(hotline);
    render(<BasicInfo product={card()} />);
    expect(screen.queryByTestId('service-hotline')).toBeNull();
    expect(screen.queryByText(/tổng đài/)).toBeNull();
  });

  it('tells the owner the number when nothing can dial', async () => {
    withHotline('1900 1234');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    render(<BasicInfo product={card({ agencyAddress: '' })} />);
    fireEvent.press(screen.getByTestId('service-hotline'));
    await act(async () => {});
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      'Không mở được ứng dụng gọi điện. Số tổng đài: 1900 1234',
    );
  });
});
