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
