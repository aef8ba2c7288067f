import { serviceSettings } from '../service_settings';
import { cardLink, codeOfPath, isCardLinkPath, NOT_A_CARD_CODE, readCardCode } from './card_code';

const BASE = 'https://trevalon.example';

type Case = { what: string; text: string; code: string | null };

const cases: Case[] = [
  { what: 'a bare code', text: 'TRV2024A0001', code: 'TRV2024A0001' },
  { what: 'blanks and a newline around it', text: '  TRV2024A0001 \n', code: 'TRV2024A0001' },
  { what: 'lower case, kept as read', text: 'trv2024a0001', code: 'trv2024a0001' },
  { what: 'the https link', text: `${BASE}/bh/TRV2024A0001`, code: 'TRV2024A0001' },
  {
    what: 'the https link, trailing slash',
    text: `${BASE}/bh/TRV2024A0001/`,
    code: 'TRV2024A0001',
  },
  {
    what: 'the host in capitals',
    text: 'HTTPS://Trevalon.Example/bh/TRV2024A0001',
    code: 'TRV2024A0001',
  },
  { what: 'the code parameter', text: `${BASE}/?code=TRV2024A0001`, code: 'TRV2024A0001' },
  {
    what: 'the code parameter among others',
    text: `${BASE}/the?x=1&code=TRV2024A0001#top`,
    code: 'TRV2024A0001',
  },
  { what: 'an escaped segment', text: `${BASE}/bh/TRV2024%41%30001`, code: 'TRV2024A0001' },
  { what: 'the app scheme', text: 'trevalonbh://bh/TRV2024A0001', code: 'TRV2024A0001' },
  {
    what: 'the app scheme with a parameter',
    text: 'trevalonbh://bh?code=TRV2024A0001',
    code: 'TRV2024A0001',
  },
  {
    what: 'the default port written out',
    text: `${BASE}:443/bh/TRV2024A0001`,
    code: 'TRV2024A0001',
  },
  // Codes as servers may hold them: what typing accepts, a scan and a link accept too.
  { what: 'a code with blanks inside', text: 'HO TRV 07', code: 'HO TRV 07' },
  { what: 'its link, escaped', text: `${BASE}/bh/HO%20TRV%2007`, code: 'HO TRV 07' },
  { what: 'its link on the default port', text: `${BASE}:443/bh/HO%20TRV%2007`, code: 'HO TRV 07' },
  {
    what: 'its code parameter with plus signs',
    text: `${BASE}/?code=HO+TRV+07`,
    code: 'HO TRV 07',
  },
  {
    what: 'an escaped segment with blanks around',
    text: `${BASE}/bh/%20TRV2024A0001%20`,
    code: 'TRV2024A0001',
  },
  { what: 'Vietnamese letters', text: 'MÃTHẺBẢOHÀNH', code: 'MÃTHẺBẢOHÀNH' },
  {
    what: 'a Vietnamese link segment',
    text: `${BASE}/bh/${encodeURIComponent('BẢOHÀNH01')}`,
    code: 'BẢOHÀNH01',
  },
  { what: 'a code as long as the field takes', text: 'A'.repeat(64), code: 'A'.repeat(64) },
  { what: 'another host', text: 'https://evil.example/bh/TRV2024A0001', code: null },
  {
    what: 'a subdomain of the card host',
    text: 'https://evil.trevalon.example/bh/TRV2024A0001',
    code: null,
  },
  { what: 'the www subdomain', text: 'https://www.trevalon.example/bh/TRV2024A0001', code: null },
  {
    what: 'a look-alike host',
    text: 'https://trevalon.example.evil.example/bh/TRV2024A0001',
    code: null,
  },
  {
    what: 'a host ending like it',
    text: 'https://eviltrevalon.example/bh/TRV2024A0001',
    code: null,
  },
  {
    what: 'the host with credentials',
    text: 'https://a@trevalon.example/bh/TRV2024A0001',
    code: null,
  },
  { what: 'another port', text: 'https://trevalon.example:8443/bh/TRV2024A0001', code: null },
  { what: 'plain http', text: 'http://trevalon.example/bh/TRV2024A0001', code: null },
  {
    what: 'plain http on its default port',
    text: 'http://trevalon.example:80/bh/TRV2024A0001',
    code: null,
  },
  { what: 'another scheme', text: 'otherapp://bh/TRV2024A0001', code: null },
  { what: 'a javascript address', text: 'javascript://bh/TRV2024A0001', code: null },
  { what: 'a link without a code', text: `${BASE}/bh/`, code: null },
  { what: 'a link with only blanks', text: `${BASE}/bh/%20%20`, code: null },
  { what: 'a deeper path', text: `${BASE}/bh/TRV2024A0001/extra`, code: null },
  { what: 'a broken escape', text: `${BASE}/bh/TRV%E0%A4%A`, code: null },
  { what: 'a code too short for the lookup', text: 'TRV2024', code: null },
  { what: 'blanks inside a code too short', text: ' TRV 24 ', code: null },
  { what: 'over-long input', text: 'A'.repeat(600), code: null },
  { what: 'a code longer than the field takes', text: 'A'.repeat(65), code: null },
  { what: 'text over several lines', text: '{"id":1,\n"kind":"menu"}', code: null },
  { what: 'a tab inside', text: 'TRV2024\tA0001', code: null },
  { what: 'the empty text', text: '', code: null },
  { what: 'a bare EAN-13 product barcode', text: '8934567890123', code: '8934567890123' },
  // Codes of other kinds carry someone's data: none of it may be sent as a warranty code.
  { what: 'a Wi-Fi code', text: 'WIFI:S:Nha Minh;T:WPA;P:matkhau123;;', code: null },
  { what: 'a Wi-Fi code in lower case', text: 'wifi:s:cafe;p:secret99;;', code: null },
  { what: 'a contact card', text: 'BEGIN:VCARD\r\nVERSION:3.0\r\nEND:VCARD', code: null },
  { what: 'a one-line contact card', text: 'BEGIN:VCARD VERSION:3.0 N:Nguyen', code: null },
  { what: 'a MECARD contact', text: 'MECARD:N:Nguyen Van A;TEL:0912345678;;', code: null },
  { what: 'an e-mail address link', text: 'mailto:an@example.com', code: null },
  { what: 'a phone link', text: 'tel:+84912345678', code: null },
  { what: 'a text message link', text: 'sms:0912345678?body=hello', code: null },
  { what: 'an SMSTO code', text: 'SMSTO:0912345678:xin chao', code: null },
  { what: 'a place', text: 'geo:21.0285,105.8542', code: null },
  { what: 'a payment address', text: 'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT', code: null },
  { what: 'a prefix after blanks', text: 'Ma the: TRV2024A0001', code: null },
  {
    what: 'a link to another host without scheme',
    text: 'evil.example/bh/TRV2024A0001',
    code: null,
  },
  { what: 'a bare host name', text: 'www.trevalon.example', code: null },
  { what: 'a link relative to the scheme', text: '//evil.example/bh/TRV2024A0001', code: null },
  {
    what: 'a foreign code inside a card link',
    text: `${BASE}/bh/WIFI%3AS%3Ax%3BP%3Ay%3B%3B`,
    code: null,
  },
  { what: 'a dotted code, no host', text: 'TRV.2024.A0001', code: 'TRV.2024.A0001' },
  // Invisible marks are dropped wherever they come.
  { what: 'a zero-width space inside', text: 'TRV2024\u200BA0001', code: 'TRV2024A0001' },
  { what: 'direction marks around', text: '\u202BTRV2024A0001\u202C\u200E', code: 'TRV2024A0001' },
  { what: 'a byte order mark first', text: '\uFEFFTRV2024A0001', code: 'TRV2024A0001' },
  {
    what: 'a word joiner in a link',
    text: `${BASE}/bh/TRV2024%E2%81%A0A0001`,
    code: 'TRV2024A0001',
  },
  { what: 'a mark before the scheme', text: `\u200F${BASE}/bh/TRV2024A0001`, code: 'TRV2024A0001' },
  { what: 'only invisible marks and a short code', text: '\u200BTRV\u200B2024', code: null },
  { what: 'the link path in capitals', text: `${BASE}/BH/TRV2024A0001`, code: 'TRV2024A0001' },
  {
    what: 'the app scheme in capitals',
    text: 'trevalonbh://BH/TRV2024A0001',
    code: 'TRV2024A0001',
  },
];

describe('readCardCode', () => {
  it.each(cases)('$what', ({ text, code }) => {
    expect(readCardCode(text, BASE)).toEqual(
      code === null ? { ok: false, message: NOT_A_CARD_CODE } : { ok: true, code },
    );
  });

  it('reads links under the link base of the build', () => {
    expect(
      readCardCode('https://trevalon.example/bh/TRV2024A0001', serviceSettings().cardLinkBase),
    ).toEqual({
      ok: true,
      code: 'TRV2024A0001',
    });
  });
});

describe('cardLink', () => {
  it.each(['TRV2024A0001', 'trv2023b0002'])('writes a link that reads back as %s', (code) => {
    const link = cardLink(code, BASE);
    expect(link).toBe(`${BASE}/bh/${code}`);
    expect(readCardCode(link, BASE)).toEqual({ ok: true, code });
  });
});

describe('cardLink', () => {
  it('writes a code with blanks so that it reads back whole', () => {
    const link = cardLink('HO TRV 07', BASE);
    expect(link).toBe(`${BASE}/bh/HO%20TRV%2007`);
    expect(readCardCode(link, BASE)).toEqual({ ok: true, code: 'HO TRV 07' });
  });
});

describe('isCardLinkPath', () => {
  it.each([
    ['/bh/', true],
    ['/bh', true],
    ['/bh/TRV%E0%A4%A', true],
    ['/bh/TRV2024A0001/extra', true],
    ['/BH/TRV2024A0001', true],
    ['/?code=', true],
    ['/homepage?code=x', true],
    ['/', false],
    ['/homepage', false],
    ['/bhx/TRV2024A0001', false],
    ['/video?videoItem=abc', false],
  ])('%s: %s', (path, expected) => {
    expect(isCardLinkPath(path)).toBe(expected);
  });
});

describe('codeOfPath', () => {
  it.each([
    ['/bh/TRV2024A0001', 'TRV2024A0001'],
    ['bh/TRV2024A0001', 'TRV2024A0001'],
    ['/BH/TRV2024A0001', 'TRV2024A0001'],
    ['/bh/%E2%80%8BTRV2024A0001', 'TRV2024A0001'],
    ['/bh/tel%3A0912345678', null],
    ['/?code=TRV2024A0001', 'TRV2024A0001'],
    ['/homepage', null],
  ])('%s gives %s', (path, code) => {
    expect(codeOfPath(path)).toEqual(
      code === null ? { ok: false, message: NOT_A_CARD_CODE } : { ok: true, code },
    );
  });
});
