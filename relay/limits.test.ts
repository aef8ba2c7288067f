import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';

import { UNKNOWN_CODE } from '../peers/fixture';
import { clientAddress } from './client_address';
import { fixedWindowLimiter } from './rate_limit';
import { relayForThisFile } from './test_support';

describe('the rate limiter', () => {
  it('lets n requests a minute through per key, then again once the minute is over', () => {
    const limiter = fixedWindowLimiter(2);
    const at = (key: string, t: number) => limiter.take(key, t).allowed;
    assert.deepEqual(
      [at('a', 0), at('a', 10), at('b', 20), at('a', 30_000), at('a', 59_999), at('a', 60_000)],
      [true, true, true, false, false, true],
    );
    assert.deepEqual(limiter.take('a', 60_001), { allowed: true });
    assert.deepEqual(limiter.take('a', 60_002), { allowed: false, retryAfterSeconds: 60 });
  });

  it('holds no more clients than its bound, whatever the traffic', () => {
    const limiter = fixedWindowLimiter(1, 100);
    for (let i = 0; i < 10_000; i++) limiter.take(`10.0.${i >> 8}.${i & 255}`, i);
    assert.equal(limiter.size(), 100);
    // The newest are the ones remembered: the last client is still held to its one request.
    assert.equal(limiter.take('10.0.39.15', 10_000).allowed, false);
  });

  it('forgets a client whose minute is over', () => {
    const limiter = fixedWindowLimiter(1);
    limiter.take('a', 0);
    limiter.take('b', 30_000);
    limiter.take('c', 70_000);
    assert.equal(limiter.size(), 2, 'a is gone, b and c remain');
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
});

let clock = 0;
const stack = relayForThisFile({ RELAY_RATE_PER_MINUTE: '3' }, { now: () => clock });

/** A POST from a loopback address of our choosing, as another client would send it. */
function postFrom(
  localAddress: string,
  forwardedFor?: string,
  relay = stack.relay(),
): Promise<{ status: number; retryAfter?: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${relay.origin}/sms/activation`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(forwardedFor !== undefined && { 'x-forwarded-for': forwardedFor }),
        },
        localAddress,
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ code: UNKNOWN_CODE, phone: '0912345678' }));
  });
}

describe('the relay past a client’s rate', () => {
  it('answers 429 with Retry-After, asks nobody, and holds each address to its own count', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await postFrom('127.0.0.1')).status);
    assert.deepEqual(statuses, [404, 404, 404, 429]);
    assert.equal(stack.peers().requests().length, 3, 'the refused one asked nobody');
    clock += 15_000;
    assert.deepEqual(await postFrom('127.0.0.1'), { status: 429, retryAfter: '45' });
    assert.equal((await postFrom('127.0.0.2')).status, 404, 'another client is not held back');
    assert.match(stack.log.at(-2)!, /^relay: \S+ 127\.0\.0\.1 POST "\/sms\/activation" 429 /);

    clock += 45_000;
    assert.equal((await postFrom('127.0.0.1')).status, 404, 'a new minute');
    const health = await fetch(`${stack.relay().origin}/healthz`);
    assert.equal(health.status, 200, 'the health check is never limited');
  });
});

const behindProxy = relayForThisFile(
  { RELAY_RATE_PER_MINUTE: '1', RELAY_TRUSTED_PROXIES: '127.0.0.1' },
  { now: () => clock },
);

describe('the relay behind the maker’s proxy', () => {
  it('holds each client the proxy names to its own count, and a stranger to its socket', async () => {
    const relay = behindProxy.relay();
    const statuses = async (...calls: [string, string?][]) => {
      const out: number[] = [];
      for (const [from, xff] of calls) out.push((await postFrom(from, xff, relay)).status);
      return out;
    };
    assert.deepEqual(
      await statuses(
        ['127.0.0.1', '198.51.100.1'],
        ['127.0.0.1', '198.51.100.1'],
        ['127.0.0.1', '198.51.100.2'],
      ),
      [404, 429, 404],
    );
    assert.match(behindProxy.log.at(-1)!, / 198\.51\.100\.2 POST /);
    // Not a proxy of ours: what it claims is ignored, so a new claim gains nothing.
    assert.deepEqual(
      await statuses(['127.0.0.2', '198.51.100.3'], ['127.0.0.2', '198.51.100.4']),
      [404, 429],
    );
  });
});
