import { phoneDigits } from './phone';

describe('phoneDigits', () => {
  it.each([
    { typed: '0912345678', digits: '0912345678' },
    { typed: '02838123456', digits: '02838123456' },
    { typed: '0912 345 678', digits: '0912345678' },
    { typed: ' 0912.345.678 ', digits: '0912345678' },
    { typed: '0912-345-678', digits: '0912345678' },
    { typed: '+84 912 345 678', digits: '0912345678' },
    { typed: '+84912345678', digits: '0912345678' },
    { typed: '+842838123456', digits: '02838123456' },
    { typed: '091234567', digits: null },
    { typed: '091234567890', digits: null },
    { typed: '+8491234567', digits: null },
    { typed: '+1 202 555 0100', digits: null },
    { typed: '0912 345 67a', digits: null },
    { typed: 'abcdefghij', digits: null },
    { typed: '0912345678😀', digits: null },
    { typed: '(091) 2345678', digits: null },
    { typed: '０９１２３４５６７８', digits: null },
    { typed: '', digits: null },
  ])('reads "$typed" as $digits', ({ typed, digits }) => {
    expect(phoneDigits(typed)).toBe(digits);
  });
});
