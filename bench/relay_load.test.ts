import assert from 'node:assert/strict';
import { it } from 'node:test';

import { relayLoad } from './relay_load';
import { relaySpeed } from './relay_speed';

// The bench's load run, small: it works and checks what it claims to check.
it('runs many clients against the relay and the stand-ins, every reply checked', async () => {
  const f = await relayLoad({ requests: 100, clients: 10, rounds: 2, deadlineMs: 30_000 });
  assert.deepEqual(f.wrong, []);
  assert.equal(f.latenciesMs.length, 100);
  assert.deepEqual(f.statuses, { 200: 20, 409: 40, 404: 20, 400: 20 });
  assert.equal(f.smsAtGateway, f.smsExpected);
  assert.equal(f.relayLogLines, 120, 'one line per request, the warm-up included');
  assert.equal(f.heapBytes.length, 3);
});

// The speed run, small: both servers answer every request right, each SMS reaches the gateway.
it('measures the relay against its anchor, every reply checked', async () => {
  const f = await relaySpeed({
    requests: 400,
    rounds: 2,
    clients: 10,
    warmUp: 50,
    deadlineMs: 60_000,
  });
  assert.deepEqual(f.wrong, []);
  assert.equal(f.smsAtGateway, f.smsExpected);
  assert.equal(f.relay.perSecond.length, 2);
  assert.equal(f.roundRatios.length, 2);
  assert.ok(f.ratio > 0 && Number.isFinite(f.ratio));
  assert.ok(f.medianRatio > 0 && Number.isFinite(f.medianRatio));
  for (const side of [f.relay, f.anchor]) {
    assert.ok(side.mainCpuMsPerRequest > 0, 'the main thread measured');
    assert.ok(side.mainCpuMsPerRequest <= side.cpuMsPerRequest, 'a part of all threads');
  }
  assert.equal(f.relay.heapBytes.length, 3);
});
