/**
 * @jest-environment node
 */
// The errors are the ones the warranty client really throws, over loopback HTTP.
import { http_service } from '../../httpService/http_service';
import { HTTP_SERVICE_LOG_TAG, productLookupUrl } from '../../httpService/server_url';
import { deadlineIn } from './deadline';
import { failureKind, type FailureKind } from './failure_kind';
import {
  loopbackSettings,
  startTestHttpServer,
  testFetch,
  type CannedReply,
  type TestHttpServer,
} from '../../test_support/http_server';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

function client(origin = server.origin) {
  const deps = { settings: loopbackSettings(origin), fetch: testFetch };
  return new http_service(productLookupUrl(deps.settings), HTTP_SERVICE_LOG_TAG, deps);
}

async function kindOf(send: () => Promise<unknown>): Promise<FailureKind> {
  try {
    await send();
  } catch (error) {
    return failureKind(error);
  }
  throw new Error('the request did not fail');
}

const HTML_ERROR_PAGE: CannedReply = {
  contentType: 'text/html; charset=utf-8',
  body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
};

type Case = { what: string; reply: CannedReply; send: () => Promise<unknown> };
const lookUp = () => client().getProductInformation('TRV2024A0001');
const serverCases: Case[] = [
  { what: 'a lookup answered 500', reply: { status: 500, body: 'oops' }, send: lookUp },
  { what: 'a lookup answered 503 with JSON', reply: { status: 503, body: '{}' }, send: lookUp },
  { what: 'a lookup answered with an HTML page', reply: HTML_ERROR_PAGE, send: lookUp },
  { what: 'a lookup answered with a JSON list', reply: { body: '[1,2]' }, send: lookUp },
  {
    what: 'an activation answered with garbage',
    reply: { body: '{"status":' },
    send: () =>
      client().activeProduct({
        idproduct: '1',
        idvehile: '2',
        name: 'An',
        address: 'Huế',
        phone: '0912345678',
        email: '',
        licensePlates: '75A12',
      }),
  },
  {
    what: 'a brand list answered 500',
    reply: { status: 500 },
    send: () => client().getCarBrand(),
  },
];

describe('failureKind', () => {
  it.each(serverCases)('$what is the server’s trouble', async ({ reply, send }) => {
    server.reply(reply);
    expect(await kindOf(send)).toBe('server');
  });

  it('counts no reply as the network: nobody listening, the time limit', async () => {
    const closed = await startTestHttpServer();
    await closed.close();
    expect(await kindOf(() => client(closed.origin).getProductInformation('TRV2024A0001'))).toBe(
      'network',
    );
    server.reply({ body: '{"status":1}' });
    const late = () => client().getProductInformation('TRV2024A0001', { deadline: deadlineIn(0) });
    expect(await kindOf(late)).toBe('network');
  });

  it('counts a refused redirect as the network, as it fails before any reply is read', async () => {
    server.reply({ status: 307, headers: { location: 'http://127.0.0.1:9/elsewhere' } });
    expect(await kindOf(lookUp)).toBe('network');
  });
});
