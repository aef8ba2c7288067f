import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isoTimeOf } from './request_log';

describe('the log line time', () => {
  it('reads as the ISO time of its millisecond, across seconds, days and years', () => {
    const times = [
      Date.UTC(2027, 0, 2, 9, 52, 28, 0),
      Date.UTC(2027, 0, 2, 9, 52, 28, 7),
      Date.UTC(2027, 0, 2, 9, 52, 28, 42),
      Date.UTC(2027, 0, 2, 9, 52, 28, 999),
      Date.UTC(2027, 0, 2, 9, 52, 29, 100),
      Date.UTC(2027, 0, 2, 9, 52, 28, 500),
      Date.UTC(2027, 11, 31, 23, 59, 59, 999),
      Date.UTC(2028, 0, 1, 0, 0, 0, 1),
    ];
    let at = 0;
    const time = isoTimeOf(() => times[at]!);
    for (at = 0; at < times.length; at++) {
      assert.equal(time(), `,"time":"${new Date(times[at]!).toISOString()}"`);
    }
  });
});
