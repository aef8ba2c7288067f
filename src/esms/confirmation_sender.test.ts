/**
 * @jest-environment node
 */
// Real HTTP to a loopback server through undici; the client code runs as each platform's
// bundle resolves it.
import type { ServiceSettings } from '../service_settings';
import { clearDebugLog, debugLogLines } from '../utils/request/debug_log';
import {
  clientHeaders,
  loopbackSettings,
  startTestHttpServer,
  testFetch,
  type TestHttpServer,
} from '../test_support/http_server';
import { confirmationSender, relaySender } from './confirmation_sender';
import { esms_function } from './esms_function';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  clearDebugLog();
});

function viaRelay(origin: string, path = ''): ServiceSettings {
  // The gateway's settings stay out of a build that texts through the relay.
  const { smsGatewayBase, smsApiKey, smsSecretKey, smsBrandName, ...shared } =
    loopbackSettings(origin);
  return { ...shared, smsRelayUrl: origin + path };
}

describe('the relay sender', () => {
  it('posts the code and the phone as JSON to the relay’s path, and nothing else', async () => {
    server.reply({ body: '{"sent":true}' });
    const send = relaySender(`${server.origin}/bh/relay`, testFetch);
    await expect(send('0912345678', 'TRV2023B0002')).resolves.toBe(true);
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect([req!.method, req!.url]).toEqual(['POST', '/bh/relay/sms/activation']);
    expect(clientHeaders(req!)).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(req!.body.toString('utf8'))).toEqual({
      code: 'TRV2023B0002',
      phone: '0912345678',
    });
  });

  const replies: { status: number; body: string; sent: boolean }[] = [
    { status: 200, body: '{"sent":true}', sent: true },
    { status: 200, body: '{"sent":false,"reason":"upstream"}', sent: false },
    { status: 409, body: '{"sent":false,"reason":"phone-mismatch"}', sent: false },
    { status: 404, body: '{"sent":false,"reason":"unknown-code"}', sent: false },
    { status: 429, body: '{"sent":false,"reason":"rate-limited"}', sent: false },
    { status: 502, body: '{"sent":false,"reason":"upstream"}', sent: false },
    // A proxy's error page in front of the relay is no claim that anything went out.
    { status: 502, body: '<html>Bad Gateway</html>', sent: false },
    { status: 500, body: '{"sent":true}', sent: false },
  ];
  it.each(replies)('$status $body: sent $sent', async ({ status, body, sent }) => {
    server.reply({ status, body });
    await expect(relaySender(server.origin, testFetch)('0912345678', 'TRV1')).resolves.toBe(sent);
    expect(debugLogLines()).toEqual([`sms_relay: ${status} ${body}`]);
  });

  it.each(['<html>ok</html>', '{"ok":true}', '[]'])(
    'throws on a 200 that is not the relay’s reply: %s',
    async (body) => {
      server.reply({ body });
      await expect(relaySender(server.origin, testFetch)('0912345678', 'TRV1')).rejects.toThrow(
        /SMS relay answered 200/,
      );
    },
  );

  it('throws the transport error when nothing listens', async () => {
    const gone = await startTestHttpServer();
    await gone.close();
    await expect(relaySender(gone.origin, testFetch)('0912345678', 'TRV1')).rejects.toThrow();
  });
});

describe('the build’s choice of sender', () => {
  it('asks the relay when the build names one, and never the gateway', async () => {
    server.reply({ body: '{"sent":true}' });
    const send = confirmationSender(viaRelay(server.origin), testFetch);
    await expect(send('0912345678', 'TRV1')).resolves.toBe(true);
    expect(server.requests.map((r) => r.url)).toEqual(['/sms/activation']);
  });

  it('texts through the gateway otherwise, judging its result code', async () => {
    const send = confirmationSender(loopbackSettings(server.origin), testFetch);
    const cases: [string, boolean][] = [
      ['{"CodeResult":"100","CountRegenerate":0,"SMSID":"a"}', true],
      ['{"CodeResult":"124","CountRegenerate":0,"ErrorMessage":"Duplicate RequestId"}', true],
      ['{"CodeResult":"99","CountRegenerate":0,"SMSID":""}', false],
    ];
    for (const [body, sent] of cases) {
      server.reply({ body });
      await expect(send('0912345678', 'TRV1')).resolves.toBe(sent);
    }
    expect(server.requests.map((r) => r.url.split('?')[0])).toEqual(
      Array(3).fill('/MainService.svc/json/SendMultipleMessage_V4_get'),
    );
    expect(debugLogLines()[0]).toMatch(/^esms_function:\{/);
  });

  it('has no gateway to call in a relay build', async () => {
    const client = new esms_function('esms_function:', {
      settings: viaRelay(server.origin),
      fetch: testFetch,
    });
    await expect(client.send_sms('0912345678', 'TRV1')).rejects.toThrow(/SMS relay/);
    expect(server.requests).toHaveLength(0);
  });
});
