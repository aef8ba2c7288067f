import type { productObject } from '../../myObject/productObject';
import { isActivatedProduct } from '../../warranty/product_rules';
import {
  cardExpiry,
  EXPIRY_LABEL,
  EXPIRY_STATE_TEXTS,
  formatDay,
  type ExpiryState,
} from '../../warranty/expiry';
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
  expiry: EXPIRY_LABEL,
  // A card whose server gave no product type still needs a line that names it.
  unnamed: 'Thẻ bảo hành',
});

/** How a row's state is coloured: by its expiry once one is known. */
export type CardTone = 'notActivated' | 'activated' | ExpiryState;

/** One card of the list as drawn: every server text already cut for drawing. */
export type CardRow = Readonly<{
  code: string;
  typeName: string;
  shownCode: string;
  /** Only once activated: before that the server has no owner for it. */
  owner: string | null;
  state: string;
  activated: boolean;
  tone: CardTone;
  /** The last day, "dd/mm/yyyy", and the days to it; null when not known. */
  expiry: Readonly<{ day: string; daysLeft: number }> | null;
}>;

export function cardRow(
  card: productObject,
  fetchedAt: Date | null = null,
  now: Date = new Date(Date.now()),
): CardRow {
  const activated = isActivatedProduct(card);
  const typeName = shownText(card.producTypeName).trim() || CARD_TEXTS.unnamed;
  const shownCode = shownText(card.productcode);
  const owner = (activated && ownerName(card.nameCustomer).trim()) || null;
  const ends = cardExpiry(card, fetchedAt, now);
  const tone: CardTone = ends ? ends.state : activated ? 'activated' : 'notActivated';
  const state = ends
    ? EXPIRY_STATE_TEXTS[ends.state]
    : activated
      ? CARD_TEXTS.activated
      : CARD_TEXTS.notActivated;
  const expiry = ends && { day: formatDay(ends.day), daysLeft: ends.daysLeft };
  return { code: card.productcode, typeName, shownCode, owner, state, activated, tone, expiry };
}

/**
 * The list's order: cards about to run out first, the soonest at the top, so that none is
 * missed; then every other card in the order given (newest first).
 */
export function listOrder(rows: readonly CardRow[]): CardRow[] {
  const soon = rows.filter((r) => r.tone === 'expiring');
  // A stable sort: two cards ending the same day keep their order.
  soon.sort((a, b) => (a.expiry?.daysLeft ?? 0) - (b.expiry?.daysLeft ?? 0));
  return [...soon, ...rows.filter((r) => r.tone !== 'expiring')];
}
