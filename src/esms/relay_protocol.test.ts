import { DecodeError } from '../myObject/decode';
import { MAX_CODE_LENGTH } from '../warranty/card_code_rules';
import { MAX_PHONE_LENGTH, readActivationSmsRequest, relayReplySent } from './relay_protocol';

describe('readActivationSmsRequest', () => {
  it('takes the code and the phone, and ignores other keys', () => {
    expect(readActivationSmsRequest({ code: 'TRV1', phone: '0912345678', extra: 1 })).toEqual({
      code: 'TRV1',
      phone: '0912345678',
    });
  });

  type Broken = { what: string; value: unknown; path: string };
  const broken: Broken[] = [
    { what: 'an array', value: [], path: '' },
    { what: 'no code', value: { phone: '1' }, path: 'code' },
    { what: 'a numeric code', value: { code: 7, phone: '1' }, path: 'code' },
    { what: 'an empty code', value: { code: '', phone: '1' }, path: 'code' },
    {
      what: 'a code longer than the field takes',
      value: { code: 'X'.repeat(MAX_CODE_LENGTH + 1), phone: '1' },
      path: 'code',
    },
    { what: 'a null phone', value: { code: 'TRV1', phone: null }, path: 'phone' },
    {
      what: 'a phone longer than the row takes',
      value: { code: 'TRV1', phone: '1'.repeat(MAX_PHONE_LENGTH + 1) },
      path: 'phone',
    },
  ];
  it.each(broken)('refuses $what, naming "$path"', ({ value, path }) => {
    const error = (() => {
      try {
        readActivationSmsRequest(value);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe(path);
  });
});

describe('relayReplySent', () => {
  it.each([
    { body: '{"sent":true}', sent: true },
    { body: '{"sent":false,"reason":"upstream"}', sent: false },
  ])('reads $body', ({ body, sent }) => expect(relayReplySent(200, body)).toBe(sent));

  it.each(['<html>busy</html>', '[true]', '{"sent":"yes"}', '{}'])(
    'throws on a 200 of %s, saying what broke',
    (body) => expect(() => relayReplySent(200, body)).toThrow(/SMS relay answered 200 .*\(/),
  );

  it('counts nothing but a 200', () => expect(relayReplySent(502, '{"sent":true}')).toBe(false));
});
