import { encodeQueryComponent } from './query_encode';

const cases: { name: string; input: string; expected: string }[] = [
  { name: 'unreserved characters stay', input: 'AZaz09-._~', expected: 'AZaz09-._~' },
  { name: 'a space is %20', input: 'a b', expected: 'a%20b' },
  { name: 'query delimiters', input: '&=+#%?/', expected: '%26%3D%2B%23%25%3F%2F' },
  { name: 'what encodeURIComponent leaves', input: "!'()*", expected: '%21%27%28%29%2A' },
  { name: 'Vietnamese letters', input: 'Hồ Chí Minh', expected: 'H%E1%BB%93%20Ch%C3%AD%20Minh' },
  { name: 'a pair of surrogates', input: '😀', expected: '%F0%9F%98%80' },
  { name: 'a lone high surrogate', input: 'a\uD800b', expected: 'a%EF%BF%BDb' },
  { name: 'a lone low surrogate at the end', input: 'x\uDC00', expected: 'x%EF%BF%BD' },
  { name: 'the empty text', input: '', expected: '' },
];

describe('encodeQueryComponent', () => {
  it.each(cases)('$name', ({ input, expected }) => {
    expect(encodeQueryComponent(input)).toBe(expected);
  });

  it('round-trips well-formed text through decodeURIComponent', () => {
    const text = 'Nguyễn Văn A & Co. = 100% #1 + (ổn)';
    expect(decodeURIComponent(encodeQueryComponent(text))).toBe(text);
  });
});
