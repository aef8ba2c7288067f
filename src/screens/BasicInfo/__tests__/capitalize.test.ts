import { capitalize } from '../capitalize';

type Case = { what: string; input: string; expected: string };

const cases: Case[] = [
  {
    what: 'Vietnamese words in lower case',
    input: 'số 12 đường lê lợi, phường bến thành, quận một',
    expected: 'Số 12 Đường Lê Lợi, Phường Bến Thành, Quận Một',
  },
  { what: 'letters with diacritics first', input: 'ấp ích ức ơn ỷ', expected: 'Ấp Ích Ức Ơn Ỷ' },
  { what: 'digits and punctuation first', input: '12a (khu b) -c', expected: '12a (khu B) -c' },
  { what: 'capitals after the first letter', input: 'tp HCM hà NỘI', expected: 'Tp HCM Hà NỘI' },
  { what: 'double, leading and trailing blanks', input: ' hà  nội ', expected: ' Hà  Nội ' },
  {
    what: 'white space other than blanks trimmed',
    input: 'hà\tnội \thuế',
    expected: 'Hà\tnội Huế',
  },
  { what: 'a single letter', input: 'đ', expected: 'Đ' },
  { what: 'the empty text', input: '', expected: '' },
];

describe('capitalize', () => {
  it.each(cases)('$what', ({ input, expected }) => {
    expect(capitalize(input)).toBe(expected);
  });
});
