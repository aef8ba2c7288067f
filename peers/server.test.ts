/*
 * Drives the three local services over real HTTP and checks their failure switches, request
 * record, control endpoints and odd data. A table holds one request per endpoint; a test typically
 * changes the services' state, by a direct call or a /__ address, then sends requests from the
 * table and looks at the replies. The tests share one running set, including its failures, record
 * and warranty data. Several read the record by position or count, so they need it empty when they
 * begin.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { encodeQueryComponent } from '../src/utils/request/query_encode';
import { ACTIVATED_CODE, DEV_YOUTUBE_KEY, FRESH_CODE_T1 } from './fixture';
import { PRIVACY_POLICY_PATH } from './privacy_page';
import {
  ELSEWHERE_BODY,
  ELSEWHERE_PATH,
  parseFailureMode,
  startPeers,
  type EndpointName,
  type Peers,
} from './server';
import { json, settings, peersForThisFile } from './test_support';

/**
 * A function, called inside tests and request helpers and not while the file loads. The table
 * below therefore holds functions too, which look up the origin when they run.
 */
const peers = peersForThisFile();

/** Until `done` holds, a few milliseconds apart: the stand-in gives no sign of its own. */
async function waitUntil(done: () => boolean): Promise<void> {
  // The condition is checked before the first sleep, so a state already reached costs no wait.
  // Passes 0 to 200 sleep 10 ms each; pass 201 throws, after about 2 s.
  for (let i = 0; !done(); i++) {
    if (i > 200) throw new Error('waited 2 s in vain');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** One request per endpoint, as the app sends it. */
const calls: Record<EndpointName, () => Promise<Response>> = {
  product: () => warranty(`/getProductforMobile.php?code=${FRESH_CODE_T1}`),
  brands: () => warranty(`/getVehicleBrand.php?accessToken=${settings.accessToken}`),
  // Same path as `brands`; only the query tells the two apart, which makes them a good pair for
  // showing that a failure is tied to the endpoint and not to the path.
  models: () =>
    warranty(
      `/getVehicleBrand.php?accessToken=${settings.accessToken}&func=GETVEHICLEBYBRANDID&brandID=1`,
    ),
  // Product 5012 is the one that FRESH_CODE_T1 looks up: tests activate it here and read the
  // customer name "A" back through `product`. It can be activated once; a repeat gets status 0
  // until the seeded data is restored.
  activate: () =>
    warranty(
      '/activeProduct_forAutoActive.php?&idproduct=5012&idvehile=101&name=A&address=B&phone=0912345678&email=c&licensePlates=D',
    ),
  youtubeKey: () => warranty('/getYoutubeKey.php'),
  sms: () =>
    fetch(
      `${peers().origins.sms}/MainService.svc/json/SendMultipleMessage_V4_get?Phone=0912345678&Content=x&ApiKey=${settings.sms.apiKey}&SecretKey=${settings.sms.secretKey}&SmsType=2&Brandname=${settings.sms.brandName}&Sandbox=0`,
    ),
  channels: () =>
    video(
      `/youtube/v3/channels?part=snippet,contentDetails,statistics&id=${settings.channelId}&key=${DEV_YOUTUBE_KEY}`,
    ),
  // The uploads playlist id is the channel id with its first two characters replaced by UU, so a
  // channel "UCabc" has the playlist "UUabc".
  playlistItems: () =>
    video(
      `/youtube/v3/playlistItems?part=snippet&playlistId=UU${settings.channelId.slice(2)}&maxResults=8&pageToken=&key=${DEV_YOUTUBE_KEY}`,
    ),
};

/**
 * fetch follows redirects by default, and a 307 keeps the POST and its URL, which the redirect
 * tests depend on.
 */
function warranty(path: string): Promise<Response> {
  return fetch(`${peers().origins.warranty}${path}`, { method: 'POST' });
}
/**
 * The content type has no body to describe, but it is what makes a browser send a preflight before
 * this GET, and the record test reads it back.
 */
function video(path: string): Promise<Response> {
  return fetch(`${peers().origins.video}${path}`, {
    headers: { 'content-type': 'application/json' },
  });
}

/** The keys of a JSON reply (values such as an SMS id differ per call), else the text itself. */
function shape(body: string): string {
  // Key order counts: {"status":1,"message":"x"} gives "status,message". Text that does not parse
  // is compared whole.
  try {
    return Object.keys(JSON.parse(body) as object).join(',');
  } catch {
    return body;
  }
}

/**
 * The Record type of `calls` demands an entry for each EndpointName, so a newly added endpoint
 * will not compile without a request here and then joins the loops below.
 */
const ENDPOINTS = Object.keys(calls) as EndpointName[];

describe('failure switches', () => {
  for (const endpoint of ENDPOINTS) {
    // The steps run in one test without a reset, because a new mode replaces the one held for that
    // endpoint.
    it(`${endpoint}: 500, bad JSON, drop, delay, then normal again`, async () => {
      const normal = await calls[endpoint]();
      assert.equal(normal.status, 200);
      const normalBody = await normal.text();

      peers().setFailure(endpoint, { kind: 'status500' });
      const failed = await calls[endpoint]();
      assert.equal(failed.status, 500);
      assert.ok((await failed.text()).length > 0);

      // The status stays 200 while the body is an HTML error page, so a client finds the failure
      // only when it parses.
      peers().setFailure(endpoint, { kind: 'badJson' });
      const broken = await calls[endpoint]();
      assert.equal(broken.status, 200);
      const text = await broken.text();
      assert.throws(() => JSON.parse(text));
      assert.notEqual(text, normalBody);

      // The socket is destroyed before any reply is written, so fetch itself rejects and there is
      // no response to look at.
      peers().setFailure(endpoint, { kind: 'drop' });
      await assert.rejects(calls[endpoint]());

      peers().setFailure(endpoint, { kind: 'delay', ms: 150 });
      const started = Date.now();
      // Not awaited yet: the reply must be under way while held() is polled. Awaiting here would
      // let the count fall back to 0 before the loop saw it, and the loop would not end.
      const reply = calls[endpoint]();
      // Held from its arrival until it is sent; the journeys wait on this count.
      while (peers().held() === 0) await new Promise((r) => setTimeout(r, 5));
      const slow = await reply;
      // The bound is 10 ms under the 150 ms asked for, which leaves room for timer and clock
      // rounding.
      assert.ok(Date.now() - started >= 140, `answered after ${Date.now() - started} ms`);
      // The timer leaves the pending set before its reply is sent, so a client that has the reply
      // can count on 0 here.
      assert.equal(peers().held(), 0);
      assert.equal(slow.status, 200);
      // Only the shape can match for `activate`: the first call used up the product, so the
      // delayed one is refused with another status under the same keys.
      assert.equal(shape(await slow.text()), shape(normalBody));

      peers().setFailure(endpoint, { kind: 'none' });
      assert.equal((await calls[endpoint]()).status, 200);
    });
  }

  it('touches only the endpoint it is set on, and reset clears it', async () => {
    peers().setFailure('brands', { kind: 'status500' });
    assert.equal((await calls.models()).status, 200);
    assert.equal((await calls.product()).status, 200);
    assert.equal((await calls.brands()).status, 500);
    // Besides the failures, reset also restores the seeded data and empties the record.
    peers().reset();
    assert.equal((await calls.brands()).status, 200);
  });

  it('dropAfter: the activation is made, and its reply breaks off', async () => {
    peers().setFailure('activate', { kind: 'dropAfter' });
    // This resolves because the headers do arrive. They announce the full length but only half the
    // body follows, so the rejection comes when the body is read.
    const cut = await calls.activate();
    await assert.rejects(cut.text());
    const record = await json(await calls.product());
    assert.equal(record.nameCustomer, 'A');
    assert.notEqual(record.dateActive, '');
    // Unlike lostReply, dropAfter stays set after use; without this line the second activation
    // would be cut as well.
    peers().setFailure('activate', { kind: 'none' });
    assert.equal((await json(await calls.activate())).status, 0, 'a second one is refused');
  });

  it('holdAfter: the activation is made at once, and its reply comes only after the hold', async () => {
    peers().setFailure('activate', { kind: 'holdAfter', ms: 300 });
    const held = calls.activate();
    // In this mode the activation is carried out before its timer is added, so a count of 1 means
    // that the lookup below will find it. With a plain delay the activation would still be ahead.
    await waitUntil(() => peers().held() === 1);
    const record = await json(await calls.product());
    assert.equal(record.nameCustomer, 'A');
    assert.notEqual(record.dateActive, '');
    assert.equal((await json(await held)).status, 1, 'the held reply is the activation’s own');
    assert.equal(peers().held(), 0);
  });

  it('lostReply: the activation is made, no reply byte comes, and the next request is answered', async () => {
    peers().setFailure('activate', { kind: 'lostReply' });
    // No mode is cleared after this line: lostReply removes itself once used, so the later
    // activation gets an ordinary answer.
    await assert.rejects(calls.activate());
    const record = await json(await calls.product());
    assert.equal(record.nameCustomer, 'A');
    assert.notEqual(record.dateActive, '');
    // As a browser's own repeat would be: answered, and refused as already done.
    assert.equal((await json(await calls.activate())).status, 0);
    // Two are the lost request and the repeat made above; a third would mean that fetch had sent
    // the POST again by itself. The product lookup is in the record too, hence the filter.
    assert.equal(
      peers()
        .requests()
        .filter((r) => r.url.startsWith('/activeProduct')).length,
      2,
    );
  });

  for (const endpoint of ['product', 'activate', 'sms'] as const) {
    it(`redirect: ${endpoint} is sent on to another origin, which claims success and records it`, async () => {
      peers().setFailure(endpoint, { kind: 'redirect' });
      const res = await calls[endpoint]();
      assert.equal(res.redirected, true);
      // Warranty requests are sent on to the video origin and the others to the warranty origin,
      // so the landing place differs from the one asked.
      const asked = endpoint === 'sms' ? peers().origins.sms : peers().origins.warranty;
      assert.notEqual(new URL(res.url).origin, asked);
      assert.deepEqual(await json(res), ELSEWHERE_BODY);
      // The first request is recorded before its 307 goes out, so it comes first. For example,
      // "/getProductforMobile.php?code=X" is followed by
      // "/__elsewhere/getProductforMobile.php?code=X".
      const [sent, landed] = peers().requests();
      assert.equal(landed!.url, `${ELSEWHERE_PATH}${sent!.url}`);
      assert.equal(landed!.service, endpoint === 'sms' ? 'warranty' : 'video');
    });
  }

  // Both checks throw before the mode is stored, so a refused call leaves the earlier failures as
  // they were.
  it('refuses an unknown endpoint or a negative delay', () => {
    assert.throws(() => peers().setFailure('nope' as EndpointName, { kind: 'drop' }), /endpoint/);
    assert.throws(() => peers().setFailure('sms', { kind: 'delay', ms: -1 }), /delay/);
  });

  type ModeCase = { mode?: string; ms?: string; expected: string };
  // A missing `ms` is an error and does not count as 0. A negative one would pass this parser and
  // be refused by setFailure.
  const modes: ModeCase[] = [
    { mode: 'none', expected: '{"kind":"none"}' },
    { mode: '500', expected: '{"kind":"status500"}' },
    { mode: 'badjson', expected: '{"kind":"badJson"}' },
    { mode: 'drop', expected: '{"kind":"drop"}' },
    { mode: 'dropafter', expected: '{"kind":"dropAfter"}' },
    { mode: 'lostreply', expected: '{"kind":"lostReply"}' },
    { mode: 'redirect', expected: '{"kind":"redirect"}' },
    { mode: 'delay', ms: '250', expected: '{"kind":"delay","ms":250}' },
    { mode: 'holdafter', ms: '25000', expected: '{"kind":"holdAfter","ms":25000}' },
    { mode: 'holdafter', expected: 'error' },
    { mode: 'delay', expected: 'error' },
    { mode: 'slow', expected: 'error' },
    { expected: 'error' },
  ];
  for (const { mode, ms, expected } of modes) {
    it(`reads mode=${mode} ms=${ms} as ${expected}`, () => {
      let got: string;
      try {
        // Comparing the JSON text also shows that "250" has become the number 250 and that modes
        // without a wait carry no `ms`.
        got = JSON.stringify(parseFailureMode(mode, ms));
      } catch {
        got = 'error';
      }
      assert.equal(got, expected);
    });
  }
});

describe('record of requests', () => {
  it('keeps method, whole URL as received and headers, in order', async () => {
    // Accents, blanks, "&" and "+" are the characters that change when a URL is decoded or encoded
    // again, so an equal string shows that the record holds the URL as received.
    const name = 'Nguyễn Văn A & B+C';
    const path = `/activeProduct_forAutoActive.php?&idproduct=5012&idvehile=101&name=${encodeQueryComponent(name)}&address=x%20y&phone=0912345678&email=&licensePlates=`;
    await warranty(path);
    await calls.channels();
    const [first, second, ...rest] = peers().requests();
    assert.equal(rest.length, 0);
    assert.equal(first!.service, 'warranty');
    assert.equal(first!.method, 'POST');
    assert.equal(first!.url, path);
    assert.equal(second!.service, 'video');
    assert.equal(second!.method, 'GET');
    assert.equal(second!.headers['content-type'], 'application/json');
    // Not a strict comparison, as both requests may arrive within the same millisecond.
    assert.ok(second!.at >= first!.at);
  });

  it('leaves out preflights, pictures and control calls; reset empties it', async () => {
    // The preflight is sent by hand, since Node's fetch makes none of its own. The reply has to
    // repeat the header name asked for, or a browser would hold back the real request.
    const preflight = await fetch(`${peers().origins.video}/youtube/v3/channels`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /content-type/);
    await fetch(`${peers().origins.video}/images/channel/88.png`);
    // Reading the record is itself a control call, so it leaves no entry in what it reads.
    await fetch(`${peers().origins.sms}/__requests`);
    assert.deepEqual(peers().requests(), []);
    await calls.sms();
    assert.equal(peers().requests().length, 1);
    peers().reset();
    assert.deepEqual(peers().requests(), []);
  });

  it('serves the privacy page to a browser, in Vietnamese and marked as a stand-in, unrecorded', async () => {
    const page = await fetch(`${peers().origins.warranty}${PRIVACY_POLICY_PATH}`);
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
    const html = await page.text();
    assert.match(html, /<html lang="vi">/);
    assert.match(html, /Chính sách bảo mật/);
    assert.match(html, /trang thử/);
    // This must come before the next fetch, because a request that ends in 404 is recorded.
    assert.deepEqual(peers().requests(), []);
    // Only on the warranty stand-in's port.
    const elsewhere = await fetch(`${peers().origins.video}${PRIVACY_POLICY_PATH}`);
    assert.equal(elsewhere.status, 404);
  });

  // A request is recorded before its route is looked up, so a wrong path still shows up in the
  // record.
  it('records requests for paths it does not serve, answering 404', async () => {
    const res = await fetch(`${peers().origins.warranty}/nothing.php?a=1`);
    assert.equal(res.status, 404);
    assert.deepEqual(
      peers()
        .requests()
        .map((r) => r.url),
      ['/nothing.php?a=1'],
    );
  });
});

describe('control endpoints', () => {
  const control = (service: keyof Peers['origins'], path: string, method = 'POST') =>
    fetch(`${peers().origins[service]}${path}`, { method });

  // The three ports share one state. Each setting is made through a port other than that of the
  // service it affects, and the reset through a third.
  it('sets failures, video count and reset over HTTP on any port', async () => {
    assert.equal((await control('video', '/__fail?endpoint=product&mode=500')).status, 200);
    assert.equal((await calls.product()).status, 500);
    assert.equal((await control('sms', '/__videos?count=3')).status, 200);
    const page = await json(await calls.playlistItems());
    assert.equal((page.items as unknown[]).length, 3);

    const recorded = (await json(await control('warranty', '/__requests', 'GET'))) as unknown as {
      service: string;
      url: string;
    }[];
    // The request answered with 500 is listed too, while the control calls made between the two
    // are not.
    assert.deepEqual(
      recorded.map((r) => r.service),
      ['warranty', 'video'],
    );

    assert.equal((await control('warranty', '/__reset')).status, 200);
    assert.equal((await calls.product()).status, 200);
    // The reset brings back the default of 20 videos, and the request asks for at most 8, so 8
    // come back; with the count at 3 there were 3.
    assert.equal(((await json(await calls.playlistItems())).items as unknown[]).length, 8);
  });

  it('switches odd data on over HTTP, and reset switches it off', async () => {
    // Positions in privateVideos start at 0: "1,3" empties the thumbnails of the second and fourth
    // entries. The other quirks in the query are set by the same call and hold together.
    const path =
      '/__quirks?privateVideos=1,3&thumbnailSize=100000&badBrand=1&customerNameLength=1000000' +
      '&productCode=TRV-MODEL-X';
    assert.equal((await control('video', path)).status, 200);
    type Entry = { snippet: { title: string; thumbnails: Record<string, { width: number }> } };
    const items = (await json(await calls.playlistItems())).items as Entry[];
    assert.deepEqual(
      items.map((i) => Object.keys(i.snippet.thumbnails).length === 0),
      [false, true, false, true, false, false, false, false],
    );
    assert.equal(items[1]!.snippet.title, 'Private video');
    assert.equal(items[0]!.snippet.thumbnails.default!.width, 100000);
    const brands = (await json(await calls.brands())).data as { id: unknown }[];
    assert.deepEqual(brands[2], { id: 10, brandName: 'Lexus' });
    const product = await json(await calls.product());
    assert.equal((product.nameCustomer as string).length, 1_000_000);
    assert.equal(product.productcode, 'TRV-MODEL-X');

    assert.equal((await control('warranty', '/__reset')).status, 200);
    const plain = (await json(await calls.playlistItems())).items as Entry[];
    assert.equal(plain[1]!.snippet.title.startsWith('Private'), false);
    assert.equal(((await json(await calls.brands())).data as unknown[]).length, 9);
    assert.notEqual((await json(await calls.product())).productcode, 'TRV-MODEL-X');
  });

  it('runs down the remaining time of activated products only, until reset', async () => {
    const lookUp = (code: string) => warranty(`/getProductforMobile.php?code=${code}`);
    // The value has to be encoded for its blank and accent. It replaces dateActive where a product
    // is already activated; a fresh code keeps its empty string, which marks it as not activated.
    await control('warranty', `/__quirks?remainingTime=${encodeURIComponent('12 ngày')}`);
    assert.equal((await json(await lookUp(ACTIVATED_CODE))).dateActive, '12 ngày');
    assert.equal((await json(await lookUp(FRESH_CODE_T1))).dateActive, '');
    await control('warranty', '/__reset');
    assert.notEqual((await json(await lookUp(ACTIVATED_CODE))).dateActive, '12 ngày');
  });

  it('gives every product the agency address asked for, the empty one too, until reset', async () => {
    const lookUp = async (code: string) =>
      (await json(await warranty(`/getProductforMobile.php?code=${code}`))).agencyAddress;
    const seeded = await lookUp(ACTIVATED_CODE);
    // Unencoded, the "&" would end the parameter and the "#" would cut off the rest of the URL
    // before it was sent.
    const odd = '12 Lê Lợi, Q.1, TP.HCM & kho #2';
    await control('warranty', `/__quirks?agencyAddress=${encodeURIComponent(odd)}`);
    assert.equal(await lookUp(ACTIVATED_CODE), odd);
    assert.equal(await lookUp(FRESH_CODE_T1), odd);
    // An empty value is a setting of its own, not the same as leaving the parameter out.
    await control('warranty', '/__quirks?agencyAddress=');
    assert.equal(await lookUp(ACTIVATED_CODE), '');
    await control('warranty', '/__reset');
    assert.equal(await lookUp(ACTIVATED_CODE), seeded);
    // Had the seeded address been empty, the checks for the empty setting and for the reset could
    // pass without any effect.
    assert.ok(seeded, 'the seeded activated card has an address');
  });

  it('answers the brand lists that servers have given, and models no one can read', async () => {
    // Each name is paired with the exact body expected. No reset is needed between them, since a
    // later brandList replaces the earlier one.
    const lists: [string, unknown][] = [
      ['statusOnly', { status: 1 }],
      ['noBrands', { status: 1, data: [] }],
    ];
    for (const [list, body] of lists) {
      assert.equal((await control('warranty', `/__quirks?brandList=${list}`)).status, 200);
      assert.deepEqual(await json(await calls.brands()), body);
    }
    await control('warranty', '/__quirks?brandList=unreadable&unreadableModels=1');
    const brands = (await json(await calls.brands())).data as { id: unknown }[];
    assert.equal(brands.length, 9);
    // Unreadable lists are recognised here by ids sent as numbers; the list keeps its 9 entries.
    assert.ok(brands.every((b) => typeof b.id === 'number'));
    const models = (await json(await calls.models())).data as { id: unknown }[];
    assert.ok(models.length > 0);
    assert.ok(models.every((m) => typeof m.id === 'number'));
    assert.equal((await control('warranty', '/__quirks?brandList=all')).status, 400);
    await control('warranty', '/__reset');
    assert.equal(((await json(await calls.brands())).data as unknown[]).length, 9);
  });

  type BadCase = { path: string };
  // "/__videos" without a count must fail: an absent or empty value is turned into NaN, because
  // Number('') would give 0 and quietly empty the playlist.
  const bad: BadCase[] = [
    { path: '/__quirks?customerNameLength=lots' },
    { path: '/__quirks?privateVideos=1,x' },
    { path: '/__fail?endpoint=product&mode=sometimes' },
    { path: '/__fail?endpoint=everything&mode=500' },
    { path: '/__fail?endpoint=sms&mode=delay' },
    { path: '/__videos?count=-1' },
    { path: '/__videos?count=many' },
    { path: '/__videos' },
  ];
  for (const { path } of bad) {
    // The error thrown by the parser or range check is caught in the control handler, and its
    // message becomes the `error` field.
    it(`answers 400 with a reason for ${path}`, async () => {
      const res = await control('warranty', path);
      assert.equal(res.status, 400);
      assert.equal(typeof (await json(res)).error, 'string');
    });
  }
});

describe('startPeers', () => {
  it('runs independent sets side by side on free ports', async () => {
    // Port 0 asks the system for any free port, so this set can run beside the shared one. The
    // origins carry the ports that were really given.
    const other = await startPeers({ warrantyPort: 0, smsPort: 0, videoPort: 0 });
    try {
      assert.notEqual(other.origins.warranty, peers().origins.warranty);
      for (const origin of Object.values(other.origins)) {
        assert.match(origin, /^http:\/\/127\.0\.0\.1:\d+$/);
      }
      // Failures and records belong to one startPeers call, so a failure set here must not reach
      // the shared set, nor a request to that set appear here.
      other.setFailure('product', { kind: 'status500' });
      assert.equal((await calls.product()).status, 200);
      assert.equal(other.requests().length, 0);
    } finally {
      // Closed even when a check fails, as open listeners would keep the test process running.
      await other.close();
    }
  });

  // The header is set before the request is sorted by kind, so it does not depend on which
  // endpoint answers.
  it('answers every reply with CORS allowed', async () => {
    for (const endpoint of ENDPOINTS) {
      const res = await calls[endpoint]();
      assert.equal(res.headers.get('access-control-allow-origin'), '*', endpoint);
    }
  });
});
