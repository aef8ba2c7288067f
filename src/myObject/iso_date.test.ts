import * as fc from 'fast-check';

import { parseIsoDateTime } from './iso_date';

function utc(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(h, m, s, ms);
  return date.getTime();
}

const valid: { text: string; instant: number }[] = [
  { text: '2019-05-21T08:00:00Z', instant: utc(2019, 5, 21, 8) },
  { text: '2019-05-21T08:00:00.123Z', instant: utc(2019, 5, 21, 8, 0, 0, 123) },
  { text: '2019-05-21T08:00:00.5Z', instant: utc(2019, 5, 21, 8, 0, 0, 500) },
  { text: '2019-05-21T08:00:00.123987Z', instant: utc(2019, 5, 21, 8, 0, 0, 123) },
  { text: '2019-05-21T08:00:00,25Z', instant: utc(2019, 5, 21, 8, 0, 0, 250) },
  { text: '2019-05-21T08:00Z', instant: utc(2019, 5, 21, 8) },
  { text: '2019-05-21T08:00:00+07:00', instant: utc(2019, 5, 21, 1) },
  { text: '2019-05-21T08:00:00+0730', instant: utc(2019, 5, 21, 0, 30) },
  { text: '2019-05-21T08:00:00-05', instant: utc(2019, 5, 21, 13) },
  { text: '2019-12-31T23:59:59-01:00', instant: utc(2020, 1, 1, 0, 59, 59) },
  { text: '2020-02-29T00:00:00Z', instant: utc(2020, 2, 29) },
  { text: '2000-02-29T00:00:00Z', instant: utc(2000, 2, 29) },
  { text: '0001-01-01T00:00:00Z', instant: utc(1, 1, 1) },
  { text: '0099-06-30T12:00:00Z', instant: utc(99, 6, 30, 12) },
];

const invalid = [
  '2019-13-45T00:00:00Z',
  '2019-00-10T00:00:00Z',
  '2019-05-00T00:00:00Z',
  '2019-04-31T00:00:00Z',
  '2019-02-29T00:00:00Z',
  '1900-02-29T00:00:00Z',
  '2019-05-21T24:00:00Z',
  '2019-05-21T23:60:00Z',
  '2019-05-21T23:59:60Z',
  '2019-05-21T08:00:00+24:00',
  '2019-05-21T08:00:00+07:60',
  '21/05/2019',
  'yesterday',
  '2019-05-21',
  '2019-5-21T08:00:00Z',
  '2019-05-21 08:00:00Z',
  '2019-05-21t08:00:00z',
  ' 2019-05-21T08:00:00Z',
  '2019-05-21T08:00:00Z ',
  '2019-05-21T08:00:00.Z',
  '2019-05-21T08Z',
  '+002019-05-21T08:00:00Z',
  '2019-05-21T08:00:00 GMT',
  '',
];

describe('parseIsoDateTime', () => {
  it.each(valid)('reads $text', ({ text, instant }) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  it.each(invalid)('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads a time without an offset as local time', () => {
    const local = new Date(2019, 4, 21, 8, 30, 15, 250);
    expect(parseIsoDateTime('2019-05-21T08:30:15.250')?.getTime()).toBe(local.getTime());
  });

  it('reads back what toISOString writes', () => {
    const dates = fc.date({
      min: new Date('0000-01-01T00:00:00.000Z'),
      max: new Date('9999-12-31T23:59:59.999Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(dates, (date) => {
        expect(parseIsoDateTime(date.toISOString())?.getTime()).toBe(date.getTime());
      }),
    );
  });
});
