/**
 * @jest-environment node
 */
// These tests talk HTTP to a loopback server through undici, which needs Node's globals; the
// client code still runs as each platform's bundle resolves it.
import { DecodeError } from '../myObject/decode';
import type { ServiceSettings } from '../service_settings';
import { clearDebugLog, debugLogLines } from '../utils/request/debug_log';
import { HttpStatusError, UNABLE_TO_RETRIEVE } from '../utils/request/http_body';
import {
  clientHeaders,
  loopbackSettings,
  queryPairs,
  startTestHttpServer,
  testFetch,
  type TestHttpServer,
} from '../test_support/http_server';
import { smsRequestId } from '../warranty/sms_text';
import { ESMS_LOG_TAG, esms_function } from './esms_function';

let server: TestHttpServer;
let settings: ServiceSettings;

function sms(s: ServiceSettings = settings): esms_function {
  return new esms_function(ESMS_LOG_TAG, { settings: s, fetch: testFetch });
}

beforeAll(async () => {
  server = await startTestHttpServer();
  settings = loopbackSettings(server.origin);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  clearDebugLog();
});

const sent = '{"CodeResult":"100","CountRegenerate":0,"SMSID":"a1b2-c3"}';

describe('esms_function request', () => {
  it('sends one GET with the seven parameters in order and the brand name twice', async () => {
    server.reply({ body: sent });
    await sms().send_sms('0901 234 567', 'TRV12345');
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req!.method).toBe('GET');
    expect(req!.url.split('?')[0]).toBe('/MainService.svc/json/SendMultipleMessage_V4_get');
    expect(req!.url).toContain('?Phone=0901%20234%20567&Content=Cam%20on%20');
    expect(queryPairs(req!)).toEqual([
      ['Phone', '0901 234 567'],
      [
        'Content',
        'Cam on Quy khach da su dung san pham cua TREVALON . Ma the bao hanh TRV12345 cua ' +
          'quy khach da duoc kich hoat bao hanh thanh cong. Tran trong Cam on QK!',
      ],
      ['ApiKey', settings.smsApiKey],
      ['SecretKey', settings.smsSecretKey],
      ['SmsType', '2'],
      ['Brandname', 'TREVALON'],
      ['Sandbox', '0'],
      ['RequestId', 'TRV12345_0901234567'],
    ]);
    expect(req!.body).toHaveLength(0);
    expect(clientHeaders(req!)).toEqual({});
  });

  it.each(['09&Sandbox=1', '09 #1=2', '+84%20x', 'số 09'])(
    'keeps the phone %p inside its own parameter',
    async (phone) => {
      server.reply({ body: sent });
      await sms().send_sms(phone, 'TRV12345');
      const pairs = queryPairs(server.requests[0]!);
      expect(pairs.map(([k]) => k)).toEqual([
        'Phone',
        'Content',
        'ApiKey',
        'SecretKey',
        'SmsType',
        'Brandname',
        'Sandbox',
        'RequestId',
      ]);
      expect(pairs[0]).toEqual(['Phone', phone]);
      expect(pairs[6]).toEqual(['Sandbox', '0']);
    },
  );
});

describe('esms_function RequestId', () => {
  type IdCase = { what: string; a: [string, string]; b: [string, string]; same: boolean };
  const cases: IdCase[] = [
    {
      what: 'one activation sent again',
      a: ['TRV1', '0901234567'],
      b: ['TRV1', '0901234567'],
      same: true,
    },
    {
      what: 'the phone written otherwise',
      a: ['TRV1', '0901 234-567'],
      b: ['TRV1', '0901.234.567'],
      same: true,
    },
    { what: 'another card', a: ['TRV1', '0901234567'], b: ['TRV2', '0901234567'], same: false },
    { what: 'another phone', a: ['TRV1', '0901234567'], b: ['TRV1', '0901234568'], same: false },
    {
      what: 'digits moved between code and phone',
      a: ['TRV1', '0901234567'],
      b: ['TRV10', '901234567'],
      same: false,
    },
  ];

  it.each(cases)('$what: same RequestId $same', async ({ a, b, same }) => {
    server.reply({ body: sent });
    await sms().send_sms(a[1], a[0]);
    await sms().send_sms(b[1], b[0]);
    const ids = server.requests.map((r) => new Map(queryPairs(r)).get('RequestId'));
    expect(ids[0]).toBe(smsRequestId(a[0], a[1]));
    expect(ids[0] === ids[1]).toBe(same);
  });
});

describe('esms_function reply', () => {
  const replies: { body: string; record: [string, number, string] }[] = [
    { body: sent, record: ['100', 0, 'a1b2-c3'] },
    { body: '{"CodeResult":"1001","CountRegenerate":2,"SMSID":"x"}', record: ['1001', 2, 'x'] },
    // A refusal by the gateway is still a reply: the caller judges the code.
    { body: '{"CodeResult":"99","CountRegenerate":0,"SMSID":""}', record: ['99', 0, ''] },
  ];

  it('takes the duplicate RequestId refusal, which has no SMSID, as a reply', async () => {
    const body = '{"CodeResult":"124","CountRegenerate":0,"ErrorMessage":"Duplicate RequestId"}';
    server.reply({ body });
    const r = await sms().send_sms('0901234567', 'TRV12345');
    expect([r.CodeResult, r.SMSID]).toEqual(['124', '']);
  });

  it.each(replies)('yields the record of $body after its log line', async ({ body, record }) => {
    server.reply({ body });
    const r = await sms().send_sms('0901234567', 'TRV12345');
    expect([r.CodeResult, r.CountRegenerate, r.SMSID]).toEqual(record);
    expect(debugLogLines()).toEqual([`esms_function:${body}`]);
  });

  const failures: { name: string; body: string; path: string }[] = [
    { name: 'SMSID missing', body: '{"CodeResult":"100","CountRegenerate":0}', path: 'SMSID' },
    {
      name: 'CodeResult a number',
      body: '{"CodeResult":100,"CountRegenerate":0,"SMSID":"x"}',
      path: 'CodeResult',
    },
    {
      name: 'CountRegenerate a text',
      body: '{"CodeResult":"100","CountRegenerate":"0","SMSID":"x"}',
      path: 'CountRegenerate',
    },
    { name: 'not JSON', body: 'Service Unavailable', path: '' },
    {
      name: 'a refusal other than the duplicate, without SMSID',
      body: '{"CodeResult":"99","CountRegenerate":0,"ErrorMessage":"Phone not valid"}',
      path: 'SMSID',
    },
  ];

  it.each(failures)('fails on $name, after its log line', async ({ body, path }) => {
    server.reply({ body });
    const error = await sms()
      .send_sms('0901234567', 'TRV12345')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe(path);
    expect(debugLogLines()).toEqual([`esms_function:${body}`]);
  });

  it.each([201, 404, 500])('fails on status %i and writes no line', async (status) => {
    server.reply({ status, body: sent });
    const error = await sms()
      .send_sms('0901234567', 'TRV12345')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as Error).message).toBe(UNABLE_TO_RETRIEVE);
    expect(debugLogLines()).toEqual([]);
  });

  it('fails with the transport error when nothing listens, naming no key', async () => {
    const gone = await startTestHttpServer();
    await gone.close();
    const error = await sms(loopbackSettings(gone.origin))
      .send_sms('0901234567', 'TRV12345')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpStatusError);
    for (const key of [settings.smsApiKey, settings.smsSecretKey]) {
      expect(String(error)).not.toContain(key);
    }
  });

  it('reads a Latin-1 reply as declared', async () => {
    const body = '{"CodeResult":"100","CountRegenerate":0,"SMSID":"café"}';
    server.reply({
      contentType: 'application/json; charset=iso-8859-1',
      body: Buffer.from(body, 'latin1'),
    });
    const r = await sms().send_sms('0901234567', 'TRV12345');
    expect(r.SMSID).toBe('café');
  });
});
