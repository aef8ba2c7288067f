import { productObject } from '../myObject/productObject';
import { cardPictureText, type CardPictureText } from '../screens/BasicInfo/card_picture_text';

/** The picture's texts of an activated card, some of its fields replaced. */
export function activatedCardText(fields: Record<string, string> = {}): CardPictureText {
  const product = productObject.fromMap({
    productcode: 'TRV2023B0002',
    producTypeName: 'Màn hình Android Trevalon X7',
    nameCustomer: 'nguyễn văn an',
    dateWaitingforActivation: '15/03/2026 09:30',
    dateActive: '86 ngày',
    agency: 'Đại lý Trevalon Quận 7',
    ...fields,
  });
  // No end known: the days left as the server gave them, a text of any length.
  return cardPictureText(product, null, 'https://t.vn');
}
