import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import { parseJsonObject } from '../src/myObject/decode';
import { isoTimeOf } from './request_log';

/** What a process that logs `lines` lines on stdout, then does `end`, leaves on its stdout. */
function loggedBy(lines: number, end: string): Promise<string> {
  const log = path.join(__dirname, 'request_log.ts');
  const script = `
    const { createLogger, endLog } = require(${JSON.stringify(log)});
    (async () => {
      const logger = createLogger('info');
      for (let i = 0; i < ${lines}; i++) logger.info({ i }, 'line');
      ${end}
    })();
  `;
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', '-e', script],
      { timeout: 20_000 },
      (error, stdout) => (error?.killed ? reject(error) : resolve(stdout)),
    );
  });
}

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

describe('the log on stdout', () => {
  const ends = [
    { how: 'endLog, then exit', end: 'await endLog(logger); process.exit(0);' },
    { how: 'process.exit at once', end: 'process.exit(0);' },
    { how: 'a crash', end: "setImmediate(() => { throw new Error('crash'); });" },
  ];
  for (const { how, end } of ends) {
    it(`keeps every line, in order, on ${how}`, async () => {
      // More than one write's worth, and a tail shorter than one.
      const n = 500;
      const out = (await loggedBy(n, end)).split('\n').filter((l) => l !== '');
      assert.deepEqual(
        out.map((l) => parseJsonObject(l).i),
        Array.from({ length: n }, (_, i) => i),
      );
    });
  }
});
