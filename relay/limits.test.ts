import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';

import { ACTIVATED_CODE, BLANKS_CODE, UNKNOWN_CODE } from '../peers/fixture';
import { clientAddress, clientKey } from './client_address';
import { createLimits, STEP_MS } from './limits';
import { relayForThisFile, requestLines } from './test_support';

const memoryLimits = (ratePerMinute: number, now: () => number, textsPerCardPerDay = 3) =>
  createLimits({ ratePerMinute, textsPerCardPerDay, redisUrl: null }, { now });

describe('the per-client limit', () => {
  it('holds a burst across a minute’s edge, and frees the client once its requests are 60 s old', async () => {
    let t = 59_000;
    const limits = memoryLimits(10, () => t);
    const takes = async (n: number) => {
      const out: boolean[] = [];
      for (let i = 0; i < n; i++) out.push((await limits.take('a')).allowed);
      return out;
    };
    assert.deepEqual(await takes(10), Array(10).fill(true));
    t = 61_000;
    // A window opened by the first request, or a clock's minute, would take these.
    assert.deepEqual(await takes(9), Array(9).fill(false));
    assert.deepEqual(limits.refused('a'), { allowed: false, retryAfterSeconds: 59 });
    t = 119_999;
    assert.equal((await limits.take('a')).allowed, false);
    t = 120_000;
    assert.deepEqual(limits.refused('a'), { allowed: true });
    assert.deepEqual(await takes(11), [...Array(10).fill(true), false]);
  });

  it('never lets more than the limit through in any 60 s, whatever the timing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 5 }),
        fc.array(fc.integer({ min: 0, max: 15_000 }), { minLength: 1, maxLength: 60 }),
        async (limit, gaps) => {
          let t = 1_000_000;
          const limits = memoryLimits(limit, () => t);
          const passed: number[] = [];
          for (const gap of gaps) {
            t += gap;
            if ((await limits.take('a')).allowed) passed.push(t);
          }
          for (const start of passed) {
            const within = passed.filter((p) => p >= start && p < start + 60_000);
            assert.ok(within.length <= limit, `${within.length} in the minute from ${start}`);
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('counts only what it takes: a refused take leaves the count as it was', async () => {
    let t = 5 * STEP_MS;
    const limits = memoryLimits(2, () => t);
    assert.equal((await limits.take('a')).allowed, true);
    assert.deepEqual(limits.refused('a'), { allowed: true }, 'not refused yet');
    assert.equal((await limits.take('a')).allowed, true);
    for (let i = 0; i < 3; i++) assert.equal((await limits.take('a')).allowed, false);
    assert.equal(limits.refused('a').allowed, false);
    assert.equal((await limits.take('b')).allowed, true, 'another client is not held back');
    // Its two are 60 s old: the refused ones left nothing behind.
    t += 70_000;
    assert.deepEqual(
      [(await limits.take('a')).allowed, (await limits.take('a')).allowed],
      [true, true],
    );
  });

  it('keeps a blocked client blocked after 10,001 others', async () => {
    const limits = memoryLimits(1, () => 0);
    await limits.take('blocked');
    for (let i = 0; i < 10_001; i++) await limits.take(`10.0.${i >> 8}.${i & 255}`);
    assert.equal((await limits.take('blocked')).allowed, false);
  });
});

describe('the per-card limit', () => {
  it('takes the texts of a day per card, then again a day after the first', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: 0 });
    const limits = memoryLimits(10, Date.now, 3);
    const texts = async (card: string, n: number) => {
      const out: boolean[] = [];
      for (let i = 0; i < n; i++) out.push((await limits.takeText(card)).allowed);
      return out;
    };
    assert.deepEqual(await texts('id:1', 4), [true, true, true, false]);
    assert.deepEqual(await texts('id:2', 1), [true]);
    t.mock.timers.tick(3600_000);
    assert.deepEqual(await limits.takeText('id:1'), { allowed: false, retryAfterSeconds: 82_800 });
    t.mock.timers.tick(23 * 3600_000);
    assert.deepEqual(await texts('id:1', 4), [true, true, true, false]);
  });
});

describe('the client’s address', () => {
  const proxies = new Set(['127.0.0.1', '10.0.0.2']);
  const cases: { peer: string; xff?: string; client: string }[] = [
    { peer: '203.0.113.9', client: '203.0.113.9' },
    // A client that says where it comes from is not believed.
    { peer: '203.0.113.9', xff: '198.51.100.1', client: '203.0.113.9' },
    { peer: '127.0.0.1', client: '127.0.0.1' },
    { peer: '::ffff:127.0.0.1', xff: '198.51.100.1', client: '198.51.100.1' },
    // The proxy appends the peer it saw; what the client wrote before that stays unread.
    { peer: '127.0.0.1', xff: '1.2.3.4, 198.51.100.1', client: '198.51.100.1' },
    { peer: '127.0.0.1', xff: '198.51.100.1, 10.0.0.2', client: '198.51.100.1' },
  ];
  for (const { peer, xff, client } of cases) {
    it(`${peer} saying ${xff ?? 'nothing'}: ${client}`, () => {
      assert.equal(clientAddress(peer, xff, proxies), client);
    });
  }

  const keys: [string, string][] = [
    ['198.51.100.7', '198.51.100.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b:1:2::198.51.100.7', '64:ff9b:1:2::/64'],
  ];
  for (const [address, key] of keys) {
    it(`counts ${address} as ${key}`, () => assert.equal(clientKey(address), key));
  }
});

let clock = 0;
const stack = relayForThisFile({ RELAY_RATE_PER_MINUTE: '3' }, { now: () => clock });

type Posted = { status: number; retryAfter?: string; reason?: string };

/** A POST from a loopback address of our choosing, as another client would send it. */
function postFrom(
  localAddress: string,
  options: {
    forwardedFor?: string;
    relay?: ReturnType<typeof stack.relay>;
    body?: unknown;
    contentType?: string;
  } = {},
): Promise<Posted> {
  const relay = options.relay ?? stack.relay();
  const body = options.body ?? { code: UNKNOWN_CODE, phone: '0912345678' };
  return new Promise((resolve, reject) => {
    const req = request(
      `${relay.origin}/sms/activation`,
      {
        method: 'POST',
        headers: {
          'content-type': options.contentType ?? 'application/json',
          ...(options.forwardedFor !== undefined && { 'x-forwarded-for': options.forwardedFor }),
        },
        localAddress,
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => {
          let reason: string | undefined;
          try {
            reason = (JSON.parse(text) as { reason?: string }).reason;
          } catch {
            reason = undefined;
          }
          resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], reason });
        });
      },
    );
    req.on('error', reject);
    req.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
}

async function statusesOf(calls: (() => Promise<Posted>)[]): Promise<number[]> {
  const out: number[] = [];
  for (const call of calls) out.push((await call()).status);
  return out;
}

describe('the relay past a client’s rate', () => {
  it('answers 429 with Retry-After, asks nobody, and holds each address to its own count', async () => {
    clock = 0;
    const statuses = await statusesOf(Array(4).fill(() => postFrom('127.0.0.1')));
    assert.deepEqual(statuses, [404, 404, 404, 429]);
    assert.equal(stack.peers().requests().length, 3, 'the refused one asked nobody');
    clock += 15_000;
    assert.deepEqual(await postFrom('127.0.0.1'), {
      status: 429,
      retryAfter: '55',
      reason: 'rate-limited',
    });
    assert.equal((await postFrom('127.0.0.2')).status, 404, 'another client is not held back');
    const refused = requestLines(stack.log).at(-2)!;
    assert.deepEqual(
      [refused.client, refused.status, refused.outcome],
      ['127.0.0.1', 429, 'rate-limited'],
    );

    clock += 55_000;
    assert.equal((await postFrom('127.0.0.1')).status, 404, 'its requests are 60 s old');
    const health = await fetch(`${stack.relay().origin}/healthz`);
    assert.equal(health.status, 200, 'the health check is never limited');
  });

  it('does not count what it refuses before asking anyone', async () => {
    clock = 1_000_000;
    const junk = [
      () => postFrom('127.0.0.3', { body: '{"code":' }),
      () => postFrom('127.0.0.3', { body: { code: 42 } }),
      () => postFrom('127.0.0.3', { contentType: 'text/plain' }),
      () => postFrom('127.0.0.3', { body: `{"code":"${'A'.repeat(2000)}"}` }),
    ];
    const valid = Array(4).fill(() => postFrom('127.0.0.3'));
    assert.deepEqual(
      await statusesOf([...junk, ...junk, ...valid]),
      [400, 400, 415, 413, 400, 400, 415, 413, 404, 404, 404, 429],
    );
  });
});

const behindProxy = relayForThisFile(
  { RELAY_RATE_PER_MINUTE: '1', RELAY_TRUSTED_PROXIES: '127.0.0.1' },
  { now: () => clock },
);

describe('the relay behind the maker’s proxy', () => {
  it('holds each client the proxy names to its own count, and a stranger to its socket', async () => {
    clock = 2_000_000;
    const relay = behindProxy.relay();
    const from = (peer: string, forwardedFor: string) => () =>
      postFrom(peer, { forwardedFor, relay });
    assert.deepEqual(
      await statusesOf([
        from('127.0.0.1', '198.51.100.1'),
        from('127.0.0.1', '198.51.100.1'),
        from('127.0.0.1', '198.51.100.2'),
      ]),
      [404, 429, 404],
    );
    assert.equal(requestLines(behindProxy.log).at(-1)!.client, '198.51.100.2');
    // Not a proxy of ours: what it claims is ignored, so a new claim gains nothing.
    assert.deepEqual(
      await statusesOf([from('127.0.0.2', '198.51.100.3'), from('127.0.0.2', '198.51.100.4')]),
      [404, 429],
    );
  });

  it('holds the 40 addresses of one IPv6 /64 to one count', async () => {
    clock = 3_000_000;
    const relay = behindProxy.relay();
    const addresses = Array.from({ length: 40 }, (_, i) => `2001:db8:7:9:${i.toString(16)}::1`);
    const statuses = await statusesOf(
      addresses.map((a) => () => postFrom('127.0.0.1', { forwardedFor: a, relay })),
    );
    assert.deepEqual(statuses, [404, ...Array(39).fill(429)]);
    const other = await postFrom('127.0.0.1', { forwardedFor: '2001:db8:7:a::1', relay });
    assert.equal(other.status, 404, 'the next /64 is someone else');
  });
});

const cards = relayForThisFile({ RELAY_TEXTS_PER_CARD_PER_DAY: '2' });
const OWNER = '0912345678';

describe('the relay past a card’s texts of the day', () => {
  it('texts a card twice a day, however its code is spelt, and refuses the third', async () => {
    const relay = cards.relay();
    const spellings = [ACTIVATED_CODE, ACTIVATED_CODE.toLowerCase(), 'trv2023B0002'];
    const replies: Posted[] = [];
    // From several addresses: the card's count is the card's, whoever asks.
    for (const [i, code] of spellings.entries()) {
      replies.push(await postFrom(`127.0.0.${10 + i}`, { relay, body: { code, phone: OWNER } }));
    }
    assert.deepEqual(
      replies.map((r) => [r.status, r.reason]),
      [
        [200, undefined],
        [200, undefined],
        [429, 'card-limit'],
      ],
    );
    assert.ok(Number(replies[2]!.retryAfter) > 86_000, 'until a day after the first');
    const texts = cards
      .peers()
      .requests()
      .filter((r) => r.service === 'sms');
    assert.equal(texts.length, 2, 'the gateway was not asked the third time');

    // Another card, and requests that never reach the gateway, are counted apart.
    const other = await postFrom('127.0.0.20', {
      relay,
      body: { code: BLANKS_CODE, phone: '0983111222' },
    });
    assert.equal(other.status, 200);
    const wrongPhone = await postFrom('127.0.0.21', {
      relay,
      body: { code: BLANKS_CODE, phone: OWNER },
    });
    assert.equal(wrongPhone.reason, 'phone-mismatch');
    const again = await postFrom('127.0.0.22', {
      relay,
      body: { code: BLANKS_CODE, phone: '0983111222' },
    });
    assert.equal(again.status, 200, 'the mismatch used none of the card’s texts');
  });
});
