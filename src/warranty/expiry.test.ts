import {
  cardExpiry,
  daysUntil,
  expiryDay,
  expiryState,
  formatDay,
  parseDayMonthYear,
  type ExpiryState,
} from './expiry';

// Local times: jest runs in Asia/Ho_Chi_Minh (UTC+7), so 06:30 here is the previous UTC day.
const at = (text: string) => new Date(text);

describe('expiryDay', () => {
  type Case = {
    name: string;
    dateActive: string;
    activation: string;
    dayExpried: number;
    fetchedAt: string | null;
    expiry: string | null;
  };
  const cases: Case[] = [
    {
      name: 'days left from the fetch day',
      dateActive: '365 ngày',
      activation: '02/01/2027',
      dayExpried: 365,
      fetchedAt: '2027-01-02T10:00:00',
      expiry: '02/01/2028',
    },
    {
      name: 'a bare number of days',
      dateActive: '12',
      activation: '',
      dayExpried: 0,
      fetchedAt: '2027-01-02T10:00:00',
      expiry: '14/01/2027',
    },
    {
      name: 'upper-case unit, blanks around',
      dateActive: ' 86 NGÀY ',
      activation: '',
      dayExpried: 0,
      fetchedAt: '2027-01-02T10:00:00',
      expiry: '29/03/2027',
    },
    {
      name: 'no days left yet: today',
      dateActive: '0 ngày',
      activation: '',
      dayExpried: 0,
      fetchedAt: '2027-01-02T10:00:00',
      expiry: '02/01/2027',
    },
    {
      name: 'fetched early morning in Vietnam, still that day',
      dateActive: '1 ngày',
      activation: '',
      dayExpried: 0,
      fetchedAt: '2027-01-31T06:30:00',
      expiry: '01/02/2027',
    },
    {
      name: 'over a leap day',
      dateActive: '1 ngày',
      activation: '',
      dayExpried: 0,
      fetchedAt: '2028-02-28T12:00:00',
      expiry: '29/02/2028',
    },
    {
      name: 'no fetch time: from the activation day',
      dateActive: '365 ngày',
      activation: '15/03/2026',
      dayExpried: 365,
      fetchedAt: null,
      expiry: '15/03/2027',
    },
    {
      name: 'text of days unreadable: from the activation day',
      dateActive: 'Còn 1 năm',
      activation: '31/01/2026',
      dayExpried: 30,
      fetchedAt: '2027-01-02T10:00:00',
      expiry: '02/03/2026',
    },
    {
      name: 'leap year activation',
      dateActive: 'vĩnh viễn',
      activation: '29/02/2024',
      dayExpried: 366,
      fetchedAt: null,
      expiry: '01/03/2025',
    },
    {
      name: 'fractional length counts whole days',
      dateActive: '',
      activation: '01/12/2026',
      dayExpried: 31.9,
      fetchedAt: null,
      expiry: '01/01/2027',
    },
    {
      name: 'activation written with its time of day',
      dateActive: '',
      activation: '15/03/2026 09:30',
      dayExpried: 365,
      fetchedAt: null,
      expiry: '15/03/2027',
    },
    {
      name: 'nothing left long after the end: the end from the activation',
      dateActive: '0 ngày',
      activation: '10/12/2024 10:00',
      dayExpried: 365,
      fetchedAt: '2027-01-02T10:00:00',
      expiry: '10/12/2025',
    },
    {
      name: 'nothing left, the activation saying later: the fetch day',
      dateActive: '0 ngày',
      activation: '10/12/2026 10:00',
      dayExpried: 365,
      fetchedAt: '2027-01-02T10:00:00',
      expiry: '02/01/2027',
    },
    {
      name: 'no such day',
      dateActive: '',
      activation: '31/02/2026',
      dayExpried: 365,
      fetchedAt: null,
      expiry: null,
    },
    {
      name: 'another date form',
      dateActive: '',
      activation: '2026-03-15',
      dayExpried: 365,
      fetchedAt: null,
      expiry: null,
    },
    {
      name: 'no length',
      dateActive: '',
      activation: '15/03/2026',
      dayExpried: 0,
      fetchedAt: null,
      expiry: null,
    },
    {
      name: 'negative length',
      dateActive: '',
      activation: '15/03/2026',
      dayExpried: -5,
      fetchedAt: null,
      expiry: null,
    },
    {
      name: 'negative days left',
      dateActive: '-3 ngày',
      activation: '',
      dayExpried: 0,
      fetchedAt: '2027-01-02T10:00:00',
      expiry: null,
    },
    {
      name: 'nothing at all',
      dateActive: '',
      activation: '',
      dayExpried: 0,
      fetchedAt: null,
      expiry: null,
    },
  ];
  it.each(cases)('$name', (c) => {
    const day = expiryDay(
      {
        dateActive: c.dateActive,
        dateWaitingforActivation: c.activation,
        dayExpried: c.dayExpried,
      },
      c.fetchedAt === null ? null : at(c.fetchedAt),
    );
    expect(day && formatDay(day)).toBe(c.expiry);
  });
});

describe('expiryState in the phone time', () => {
  const expiry = parseDayMonthYear('31/01/2027')!;
  type Case = { now: string; left: number; state: ExpiryState };
  const cases: Case[] = [
    { now: '2026-12-31T23:59:00', left: 31, state: 'valid' },
    { now: '2027-01-01T00:01:00', left: 30, state: 'expiring' },
    // 23:30 UTC on 31/12 is already 01/01 in Vietnam.
    { now: '2026-12-31T23:30:00Z', left: 30, state: 'expiring' },
    { now: '2027-01-31T23:59:00', left: 0, state: 'expiring' },
    { now: '2027-02-01T00:00:00', left: -1, state: 'expired' },
  ];
  it.each(cases)('at $now: $left days, $state', ({ now, left, state }) => {
    expect(daysUntil(expiry, at(now))).toBe(left);
    expect(expiryState(expiry, at(now))).toBe(state);
  });
});

describe('cardExpiry', () => {
  const now = at('2027-01-02T10:00:00');
  it.each([
    { what: 'not activated', dateActive: '', activation: '15/03/2026', expected: null },
    { what: 'activated, no end known', dateActive: 'vĩnh viễn', activation: '', expected: null },
    {
      what: 'activated',
      dateActive: '12 ngày',
      activation: '',
      expected: { day: '14/01/2027', state: 'expiring', daysLeft: 12 },
    },
  ])('$what', ({ dateActive, activation, expected }) => {
    const found = cardExpiry(
      { dateActive, dateWaitingforActivation: activation, dayExpried: 365 },
      now,
      now,
    );
    expect(found && { ...found, day: formatDay(found.day) }).toEqual(expected);
  });
});
