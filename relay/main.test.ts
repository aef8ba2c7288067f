import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ACTIVATED_CODE } from '../peers/fixture';
import { peersForThisFile } from '../peers/test_support';
import { standInRelayEnv } from './test_support';

const MAIN = path.join(__dirname, 'main.ts');
const peers = peersForThisFile();
const started: ChildProcess[] = [];
// A test that fails half-way must not leave its relay running.
after(() => started.forEach((child) => child.exitCode === null && child.kill('SIGKILL')));

type Run = {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exit: Promise<number | null>;
};

/** `npm run relay` as a process of its own, with nothing in its environment but `env`. */
function runRelay(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: path.join(__dirname, '..'),
    env: { NODE_ENV: 'production', PATH: process.env.PATH ?? '', ...env },
  });
  started.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => out, stderr: () => err, exit };
}

const relayEnv = () => standInRelayEnv(peers());

async function until(what: string, done: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('npm run relay', { timeout: 60_000 }, () => {
  it('stops at start on a missing or malformed setting, naming it and not its value', async () => {
    const key = 'NOT0A0KEY0AT0ALL';
    const run = runRelay({ ...relayEnv(), SMS_API_KEY: key, SMS_SECRET_KEY: '' });
    assert.equal(await run.exit, 1);
    assert.match(run.stderr(), /SMS_API_KEY is malformed: it must be 30 uppercase hexadecimal/);
    assert.match(run.stderr(), /SMS_SECRET_KEY is missing/);
    assert.ok(!run.stderr().includes(key));
    assert.ok(!run.stdout().includes('listening'));
  });

  it('on SIGTERM finishes the request under way, then takes no more and exits', async () => {
    const run = runRelay(relayEnv());
    await until('the relay to listen', () => /listening on .*:\d+/.test(run.stdout()));
    const port = /listening on .*:(\d+)/.exec(run.stdout())![1];
    const origin = `http://127.0.0.1:${port}`;
    assert.equal((await fetch(`${origin}/healthz`)).status, 200);

    peers().setFailure('product', { kind: 'delay', ms: 1000 });
    const underWay = fetch(`${origin}/sms/activation`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: ACTIVATED_CODE, phone: '0912345678' }),
    });
    await until('the lookup', () => peers().requests().length === 1);
    run.child.kill('SIGTERM');
    await until('the drain to start', () => run.stdout().includes('SIGTERM'));
    await assert.rejects(fetch(`${origin}/healthz`), 'no new connection once stopping');

    const reply = await underWay;
    assert.equal(reply.status, 200);
    assert.deepEqual(await reply.json(), { sent: true });
    assert.equal(await run.exit, 0);
    assert.match(run.stdout(), /relay: stopped/);
    assert.equal(
      peers()
        .requests()
        .filter((r) => r.service === 'sms').length,
      1,
    );
  });
});
