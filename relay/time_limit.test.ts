import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ACTIVATED_CODE } from '../peers/fixture';
import type { EndpointName } from '../peers/server';
import { REQUEST_TIMEOUT_MS } from '../src/utils/request/send_request';
import { ask, relayForThisFile } from './test_support';

const stack = relayForThisFile();

it('waits as long as the app does', () => assert.equal(REQUEST_TIMEOUT_MS, 20_000));

/** Waits on the event loop itself, which the fake clock leaves alone. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 10_000 && !done(); i++) await new Promise((r) => setImmediate(r));
  assert.ok(done(), 'the stand-in was never asked');
}

describe('a service that never answers', () => {
  const cases: { endpoint: EndpointName; asked: string }[] = [
    { endpoint: 'product', asked: 'warranty' },
    { endpoint: 'sms', asked: 'sms' },
  ];
  for (const { endpoint, asked } of cases) {
    // A real bound: with a fake clock, a regression could otherwise wait forever.
    const bounded = { timeout: 10_000 };
    it(
      `${endpoint}: the relay answers 502 at 20 s, not before, and tries no more`,
      bounded,
      async (t) => {
        stack.peers().setFailure(endpoint, { kind: 'delay', ms: 10 * REQUEST_TIMEOUT_MS });
        // Only timers: the sockets and the stand-in's replies run as they would.
        t.mock.timers.enable({ apis: ['setTimeout'] });
        let settled = false;
        const reply = ask(stack.relay(), { code: ACTIVATED_CODE, phone: '0912345678' }).finally(
          () => (settled = true),
        );
        const requests = () =>
          stack
            .peers()
            .requests()
            .filter((r) => r.service === asked);
        await until(() => requests().length === 1);

        t.mock.timers.tick(REQUEST_TIMEOUT_MS - 1);
        // Time enough for a reply to come back over loopback, had the limit been passed.
        for (let i = 0; i < 500; i++) await new Promise((r) => setImmediate(r));
        assert.equal(settled, false, 'still waiting just before the limit');
        t.mock.timers.tick(1);
        const { status, json } = await reply;
        assert.equal(status, 502);
        assert.deepEqual(json, { sent: false, reason: 'upstream' });
        assert.equal(requests().length, 1);
        assert.match(stack.log.at(-1)!, /RequestTimeoutError/);
      },
    );
  }
});
