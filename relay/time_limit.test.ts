import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';

import { ACTIVATED_CODE } from '../peers/fixture';
import type { EndpointName } from '../peers/server';
import { REQUEST_TIMEOUT_MS } from '../src/utils/request/send_request';
import { ask, relayForThisFile, requestLines } from './test_support';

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
        assert.match(stack.log.at(-1)!, /failed: deadline passed/);
      },
    );
  }
});

const asked = (service: string) =>
  stack
    .peers()
    .requests()
    .filter((r) => r.service === service);

describe('a lookup and a gateway that each take 15 s', () => {
  it(
    'share one 20 s deadline: 502 at 20 s, and no "sent" after the app has given up',
    { timeout: 10_000 },
    async (t) => {
      stack.peers().setFailure('product', { kind: 'delay', ms: 15_000 });
      stack.peers().setFailure('sms', { kind: 'delay', ms: 15_000 });
      t.mock.timers.enable({ apis: ['setTimeout'] });
      let settled = false;
      const reply = ask(stack.relay(), { code: ACTIVATED_CODE, phone: '0912345678' }).finally(
        () => (settled = true),
      );
      await until(() => asked('warranty').length === 1);
      t.mock.timers.tick(15_000);
      await until(() => asked('sms').length === 1);
      t.mock.timers.tick(4_999);
      for (let i = 0; i < 500; i++) await new Promise((r) => setImmediate(r));
      assert.equal(settled, false, 'the gateway still has its last millisecond');
      t.mock.timers.tick(1);
      const { status, json } = await reply;
      assert.equal(status, 502);
      assert.deepEqual(json, { sent: false, reason: 'upstream' });
      assert.equal(requestLines(stack.log).at(-1)!.note, 'gateway failed: deadline passed');
    },
  );
});

describe('a client that leaves while the relay waits', () => {
  const cases: { endpoint: EndpointName; asked: string; texts: number }[] = [
    { endpoint: 'product', asked: 'warranty', texts: 0 },
    { endpoint: 'sms', asked: 'sms', texts: 1 },
  ];
  for (const { endpoint, asked: service, texts } of cases) {
    it(
      `${endpoint}: the relay gives up at once and asks nobody more`,
      { timeout: 15_000 },
      async () => {
        stack.peers().setFailure(endpoint, { kind: 'delay', ms: 10_000 });
        const before = stack.log.length;
        const req = request(`${stack.relay().origin}/sms/activation`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
        });
        req.on('error', () => undefined);
        req.end(JSON.stringify({ code: ACTIVATED_CODE, phone: '0912345678' }));
        const started = Date.now();
        while (asked(service).length === 0) await new Promise((r) => setTimeout(r, 5));
        req.destroy();
        while (stack.log.length === before) await new Promise((r) => setTimeout(r, 5));
        assert.ok(Date.now() - started < 5_000, 'not after the upstream answered');
        const [line] = requestLines(stack.log.slice(before));
        const what = endpoint === 'product' ? 'lookup' : 'gateway';
        assert.deepEqual(
          [line!.outcome, line!.note],
          ['client-gone', `${what} failed: client gone`],
        );
        assert.equal(asked('sms').length, texts);
      },
    );
  }
});
