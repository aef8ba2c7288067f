import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';

import { ACTIVATED_CODE, FRESH_CODE_T1, MIBEL_CODE, UNKNOWN_CODE } from '../peers/fixture';
import type { FailureMode } from '../peers/server';
import { confirmationUrl } from '../src/esms/gateway_request';
import { settings as peerSettings } from '../peers/test_support';
import { ask, relayForThisFile, requestLines } from './test_support';

// The stand-in's activated card and the phone it was activated with.
const OWNER = '0912345678';
const ORIGIN = 'http://127.0.0.1:9999';
const PHONES_USED = [OWNER, '0912345679', '0987654321'];

const stack = relayForThisFile({ RELAY_ALLOWED_ORIGINS: `${ORIGIN},https://bh.trevalon.example` });
const relay = () => stack.relay();
const sent = () =>
  stack
    .peers()
    .requests()
    .filter((r) => r.service === 'sms');
const lookups = () =>
  stack
    .peers()
    .requests()
    .filter((r) => r.url.startsWith('/getProductforMobile.php'));
const param = (url: string, key: string) => new URL(url, 'http://x').searchParams.get(key);
const notSent = (reason: string) => ({ sent: false, reason });

/** What every reply carries, whatever it is. */
function assertGuarded(headers: Headers): void {
  assert.equal(headers.get('x-content-type-options'), 'nosniff');
  assert.equal(headers.get('cache-control'), 'no-store');
}

describe('the relay’s replies', () => {
  type Case = {
    what: string;
    body: unknown;
    status: number;
    json: unknown;
    texted: number;
  };
  const cases: Case[] = [
    {
      what: 'an activated card and its phone',
      body: { code: ACTIVATED_CODE, phone: OWNER },
      status: 200,
      json: { sent: true },
      texted: 1,
    },
    {
      what: 'a card not yet activated',
      body: { code: FRESH_CODE_T1, phone: OWNER },
      status: 409,
      json: notSent('not-activated'),
      texted: 0,
    },
    {
      what: 'another phone',
      body: { code: ACTIVATED_CODE, phone: '0912345679' },
      status: 409,
      json: notSent('phone-mismatch'),
      texted: 0,
    },
    {
      what: 'a phone that is no phone',
      body: { code: ACTIVATED_CODE, phone: 'x' },
      status: 409,
      json: notSent('phone-mismatch'),
      texted: 0,
    },
    {
      what: 'an unknown code',
      body: { code: UNKNOWN_CODE, phone: OWNER },
      status: 404,
      json: notSent('unknown-code'),
      texted: 0,
    },
    {
      what: 'a product line the app refuses',
      body: { code: MIBEL_CODE, phone: OWNER },
      status: 404,
      json: notSent('unknown-code'),
      texted: 0,
    },
  ];
  for (const c of cases) {
    it(`${c.what}: ${c.status}`, async () => {
      const reply = await ask(relay(), c.body);
      assert.equal(reply.status, c.status);
      assert.equal(reply.type, 'application/json');
      assertGuarded(reply.headers);
      assert.deepEqual(reply.json, c.json);
      assert.equal(lookups().length, 1, 'one lookup');
      assert.equal(sent().length, c.texted);
    });
  }
});

describe('the confirmation it sends', () => {
  it('is the app’s request: message, brand name, keys and the RequestId of code and phone', async () => {
    await ask(relay(), { code: ACTIVATED_CODE, phone: OWNER });
    const [lookup] = lookups();
    assert.equal(lookup!.method, 'POST');
    assert.equal(lookup!.url, `/getProductforMobile.php?code=${ACTIVATED_CODE}`);
    const [sms] = sent();
    assert.equal(sms!.method, 'GET');
    const gateway = stack.peers().origins.sms;
    const expected = confirmationUrl(
      {
        smsGatewayBase: gateway,
        smsApiKey: peerSettings.sms.apiKey,
        smsSecretKey: peerSettings.sms.secretKey,
        smsBrandName: peerSettings.sms.brandName,
      },
      OWNER,
      ACTIVATED_CODE,
    );
    assert.equal(`${gateway}${sms!.url}`, expected);
    assert.equal(param(sms!.url, 'RequestId'), `${ACTIVATED_CODE}_${OWNER}`);
    assert.match(param(sms!.url, 'Content') ?? '', new RegExp(` ${ACTIVATED_CODE} `));
  });

  it('counts the gateway’s "124" for a repeated RequestId as sent', async () => {
    const first = await ask(relay(), { code: ACTIVATED_CODE, phone: OWNER });
    const again = await ask(relay(), { code: ACTIVATED_CODE, phone: OWNER });
    assert.deepEqual([first.json, again.json], [{ sent: true }, { sent: true }]);
    const ids = sent().map((r) => param(r.url, 'RequestId'));
    assert.deepEqual(ids, [`${ACTIVATED_CODE}_${OWNER}`, `${ACTIVATED_CODE}_${OWNER}`]);
  });

  // The app texts the card under the code it holds; so does the relay, whatever the server
  // writes as `productcode`. A spelling of the code buys no more texts: see the card's limit.
  it('names the card by the code of the request, as the app does', async () => {
    const typed = ACTIVATED_CODE.toLowerCase();
    assert.deepEqual((await ask(relay(), { code: typed, phone: OWNER })).json, { sent: true });
    const [sms] = sent();
    assert.equal(param(sms!.url, 'RequestId'), `${typed}_${OWNER}`);
    assert.match(param(sms!.url, 'Content') ?? '', new RegExp(` ${typed} `));
  });

  // A server that writes one code for many cards: named after it, a second card activated with
  // the same phone gets the first card's RequestId, which the gateway answers "124" without
  // sending anything.
  it('texts each card under its own code when the server writes another', async () => {
    const activate = await fetch(
      `${stack.peers().origins.warranty}/activeProduct_forAutoActive.php?idproduct=5012` +
        `&idvehile=101&name=A&address=B&phone=${OWNER}&email=&licensePlates=`,
      { method: 'POST' },
    );
    assert.equal((await activate.json()).status, 1);
    stack.peers().setQuirks({ productCode: 'TRV-SERIES-2024' });
    for (const code of [ACTIVATED_CODE, FRESH_CODE_T1]) {
      assert.deepEqual((await ask(relay(), { code, phone: OWNER })).json, { sent: true });
    }
    const texts = sent().map((r) => [param(r.url, 'RequestId'), param(r.url, 'Content')]);
    assert.deepEqual(
      texts.map(([id]) => id),
      [`${ACTIVATED_CODE}_${OWNER}`, `${FRESH_CODE_T1}_${OWNER}`],
    );
    assert.match(texts[1]![1]!, new RegExp(` ${FRESH_CODE_T1} `));
    assert.ok(texts.every(([, content]) => !content!.includes('TRV-SERIES')));
  });

  const phones = ['+84 912 345 678', '0912.345.678', '0912-345-678', ' 0912345678 '];
  for (const phone of phones) {
    it(`reads the phone "${phone}" by the app’s rule and texts its digits`, async () => {
      const reply = await ask(relay(), { code: ACTIVATED_CODE, phone });
      assert.deepEqual(reply.json, { sent: true });
      assert.equal(param(sent()[0]!.url, 'Phone'), OWNER);
    });
  }
});

describe('what it refuses before asking anyone', () => {
  const long = (n: number) => 'A'.repeat(n);
  const bad: { what: string; body: string }[] = [
    { what: 'not JSON', body: '{"code":' },
    { what: 'an array', body: JSON.stringify([ACTIVATED_CODE, OWNER]) },
    { what: 'no code', body: JSON.stringify({ phone: OWNER }) },
    { what: 'a code that is a number', body: JSON.stringify({ code: 42, phone: OWNER }) },
    { what: 'an empty code', body: JSON.stringify({ code: '', phone: OWNER }) },
    { what: 'no phone', body: JSON.stringify({ code: ACTIVATED_CODE }) },
    { what: 'a null phone', body: JSON.stringify({ code: ACTIVATED_CODE, phone: null }) },
    { what: 'a code of 65', body: JSON.stringify({ code: long(65), phone: OWNER }) },
    { what: 'a phone of 21', body: JSON.stringify({ code: ACTIVATED_CODE, phone: long(21) }) },
  ];
  for (const { what, body } of bad) {
    it(`${what}: 400`, async () => {
      const reply = await ask(relay(), body, { raw: true });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.json, notSent('bad-request'));
      assert.equal(stack.peers().requests().length, 0);
    });
  }

  it('takes a code of 64 and a phone of 20, the longest the app sends', async () => {
    const reply = await ask(relay(), { code: long(64), phone: ` ${OWNER}`.padEnd(20) });
    assert.equal(reply.status, 404);
    assert.equal(lookups().length, 1);
  });

  const types: { type: string | null; status: number }[] = [
    { type: 'application/json', status: 200 },
    { type: 'Application/JSON; charset=utf-8', status: 200 },
    { type: 'text/plain', status: 415 },
    { type: 'application/x-www-form-urlencoded', status: 415 },
    { type: null, status: 415 },
  ];
  for (const { type, status } of types) {
    it(`content type ${type}: ${status}`, async () => {
      const reply = await ask(
        relay(),
        { code: ACTIVATED_CODE, phone: OWNER },
        { contentType: type },
      );
      assert.equal(reply.status, status);
      if (status === 415) assert.deepEqual(reply.json, notSent('unsupported-media-type'));
    });
  }

  it('takes a body of 1 KB and refuses one byte more with 413', async () => {
    const body = (n: number) => {
      const text = JSON.stringify({ code: ACTIVATED_CODE, phone: OWNER });
      return text + ' '.repeat(n - text.length);
    };
    assert.equal((await ask(relay(), body(1024), { raw: true })).status, 200);
    const over = await ask(relay(), body(1025), { raw: true });
    assert.equal(over.status, 413);
    assert.deepEqual(over.json, notSent('too-large'));
    assert.equal(lookups().length, 1, 'only the first was looked up');
  });

  it('stops reading a body sent in chunks once it passes 1 KB', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        `${relay().origin}/sms/activation`,
        { method: 'POST', headers: { 'content-type': 'application/json' } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      // Chunked: no content length to judge by. Far more than 1 KB is offered.
      req.write(`{"code":"${'A'.repeat(600)}`);
      req.write(`${'A'.repeat(600)}","phone":"${OWNER}"}`);
      req.end('x'.repeat(64 * 1024));
    });
    assert.equal(status, 413);
    assert.equal(stack.peers().requests().length, 0);
  });
});

describe('a failing service behind it', () => {
  const cases: { endpoint: 'product' | 'sms'; mode: FailureMode; texted: number }[] = [
    { endpoint: 'product', mode: { kind: 'status500' }, texted: 0 },
    { endpoint: 'product', mode: { kind: 'badJson' }, texted: 0 },
    { endpoint: 'product', mode: { kind: 'drop' }, texted: 0 },
    { endpoint: 'product', mode: { kind: 'redirect' }, texted: 0 },
    { endpoint: 'sms', mode: { kind: 'status500' }, texted: 1 },
    { endpoint: 'sms', mode: { kind: 'badJson' }, texted: 1 },
    { endpoint: 'sms', mode: { kind: 'dropAfter' }, texted: 1 },
    { endpoint: 'sms', mode: { kind: 'redirect' }, texted: 1 },
  ];
  for (const { endpoint, mode, texted } of cases) {
    it(`${endpoint} ${mode.kind}: 502, asked once, not followed elsewhere`, async () => {
      stack.peers().setFailure(endpoint, mode);
      const reply = await ask(relay(), { code: ACTIVATED_CODE, phone: OWNER });
      assert.equal(reply.status, 502);
      assert.deepEqual(reply.json, notSent('upstream'));
      assert.equal(lookups().length, 1);
      assert.equal(sent().length, texted, 'no second try');
    });
  }
});

describe('its routes', () => {
  const cases: { method: string; path: string; status: number; allow?: string }[] = [
    { method: 'GET', path: '/healthz', status: 200 },
    { method: 'HEAD', path: '/healthz', status: 200 },
    { method: 'POST', path: '/healthz', status: 405, allow: 'GET, HEAD' },
    { method: 'GET', path: '/sms/activation', status: 405, allow: 'POST' },
    { method: 'PUT', path: '/sms/activation', status: 405, allow: 'POST' },
    { method: 'GET', path: '/sms/activation?code=x', status: 405, allow: 'POST' },
    { method: 'DELETE', path: '/healthz?x=1', status: 405, allow: 'GET, HEAD' },
    { method: 'GET', path: '/', status: 404 },
    { method: 'POST', path: '/sms/activation/x', status: 404 },
  ];
  for (const c of cases) {
    it(`${c.method} ${c.path}: ${c.status}`, async () => {
      const res = await fetch(`${relay().origin}${c.path}`, { method: c.method });
      await res.arrayBuffer();
      assert.equal(res.status, c.status);
      assertGuarded(res.headers);
      assert.equal(res.headers.get('allow'), c.allow ?? null);
      assert.equal(stack.peers().requests().length, 0);
    });
  }

  it('lets only the web build’s origins call it from a browser', async () => {
    const preflight = (origin: string) =>
      fetch(`${relay().origin}/sms/activation`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const allowed = await preflight(ORIGIN);
    assert.equal(allowed.headers.get('access-control-allow-origin'), ORIGIN);
    assert.equal(allowed.headers.get('access-control-allow-methods'), 'POST');
    const other = await preflight('http://127.0.0.1:9998');
    assert.equal(other.headers.get('access-control-allow-origin'), null);

    const posted = await fetch(`${relay().origin}/sms/activation`, {
      method: 'POST',
      headers: { origin: ORIGIN, 'content-type': 'application/json' },
      body: JSON.stringify({ code: UNKNOWN_CODE, phone: OWNER }),
    });
    assert.equal(posted.headers.get('access-control-allow-origin'), ORIGIN);
    assert.equal(stack.peers().requests().length, 1, 'the preflights asked nothing');
  });
});

describe('its log', () => {
  it('has one line per request, the last three digits of the phone and no key', async () => {
    const before = stack.log.length;
    await ask(relay(), { code: ACTIVATED_CODE, phone: '+84 912 345 678' });
    await ask(relay(), { code: ACTIVATED_CODE, phone: '0987654321' });
    stack.peers().setFailure('sms', { kind: 'status500' });
    await ask(relay(), { code: ACTIVATED_CODE, phone: OWNER });
    await ask(relay(), 'x', { raw: true });
    const lines = requestLines(stack.log.slice(before));
    assert.equal(lines.length, 4);
    const expected: Record<string, unknown>[] = [
      { level: 'info', status: 200, outcome: 'sent', code: '***002', phone: '***678' },
      { level: 'info', status: 409, outcome: 'phone-mismatch', phone: '***321' },
      { level: 'warn', status: 502, outcome: 'upstream', note: 'gateway failed: HttpStatusError' },
      { level: 'info', status: 400, outcome: 'bad-request', code: undefined, phone: undefined },
    ];
    lines.forEach((line, i) => {
      assert.equal(line.path, '/sms/activation');
      for (const [key, value] of Object.entries(expected[i]!)) {
        assert.equal(line[key], value, `line ${i}: ${key}`);
      }
    });
    assert.equal(new Set(lines.map((l) => l.reqId)).size, 4, 'a request id each');
    assert.ok(
      lines.every((l) => typeof l.ms === 'number' && l.ms >= 0 && l.client === '127.0.0.1'),
    );
  });

  it('never holds a phone, a card code, a key or the gateway’s address, in any line so far', () => {
    assert.ok(stack.log.length > 40, `${stack.log.length} lines`);
    const secrets = [
      peerSettings.sms.apiKey,
      peerSettings.sms.secretKey,
      peerSettings.accessToken,
      stack.peers().origins.sms,
      'SendMultipleMessage',
      ACTIVATED_CODE,
      ACTIVATED_CODE.toLowerCase(),
    ];
    for (const line of stack.log) {
      for (const secret of secrets) assert.ok(!line.includes(secret), line);
      // Four of a phone's digits would already be more than its last three.
      for (const phone of PHONES_USED) assert.ok(!line.includes(phone.slice(-4)), line);
      assert.ok(!line.includes('\n'));
    }
  });
});
