import type { productObject } from '../../myObject/productObject';
import { isActivatedProduct } from '../../warranty/product_rules';
import { shownText } from '../../utils/ui/server_text';
import { ownerName } from '../BasicInfo/capitalize';

// One exported object: each exported constant costs the Android bundle a getter of its own.
export const CARD_TEXTS = Object.freeze({
  title: 'Thẻ của tôi',
  add: 'Thêm thẻ',
  activated: 'Đã kích hoạt',
  notActivated: 'Chưa kích hoạt',
  none: 'Chưa có thẻ bảo hành nào trên máy này.',
  code: 'Mã thẻ: ',
  owner: 'Chủ thẻ: ',
  // A card whose server gave no product type still needs a line that names it.
  unnamed: 'Thẻ bảo hành',
});

/** One card of the list as drawn: every server text already cut for drawing. */
export type CardRow = Readonly<{
  code: string;
  typeName: string;
  shownCode: string;
  /** Only once activated: before that the server has no owner for it. */
  owner: string | null;
  state: string;
  activated: boolean;
}>;

export function cardRow(card: productObject): CardRow {
  const activated = isActivatedProduct(card);
  const typeName = shownText(card.producTypeName).trim() || CARD_TEXTS.unnamed;
  const shownCode = shownText(card.productcode);
  const owner = (activated && ownerName(card.nameCustomer).trim()) || null;
  const state = activated ? CARD_TEXTS.activated : CARD_TEXTS.notActivated;
  return { code: card.productcode, typeName, shownCode, owner, state, activated };
}
