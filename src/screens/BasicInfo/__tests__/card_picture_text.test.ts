import { productObject } from '../../../myObject/productObject';
import { parseDayMonthYear } from '../../../warranty/expiry';
import { cardPictureText, pictureFileName } from '../card_picture_text';

describe('card picture text', () => {
  it('says what the status card says, the last day in place of the days left', () => {
    const product = productObject.fromMap({
      productcode: 'TRV2023B0002',
      producTypeName: 'Màn hình Android',
      nameCustomer: 'nguyễn văn an',
      dateWaitingforActivation: '15/03/2026 09:30',
      dateActive: '86 ngày',
      agency: 'Đại lý Quận 7',
    });
    const expiry = parseDayMonthYear('09/06/2027');
    expect(cardPictureText(product, expiry, 'https://trevalon.example')).toEqual({
      title: 'THẺ BẢO HÀNH ĐIỆN TỬ',
      productType: 'Màn hình Android',
      code: 'TRV2023B0002',
      owner: 'NGUYỄN VĂN AN',
      activation: { label: 'Ngày Kích Hoạt: ', value: '15/03/2026 09:30' },
      remaining: { label: 'Hết hạn bảo hành: ', value: '09/06/2027' },
      agency: 'Đại lý Quận 7',
      link: 'https://trevalon.example/bh/TRV2023B0002',
    });
  });

  it('keeps the days left as the server gave them when the last day is not known', () => {
    const product = productObject.fromMap({ productcode: 'TRV2023B0002', dateActive: 'Còn 1 năm' });
    expect(cardPictureText(product, null, 'https://t.vn').remaining).toEqual({
      label: 'Thời Gian Bảo Hành Còn: ',
      value: 'Còn 1 năm',
    });
  });

  it('draws the server texts without direction controls, and keeps the link whole', () => {
    const product = productObject.fromMap({
      productcode: 'TRV2023B0002',
      producTypeName: 'Màn\u202e hình',
      nameCustomer: '\u2066an\u2069',
      dateWaitingforActivation: '15/03\u202d/2026',
      dateActive: '86\u202b ngày',
      agency: 'Đại\u2067 lý',
    });
    const text = cardPictureText(product, null, 'https://trevalon.example');
    expect([
      text.productType,
      text.owner,
      text.activation.value,
      text.remaining.value,
      text.agency,
    ]).toEqual(['Màn hình', 'AN', '15/03/2026', '86 ngày', 'Đại lý']);
  });

  it.each([
    ['TRV2023B0002', 'the-bao-hanh-TRV2023B0002.png'],
    ['../x y', 'the-bao-hanh-___x_y.png'],
  ])('names the file of %s %s', (code, name) => {
    expect(pictureFileName(code)).toBe(name);
  });
});
