import type { productObject } from '../../myObject/productObject';
import { isActivatedProduct } from '../../utils/product_refresh';
import { shownText } from '../../utils/server_text';

export const CARD_LIST_TITLE = 'Thẻ của tôi';
export const ADD_CARD_TEXT = 'Thêm thẻ';
export const ACTIVATED_TEXT = 'Đã kích hoạt';
export const NOT_ACTIVATED_TEXT = 'Chưa kích hoạt';
export const NO_CARDS_TEXT = 'Chưa có thẻ bảo hành nào trên máy này.';
export const CODE_LABEL = 'Mã thẻ: ';
export const OWNER_LABEL = 'Chủ thẻ: ';
// A card whose server gave no product type still needs a line that names it.
export const UNNAMED_TYPE = 'Thẻ bảo hành';

/** One card of the list as drawn: every server text already cut for drawing. */
export type CardRow = Readonly<{
  code: string;
  typeName: string;
  shownCode: string;
  /** Only once activated: before that the server has no owner for it. */
  owner: string | null;
  activated: boolean;
  /** What a screen reader says for the whole card. */
  spoken: string;
}>;

export function cardRow(card: productObject): CardRow {
  const activated = isActivatedProduct(card);
  const typeName = shownText(card.producTypeName).trim() || UNNAMED_TYPE;
  const shownCode = shownText(card.productcode);
  const name = activated ? shownText(card.nameCustomer).trim() : '';
  const owner = name === '' ? null : name;
  const state = activated ? ACTIVATED_TEXT : NOT_ACTIVATED_TEXT;
  const spoken = [typeName, CODE_LABEL + shownCode, owner && OWNER_LABEL + owner, state]
    .filter(Boolean)
    .join(', ');
  return { code: card.productcode, typeName, shownCode, owner, activated, spoken };
}
