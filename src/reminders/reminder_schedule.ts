import type { productObject } from '../myObject/productObject';
import { expiryDay, formatDay, type CalendarDay } from '../warranty/expiry';

/** A card with reminders on, as the schedule needs it. */
export type RemindedCard = Readonly<{
  product: Pick<
    productObject,
    | 'productcode'
    | 'name'
    | 'producTypeName'
    | 'dateActive'
    | 'dateWaitingforActivation'
    | 'dayExpried'
  >;
  /** When the server gave the record: the days it said were left count from then. */
  fetchedAt: Date | null;
}>;

/** Days before the last day of the warranty that a reminder comes. */
const REMINDER_LEADS = [30, 1] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];

/** In the morning, when a phone is in hand, not in the night. */
const REMINDER_HOUR = 9;

/** One local notification that should be waiting on the phone. */
export type PlannedReminder = Readonly<{
  /** One per card and lead, so that a new date replaces the notification it moves. */
  id: string;
  code: string;
  fireAt: Date;
  title: string;
  body: string;
}>;

// Every notification of ours begins so: the phone may hold none of anything else, but the
// reconciliation touches only these.
export const REMINDER_ID_PREFIX = 'remind:';

export function reminderId(code: string, lead: ReminderLead): string {
  return `${REMINDER_ID_PREFIX}${lead}:${code}`;
}

const TITLES: Readonly<Record<ReminderLead, string>> = {
  30: 'Bảo hành còn 30 ngày',
  1: 'Bảo hành hết hạn ngày mai',
};

function productName(product: RemindedCard['product']): string {
  // A few records lack the product's name; the type still tells the owner which one it is.
  return product.name.trim() || product.producTypeName.trim() || 'Sản phẩm';
}

export function reminderBody(product: RemindedCard['product'], expiry: CalendarDay): string {
  return (
    `${productName(product)} (thẻ mã ${product.productcode}): ` +
    `bảo hành hết hạn ngày ${formatDay(expiry)}. Chạm để xem thẻ.`
  );
}

/** 9:00 in the phone's time, `lead` days before the last day. */
export function fireTime(expiry: CalendarDay, lead: ReminderLead): Date {
  // The Date constructor carries an overflowing day into the month (and year) before.
  return new Date(expiry.year, expiry.month - 1, expiry.day - lead, REMINDER_HOUR, 0, 0, 0);
}

/**
 * The notifications that should exist for these cards at `now`: two per card whose last day
 * is known, less those whose time has come already.
 */
export function plannedReminders(cards: readonly RemindedCard[], now: Date): PlannedReminder[] {
  const planned: PlannedReminder[] = [];
  for (const { product, fetchedAt } of cards) {
    const expiry = expiryDay(product, fetchedAt);
    if (!expiry) continue;
    for (const lead of REMINDER_LEADS) {
      const fireAt = fireTime(expiry, lead);
      if (fireAt.getTime() <= now.getTime()) continue;
      planned.push({
        id: reminderId(product.productcode, lead),
        code: product.productcode,
        fireAt,
        title: TITLES[lead],
        body: reminderBody(product, expiry),
      });
    }
  }
  return planned;
}
