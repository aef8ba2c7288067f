import { MAX_SHOWN_TEXT, shownText } from './server_text';

describe('shownText', () => {
  it.each([
    { what: 'the empty text', text: '', shown: '' },
    { what: 'a name', text: 'Nguyễn Văn An', shown: 'Nguyễn Văn An' },
    { what: '500 characters', text: 'a'.repeat(500), shown: 'a'.repeat(500) },
    { what: '501 characters', text: 'a'.repeat(501), shown: `${'a'.repeat(499)}…` },
    { what: 'a million characters', text: 'ệ'.repeat(1_000_000), shown: `${'ệ'.repeat(499)}…` },
    // An emoji across the cut goes whole rather than leaving half a pair behind.
    {
      what: 'a pair across the cut',
      text: `${'a'.repeat(498)}😀tail`,
      shown: `${'a'.repeat(498)}…`,
    },
  ])('draws $what as at most 500 characters', ({ text, shown }) => {
    expect(shownText(text)).toBe(shown);
    expect(shownText(text).length).toBeLessThanOrEqual(MAX_SHOWN_TEXT);
  });
});

describe('direction controls in server texts', () => {
  it.each([
    { what: 'an override', text: '0912\u202e876543\u202c', shown: '0912876543' },
    {
      what: 'every embedding and override',
      text: 'a\u202ab\u202bc\u202cd\u202de\u202ef',
      shown: 'abcdef',
    },
    { what: 'every isolate', text: '\u2066An\u2067Bình\u2068Chi\u2069', shown: 'AnBìnhChi' },
    // The marks only settle neutral characters: kept, as are other invisible characters.
    { what: 'the direction marks', text: 'x\u200ey\u200fz', shown: 'x\u200ey\u200fz' },
    { what: 'a Vietnamese name', text: 'Nguyễn Văn An', shown: 'Nguyễn Văn An' },
  ])('drops $what before drawing', ({ text, shown }) => {
    expect(shownText(text)).toBe(shown);
  });

  it('counts the 500 characters after the controls are gone', () => {
    expect(shownText('\u202e'.repeat(100) + 'a'.repeat(500))).toBe('a'.repeat(500));
  });
});
