import * as fc from 'fast-check';

import { doubleText } from './double_text';

const cases: { value: number; text: string }[] = [
  { value: 0, text: '0.0' },
  { value: -0, text: '-0.0' },
  { value: 365, text: '365.0' },
  { value: -7, text: '-7.0' },
  { value: 1.5, text: '1.5' },
  { value: 0.1 + 0.2, text: '0.30000000000000004' },
  { value: 1e20, text: '100000000000000000000.0' },
  { value: 1e21, text: '1e+21' },
  { value: 1e-7, text: '1e-7' },
  { value: 5e-324, text: '5e-324' },
  { value: Number.MAX_VALUE, text: '1.7976931348623157e+308' },
  { value: NaN, text: 'NaN' },
  { value: -Infinity, text: '-Infinity' },
];

describe('doubleText', () => {
  it.each(cases)('writes $value as $text', ({ value, text }) => {
    expect(doubleText(value)).toBe(text);
  });

  it('always shows a fraction or an exponent and reads back exactly', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = doubleText(x);
        expect(text).toMatch(/[.e]/);
        expect(Object.is(JSON.parse(text), x)).toBe(true);
      }),
    );
  });
});
