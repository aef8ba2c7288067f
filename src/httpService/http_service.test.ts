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
import { http_service } from './http_service';
import { HTTP_SERVICE_LOG_TAG, productLookupUrl } from './server_url';

let server: TestHttpServer;
let settings: ServiceSettings;

function client(s: ServiceSettings = settings): http_service {
  return new http_service(productLookupUrl(s), HTTP_SERVICE_LOG_TAG, {
    settings: s,
    fetch: testFetch,
  });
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

// Customer data with every character that could split or end a query, in another order than
// the server's.
const customer = {
  name: 'Nguyễn Văn A & B=C',
  phone: '0901 234 567',
  idvehile: '42',
  licensePlates: '51F-123.45',
  address: '12 Lê Lợi #3, 100% + phố',
  email: 'a+b@x.vn',
  idproduct: 'P-9',
};

function activate(c: http_service) {
  return c.activeProduct(customer);
}

type Operation = 'lookup' | 'brands' | 'models' | 'activation';

const operations: Record<Operation, (c: http_service) => Promise<unknown>> = {
  lookup: (c) => c.getProductInformation('AB 12345'),
  brands: (c) => c.getCarBrand(),
  models: (c) => c.getListModelFromBrandID(7),
  activation: activate,
};

const okBodies: Record<Operation, string> = {
  lookup: '{"status":1,"id":"P-9"}',
  brands: '{"status":1,"data":[]}',
  models: '{"status":1,"data":[]}',
  activation: '{"status":1,"message":"OK"}',
};

const allOperations = Object.keys(operations) as Operation[];

describe('http_service requests', () => {
  it('keeps the lookup address and tag it was made with', () => {
    const c = client();
    expect(c.lookupUrl).toBe(`${server.origin}/getProductforMobile.php?code=`);
    expect(c.logTag).toBe('httpService:');
  });

  const token = () => settings.warrantyAccessToken;
  const cases: { name: string; op: (c: http_service) => Promise<unknown>; url: () => string }[] = [
    {
      name: 'lookup with a space in the code',
      op: (c) => c.getProductInformation('AB 12345'),
      url: () => '/getProductforMobile.php?code=AB%2012345',
    },
    {
      name: 'lookup with Vietnamese letters and unreserved marks',
      op: (c) => c.getProductInformation('Mã-ổn_1.~'),
      url: () => '/getProductforMobile.php?code=M%C3%A3-%E1%BB%95n_1.~',
    },
    {
      // A URL parser escapes blanks and letters by itself, but not these.
      name: 'lookup with the marks that split or end a query',
      op: (c) => c.getProductInformation('HO&TRV=07#+%?/'),
      url: () => '/getProductforMobile.php?code=HO%26TRV%3D07%23%2B%25%3F%2F',
    },
    {
      name: 'brand list',
      op: (c) => c.getCarBrand(),
      url: () => `/getVehicleBrand.php?accessToken=${token()}`,
    },
    {
      name: 'model list of brand 7',
      op: (c) => c.getListModelFromBrandID(7),
      url: () => `/getVehicleBrand.php?accessToken=${token()}&func=GETVEHICLEBYBRANDID&brandID=7`,
    },
    {
      name: 'model list of a negative brand identifier',
      op: (c) => c.getListModelFromBrandID(-3),
      url: () => `/getVehicleBrand.php?accessToken=${token()}&func=GETVEHICLEBYBRANDID&brandID=-3`,
    },
  ];

  it.each(cases)('$name: exact address, POST, empty body, no headers of ours', async (c) => {
    server.reply({ body: c.url().startsWith('/getProduct') ? okBodies.lookup : okBodies.brands });
    await c.op(client());
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req!.method).toBe('POST');
    expect(req!.url).toBe(c.url());
    expect(req!.body).toHaveLength(0);
    expect(clientHeaders(req!)).toEqual({});
  });

  it('activation: "&" right after "?", keys in order, customer data intact', async () => {
    server.reply({ body: okBodies.activation });
    await activate(client());
    const [req] = server.requests;
    expect(req!.method).toBe('POST');
    expect(
      req!.url.startsWith('/activeProduct_forAutoActive.php?&idproduct=P-9&idvehile=42&'),
    ).toBe(true);
    const order = [
      'idproduct',
      'idvehile',
      'name',
      'address',
      'phone',
      'email',
      'licensePlates',
    ] as const;
    expect(queryPairs(req!)).toEqual(order.map((key) => [key, customer[key]]));
    expect(req!.url).toContain('&name=Nguy%E1%BB%85n%20V%C4%83n%20A%20%26%20B%3DC&');
    expect(req!.body).toHaveLength(0);
    expect(clientHeaders(req!)).toEqual({});
  });

  it.each([1.5, Number.NaN, 2 ** 60])(
    'refuses the brand identifier %p and sends nothing',
    async (id) => {
      await expect(client().getListModelFromBrandID(id)).rejects.toThrow(RangeError);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('overlapping calls on one client each send their own request', async () => {
    server.reply({ body: okBodies.brands });
    const c = client();
    await expect(Promise.all([c.getCarBrand(), c.getListModelFromBrandID(3)])).resolves.toEqual([
      [],
      [],
    ]);
    const token = settings.warrantyAccessToken;
    expect(server.requests.map((r) => r.url).sort()).toEqual([
      `/getVehicleBrand.php?accessToken=${token}`,
      `/getVehicleBrand.php?accessToken=${token}&func=GETVEHICLEBYBRANDID&brandID=3`,
    ]);
  });
});

describe('http_service replies', () => {
  it.each([
    { status: 1, message: 'OK' },
    { status: 0, message: 'Không tìm thấy' },
  ])('completes the lookup with the record whatever its status ($status)', async (row) => {
    server.reply({ body: JSON.stringify({ ...row, id: 'P-9', nameCustomer: 'Trần Thị B' }) });
    const record = await client().getProductInformation('ABCDEFGH');
    expect([record.status, record.message, record.id, record.nameCustomer]).toEqual([
      row.status,
      row.message,
      'P-9',
      'Trần Thị B',
    ]);
  });

  const listCases: { name: string; body: string; expected: [number, string][] | null }[] = [
    {
      name: 'brands in reply order',
      body: '{"status":1,"data":[{"id":"13","brandName":"Toyota"},{"id":"12"}]}',
      expected: [
        [13, 'Toyota'],
        [12, ''],
      ],
    },
    { name: 'status 1 and no data', body: '{"status":1}', expected: [] },
    { name: 'status 1 and data null', body: '{"status":1,"data":null}', expected: [] },
    {
      name: 'status 1.0',
      body: '{"status":1.0,"data":[{"id":"5","brandName":"Kia"}]}',
      expected: [[5, 'Kia']],
    },
    { name: 'status 0', body: '{"status":0,"data":[{"id":"5"}]}', expected: null },
    { name: 'status as the text "1"', body: '{"status":"1","data":[]}', expected: null },
    { name: 'status null', body: '{"status":null,"data":[]}', expected: null },
    { name: 'status missing', body: '{"data":[{"id":"5"}]}', expected: null },
    { name: 'status 1.5', body: '{"status":1.5,"data":[]}', expected: null },
    { name: 'status true', body: '{"status":true,"data":[]}', expected: null },
  ];

  it.each(listCases)('brand list: $name', async ({ body, expected }) => {
    server.reply({ body });
    const list = await client().getCarBrand();
    expect(list === null ? null : list.map((b) => [b.id, b.brandName])).toEqual(expected);
  });

  it('decodes the model list in reply order', async () => {
    server.reply({
      body: JSON.stringify({
        status: 1,
        data: [
          { id: '5', idBranch: '2', idModel: '9', Model: 'Vios', BranchName: 'Toyota' },
          { id: '6', idBranch: '2', idModel: '10' },
        ],
      }),
    });
    const list = await client().getListModelFromBrandID(2);
    expect(list?.map((m) => [m.id, m.idBranch, m.idModel, m.Model, m.BranchName])).toEqual([
      [5, 2, 9, 'Vios', 'Toyota'],
      [6, 2, 10, '', ''],
    ]);
  });

  // The list operations log before decoding: each failure leaves its line behind.
  const listFailures: { name: string; op: 'brands' | 'models'; body: string; path: string }[] = [
    { name: 'data an object', op: 'brands', body: '{"status":1,"data":{"id":"1"}}', path: 'data' },
    { name: 'body not JSON', op: 'brands', body: '<html>busy</html>', path: '' },
    { name: 'body an array', op: 'models', body: '[{"status":1}]', path: '' },
  ];

  it.each(listFailures)('$op fails on $name, after its log line', async ({ op, body, path }) => {
    server.reply({ body });
    const error = await operations[op](client()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe(path);
    expect(debugLogLines()).toEqual([`httpService:${body}`]);
  });

  // One item that cannot be read is left out, with a line naming it; the rest is the list.
  const leftOut: {
    name: string;
    op: 'brands' | 'models';
    body: string;
    ids: number[];
    path: string;
  }[] = [
    {
      name: 'one id a JSON number',
      op: 'brands',
      body: '{"status":1,"data":[{"id":"1"},{"id":12},{"id":"3"}]}',
      ids: [1, 3],
      path: 'data[1].id',
    },
    {
      name: 'a model id "abc"',
      op: 'models',
      body: '{"status":1,"data":[{"id":"1","idBranch":"2","idModel":"abc"},{"id":"4","idBranch":"2","idModel":"5"}]}',
      ids: [4],
      path: 'data[0].idModel',
    },
  ];

  it.each(leftOut)('$op leaves out $name and logs its index', async ({ op, body, ids, path }) => {
    server.reply({ body });
    const list = await operations[op](client());
    expect((list as { id: number }[] | null)?.map((item) => item.id)).toEqual(ids);
    expect(debugLogLines()).toEqual([
      `httpService:${body}`,
      expect.stringMatching(
        new RegExp(`^httpService: left out ${path.replace(/[[\]]/g, '\\$&')}: `),
      ),
    ]);
  });

  // Entries came and none of them reads: a reply the form cannot use, not an empty list.
  const noneReadable: { name: string; op: 'brands' | 'models'; body: string }[] = [
    { name: 'an only item that is text', op: 'brands', body: '{"status":1,"data":["x"]}' },
    {
      name: 'every brand id a JSON number',
      op: 'brands',
      body: '{"status":1,"data":[{"id":1},{"id":2}]}',
    },
    { name: 'an only item that is null', op: 'models', body: '{"status":1,"data":[null]}' },
    {
      name: 'every model without its ids',
      op: 'models',
      body: '{"status":1,"data":[{"Model":"Vios"},{"Model":"Camry"}]}',
    },
  ];

  it.each(noneReadable)('$op fails on $name, each item logged', async ({ op, body }) => {
    server.reply({ body });
    const error = await operations[op](client()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe('data');
    const items = (JSON.parse(body) as { data: unknown[] }).data;
    expect(debugLogLines()).toEqual([
      `httpService:${body}`,
      ...items.map((_, i) =>
        expect.stringMatching(new RegExp(`^httpService: left out data\\[${i}\\]`)),
      ),
    ]);
  });

  const lookupFailures: { name: string; body: string; path: string }[] = [
    { name: 'body not JSON', body: 'not json', path: '' },
    { name: 'body an array', body: '[]', path: '' },
    { name: 'id a number', body: '{"status":1,"id":42}', path: 'id' },
    { name: 'status as text', body: '{"status":"1"}', path: 'status' },
  ];

  it.each(lookupFailures)('lookup fails on $name and writes no line', async ({ body, path }) => {
    server.reply({ body });
    const error = await client()
      .getProductInformation('ABCDEFGH')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe(path);
    expect(debugLogLines()).toEqual([]);
  });

  const activationReplies: { body: string; status: number; message: string }[] = [
    { body: '{}', status: 0, message: '' },
    {
      body: '{"status":1.0,"message":"Kích hoạt thành công"}',
      status: 1,
      message: 'Kích hoạt thành công',
    },
    { body: '{"status":0,"message":"Mã đã kích hoạt"}', status: 0, message: 'Mã đã kích hoạt' },
  ];

  it.each(activationReplies)(
    'activation completes with $body',
    async ({ body, status, message }) => {
      server.reply({ body });
      const reply = await activate(client());
      expect([reply.status, reply.message]).toEqual([status, message]);
      expect(debugLogLines()).toEqual([`httpService:${body}`]);
    },
  );

  it.each(['{"status":"1"}', 'oops'])(
    'activation with body %s fails after its log line',
    async (body) => {
      server.reply({ body });
      await expect(activate(client())).rejects.toBeInstanceOf(DecodeError);
      expect(debugLogLines()).toEqual([`httpService:${body}`]);
    },
  );

  const statusCases = allOperations.flatMap((op) =>
    [201, 404, 500].map((status) => ({ op, status })),
  );

  it.each(statusCases)(
    '$op with status $status fails, body neither decoded nor logged',
    async ({ op, status }) => {
      server.reply({ status, body: okBodies[op] });
      const error = await operations[op](client()).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpStatusError);
      expect((error as HttpStatusError).message).toBe(UNABLE_TO_RETRIEVE);
      expect((error as HttpStatusError).status).toBe(status);
      expect(debugLogLines()).toEqual([]);
    },
  );

  it('fails the call, not the construction, when the build settings are malformed', async () => {
    const saved = process.env.EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN;
    process.env.EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN = 'not-a-token';
    try {
      let Fresh: typeof http_service | undefined;
      jest.isolateModules(() => {
        Fresh = jest.requireActual<typeof import('./http_service')>('./http_service').http_service;
      });
      const c = new Fresh!('unused', HTTP_SERVICE_LOG_TAG, { fetch: testFetch });
      const error = await c.getCarBrand().catch((e: unknown) => e);
      expect(String(error)).toContain('warrantyAccessToken');
      expect(String(error)).not.toContain('not-a-token');
    } finally {
      process.env.EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN = saved;
    }
    expect(server.requests).toHaveLength(0);
  });

  it.each(allOperations)('%s fails with the transport error when nothing listens', async (op) => {
    const gone = await startTestHttpServer();
    await gone.close();
    const error = await operations[op](client(loopbackSettings(gone.origin))).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpStatusError);
    expect(String(error)).not.toContain(settings.warrantyAccessToken);
    expect(debugLogLines()).toEqual([]);
  });
});

describe('http_service reply text', () => {
  const cases: { contentType: string | null; encoding: BufferEncoding; text: string }[] = [
    { contentType: 'application/json; charset=utf-8', encoding: 'utf8', text: 'Nguyễn Thị Ánh' },
    {
      contentType: 'application/json; charset=ISO-8859-1',
      encoding: 'latin1',
      text: 'Café Müller',
    },
    { contentType: 'application/json; charset=US-ASCII', encoding: 'ascii', text: 'Tran Van C' },
    { contentType: 'application/json', encoding: 'utf8', text: 'Lê Lợi' },
    { contentType: null, encoding: 'utf8', text: 'Đà Nẵng' },
    { contentType: 'application/json; charset=x-unknown', encoding: 'utf8', text: 'Hồ Chí Minh' },
  ];

  it.each(cases)(
    'decodes a $encoding body declared as $contentType',
    async ({ contentType, encoding, text }) => {
      const json = JSON.stringify({ status: 1, description: text, nameCustomer: text });
      server.reply({ contentType, body: Buffer.from(json, encoding) });
      const record = await client().getProductInformation('ABCDEFGH');
      expect(record.nameCustomer).toBe(text);
      // The log shows the decoded text too, but never the owner's rows.
      const logged = JSON.stringify({ status: 1, description: text, nameCustomer: '***' });
      expect(debugLogLines()).toEqual([`httpService:${logged}`]);
    },
  );
});

describe('http_service log', () => {
  // Exact lines: a request address (and so the access token) in the log would show here.
  it('writes one tagged line per call, holding the reply body alone', async () => {
    for (const op of allOperations) {
      server.reply({ body: okBodies[op] });
      await operations[op](client());
    }
    expect(debugLogLines()).toEqual(allOperations.map((op) => `httpService:${okBodies[op]}`));
  });
});
