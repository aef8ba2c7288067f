import type { productObject } from '../myObject/productObject';
import { isActivatedProduct } from './product_rules';

/** A day of the calendar in the phone's time, with no time of day. */
export type CalendarDay = Readonly<{ year: number; month: number; day: number }>;

export type ExpiryState = 'valid' | 'expiring' | 'expired';

/** From this many days left (and on the last day itself) the warranty is about to end. */
const EXPIRING_WITHIN_DAYS = 30;

type ExpiryFields = Pick<productObject, 'dateActive' | 'dateWaitingforActivation' | 'dayExpried'>;

/** An activated card's last day, and where today stands against it. */
export type CardExpiry = Readonly<{ day: CalendarDay; state: ExpiryState; daysLeft: number }>;

// "365 ngày", "86 ngày", "12": what the server sends as the days still left.
const DAYS_LEFT = /^\s*(\d{1,5})\s*(?:ngày)?\s*$/iu;
// The server writes its activation as "dd/MM/yyyy HH:mm"; the time of day counts for nothing.
const DMY = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+\d{1,2}:\d{2}(?::\d{2})?)?\s*$/;
const MS_PER_DAY = 86_400_000;

/** The phone's calendar day of an instant. */
export function dayOf(at: Date): CalendarDay {
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

// Days counted on UTC midnights, so that no zone's clock change shifts a count.
function dayNumber(d: CalendarDay): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / MS_PER_DAY);
}

function fromDayNumber(n: number): CalendarDay {
  const at = new Date(n * MS_PER_DAY);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

function addDays(d: CalendarDay, days: number): CalendarDay {
  return fromDayNumber(dayNumber(d) + days);
}

/** "dd/mm/yyyy" as a real day of the calendar (no 31/02), else null. */
export function parseDayMonthYear(text: string): CalendarDay | null {
  const m = DMY.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  const read = fromDayNumber(dayNumber({ year, month, day }));
  return read.year === year && read.month === month && read.day === day ? read : null;
}

/**
 * The last day of the warranty: the record's fetch day plus the days the server said were left;
 * failing that, the activation day plus the warranty's length; null when neither reads.
 */
export function expiryDay(product: ExpiryFields, fetchedAt: Date | null): CalendarDay | null {
  const activated = parseDayMonthYear(product.dateWaitingforActivation);
  const length = product.dayExpried;
  const fromActivation =
    activated && Number.isFinite(length) && length > 0
      ? addDays(activated, Math.floor(length))
      : null;
  const left = DAYS_LEFT.exec(product.dateActive);
  if (left && fetchedAt && !Number.isNaN(fetchedAt.getTime())) {
    const fetchDay = dayOf(fetchedAt);
    // "0 ngày" stays once the warranty is over: it says "by the fetch day", not "on" it.
    if (
      Number(left[1]) === 0 &&
      fromActivation &&
      dayNumber(fromActivation) < dayNumber(fetchDay)
    ) {
      return fromActivation;
    }
    return addDays(fetchDay, Number(left[1]));
  }
  return fromActivation;
}

/** The expiry of an activated card at `now`; null for a card not activated or of no known end. */
export function cardExpiry(
  product: ExpiryFields,
  fetchedAt: Date | null,
  now: Date,
): CardExpiry | null {
  if (!isActivatedProduct(product)) return null;
  const day = expiryDay(product, fetchedAt);
  if (!day) return null;
  return { day, state: expiryState(day, now), daysLeft: daysUntil(day, now) };
}

/** Whole days from today to the expiry day: 0 on the day itself, negative once it is past. */
export function daysUntil(expiry: CalendarDay, now: Date): number {
  return dayNumber(expiry) - dayNumber(dayOf(now));
}

export function expiryState(expiry: CalendarDay, now: Date): ExpiryState {
  const left = daysUntil(expiry, now);
  if (left < 0) return 'expired';
  return left <= EXPIRING_WITHIN_DAYS ? 'expiring' : 'valid';
}

/** "dd/mm/yyyy", as the server writes its dates. */
export function formatDay(d: CalendarDay): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.day)}/${two(d.month)}/${d.year}`;
}

/** The words of each state; the colour only repeats them. */
export const EXPIRY_STATE_TEXTS: Readonly<Record<ExpiryState, string>> = {
  valid: 'Còn hạn',
  expiring: 'Sắp hết hạn',
  expired: 'Đã hết hạn',
};

export const EXPIRY_LABEL = 'Hết hạn bảo hành: ';
