import assert from 'node:assert/strict';
import { it } from 'node:test';

import { relayLoad } from './relay_load';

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
