import { cardLink } from '../../card_code/card_code';
import type { productObject } from '../../myObject/productObject';
import { serviceSettings } from '../../service_settings';
import { shownText } from '../../utils/ui/server_text';
import { EXPIRY_LABEL, formatDay, type CalendarDay } from '../../warranty/expiry';
import { ownerName } from './capitalize';

export const SHARE_BUTTON_TEXT = 'Chia sẻ thẻ bảo hành';
export const SHARE_FAILED_TEXT = 'Không tạo được ảnh thẻ bảo hành. Vui lòng thử lại.';
export const QR_CAPTION = 'Quét mã để mở thẻ trong ứng dụng Trevalon Bảo Hành';
export const SHARE_UNAVAILABLE_TEXT = 'Thiết bị này không hỗ trợ chia sẻ ảnh.';
export const PICTURE_SAVED_TEXT = 'Đã lưu ảnh thẻ bảo hành';
/** Before the agency, on the status card and on the picture. */
export const AGENCY_LABEL = 'Đại lý: ';

/** Width of the shared picture in pixels; its height follows from the layout. */
export const PICTURE_WIDTH = 1080;
export const PICTURE_HEIGHT = 1560;

export type CardPictureText = Readonly<{
  title: string;
  productType: string;
  code: string;
  owner: string;
  activation: { label: string; value: string };
  /** The warranty's last day where known: a count of days would be wrong the next day. */
  remaining: { label: string; value: string };
  agency: string;
  /** What the QR code holds: the card's link, which the scanner and the app's links read. */
  link: string;
}>;

/** What the picture says, taken from the record as the status card shows it. */
export function cardPictureText(
  product: productObject,
  expiry: CalendarDay | null,
  linkBase: string = serviceSettings().cardLinkBase,
): CardPictureText {
  return {
    title: 'THẺ BẢO HÀNH ĐIỆN TỬ',
    productType: shownText(product.producTypeName),
    code: shownText(product.productcode),
    owner: ownerName(product.nameCustomer),
    activation: { label: 'Ngày Kích Hoạt: ', value: shownText(product.dateWaitingforActivation) },
    remaining: expiry
      ? { label: EXPIRY_LABEL, value: formatDay(expiry) }
      : { label: 'Thời Gian Bảo Hành Còn: ', value: shownText(product.dateActive) },
    agency: shownText(product.agency),
    link: cardLink(product.productcode, linkBase),
  };
}

/** The download's file name; the code is kept to the characters safe in a file name. */
export function pictureFileName(code: string): string {
  return `the-bao-hanh-${code.replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
}
