/*
 * Checks which reminders a card gets and what they say. A card's last day comes from the days left
 * counted from the fetch day, or else from the activation day plus the length. Reminders fall at
 * 9:00 local time, 30 days and 1 day before it, and those not later than `now` are left out.
 */
import { productObject } from '../../myObject/productObject';
import { plannedReminders, reminderId, type RemindedCard } from '../reminder_schedule';

// Local times: jest runs in Asia/Ho_Chi_Minh (UTC+7).
const local = (text: string) => new Date(text);

/**
 * `fields` is spread last, so a case can override the defaults, as the one with an empty name
 * does. A null `fetchedAt` leaves no day to count days left from.
 */
function card(fields: Record<string, unknown>, fetchedAt: string | null): RemindedCard {
  const product = productObject.fromMap({
    status: 1,
    productcode: 'TRV2024A0001',
    name: 'Camera hành trình Trevalon D5',
    producTypeName: 'Camera hành trình',
    ...fields,
  });
  return { product, fetchedAt: fetchedAt === null ? null : local(fetchedAt) };
}

describe('plannedReminders', () => {
  type Case = {
    name: string;
    card: RemindedCard;
    now: string;
    /** Local fire times by lead, or none. */
    fires: { 30?: string; 1?: string };
  };
  // The first case by hand: 2 January plus 100 days passes 31 January (29), 28 February (57) and
  // 31 March (88), and reaches 12 April. Thirty days earlier is 13 March. The two cases with one
  // day left sit on either side of the limit: at 8:59 the 9:00 reminder is still planned, at
  // exactly 9:00 it is not.
  const cases: Case[] = [
    {
      name: 'days left count from the fetch day: 9:00 thirty days and one day before the last',
      card: card({ dateActive: '100 ngày' }, '2027-01-02T20:30:00'),
      now: '2027-01-02T21:00:00',
      // Last day 12/04/2027.
      fires: { 30: '2027-03-13T09:00:00', 1: '2027-04-11T09:00:00' },
    },
    {
      name: 'from the activation day and the length when the days left do not read',
      card: card(
        { dateActive: 'còn hạn', dateWaitingforActivation: '15/03/2026', dayExpried: 365 },
        null,
      ),
      now: '2026-12-01T08:00:00',
      // Last day 15/03/2027: the month before March is February, 28 days long.
      fires: { 30: '2027-02-13T09:00:00', 1: '2027-03-14T09:00:00' },
    },
    {
      name: 'across the new year',
      card: card({ dateActive: '20' }, '2026-12-20T10:00:00'),
      now: '2026-12-20T10:00:00',
      // Last day 09/01/2027: thirty days before is already past.
      fires: { 1: '2027-01-08T09:00:00' },
    },
    {
      name: 'on the morning of the day before, the last one still comes at 9:00',
      card: card({ dateActive: '1 ngày' }, '2027-01-02T08:59:00'),
      now: '2027-01-02T08:59:00',
      fires: { 1: '2027-01-02T09:00:00' },
    },
    {
      name: 'none once 9:00 of the day before has passed',
      card: card({ dateActive: '1 ngày' }, '2027-01-02T09:00:00'),
      now: '2027-01-02T09:00:00',
      fires: {},
    },
    {
      name: 'none for a card whose last day is not known',
      card: card({ dateActive: '', dateWaitingforActivation: '' }, '2027-01-02T10:00:00'),
      now: '2027-01-02T10:00:00',
      fires: {},
    },
  ];
  it.each(cases)('$name', ({ card: c, now, fires }) => {
    const planned = plannedReminders([c], local(now));
    // Times are compared as milliseconds, keyed by id, so the order of the list plays no part
    // here.
    const byId = Object.fromEntries(planned.map((p) => [p.id, p.fireAt.getTime()]));
    // Object keys come back as strings, hence `Number(lead)` before the id is built.
    const expected = Object.fromEntries(
      Object.entries(fires).map(([lead, at]) => [
        reminderId(c.product.productcode, Number(lead) as 30 | 1),
        local(at).getTime(),
      ]),
    );
    // The whole map is compared, so a lead the case does not list must be absent, not merely
    // different.
    expect(byId).toEqual(expected);
  });

  it('names the product and the card’s code, in Vietnamese, with the last day', () => {
    // Here the order does matter: the 30-day reminder comes before the 1-day one.
    const [thirty, one] = plannedReminders(
      [card({ dateActive: '100 ngày' }, '2027-01-02T10:00:00')],
      local('2027-01-02T10:00:00'),
    );
    expect(thirty).toMatchObject({ code: 'TRV2024A0001', title: 'Bảo hành còn 30 ngày' });
    expect(one?.title).toBe('Bảo hành hết hạn ngày mai');
    expect(one?.body).toBe(
      'Camera hành trình Trevalon D5 (thẻ mã TRV2024A0001): bảo hành hết hạn ngày 12/04/2027. Chạm để xem thẻ.',
    );
    // A record without the product's name still says which product it is.
    const [unnamed] = plannedReminders(
      [card({ name: '', dateActive: '100 ngày' }, '2027-01-02T10:00:00')],
      local('2027-01-02T10:00:00'),
    );
    // With an empty name the text starts with the product type from the defaults in `card`.
    expect(unnamed?.body).toMatch(/^Camera hành trình \(thẻ mã TRV2024A0001\)/);
  });
});
