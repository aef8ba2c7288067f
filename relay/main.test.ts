import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ACTIVATED_CODE, UNKNOWN_CODE } from '../peers/fixture';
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

/** A request on a connection of its own; resolves with its status or its error's code. */
function post(origin: string, agent: Agent | false, path = '/sms/activation'): Promise<string> {
  return new Promise((resolve) => {
    const req = request(
      `${origin}${path}`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(String(res.statusCode)));
        res.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
      },
    );
    // A reset of a connection that had carried requests cuts a request the relay had taken.
    req.on('error', (e: NodeJS.ErrnoException) =>
      resolve(`${e.code ?? e.message}${req.reusedSocket ? ' on a kept-alive connection' : ''}`),
    );
    req.end(JSON.stringify({ code: UNKNOWN_CODE, phone: '0912345678' }));
  });
}

async function listening(run: Run): Promise<string> {
  await until('the relay to listen', () => /listening on .*:\d+/.test(run.stdout()));
  return `http://127.0.0.1:${/listening on .*:(\d+)/.exec(run.stdout())![1]}`;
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
    const origin = await listening(run);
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
    assert.equal(await post(origin, false), 'ECONNREFUSED', 'no new connection once stopping');

    const reply = await underWay;
    assert.equal(reply.status, 200);
    assert.deepEqual(await reply.json(), { sent: true });
    assert.equal(await run.exit, 0);
    assert.match(run.stdout(), /"msg":"stopped"/);
    assert.equal(
      peers()
        .requests()
        .filter((r) => r.service === 'sms').length,
      1,
    );
  });

  it('stopped under load, resets no connection: each request is answered or never taken', async () => {
    const run = runRelay({ ...relayEnv(), RELAY_RATE_PER_MINUTE: '1000000' });
    const origin = await listening(run);
    const outcomes: string[] = [];
    // 50 clients, each on its own kept-alive connection, sending as fast as they are answered.
    const clients = Array.from({ length: 50 }, async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (;;) {
        const outcome = await post(origin, agent);
        outcomes.push(outcome);
        if (outcome !== '404') break;
      }
      agent.destroy();
    });
    await until('some load', () => outcomes.length >= 300);
    run.child.kill('SIGTERM');
    await Promise.all(clients);
    assert.equal(await run.exit, 0);
    const counts: Record<string, number> = {};
    for (const o of outcomes) counts[o] = (counts[o] ?? 0) + 1;
    // A new connection is refused, or reset when the listener closes while it waits to be
    // taken: either way nothing was taken. Each client ends on one of these.
    const untaken = (counts.ECONNREFUSED ?? 0) + (counts.ECONNRESET ?? 0);
    const rest = Object.keys(counts).filter(
      (o) => !['404', 'ECONNREFUSED', 'ECONNRESET'].includes(o),
    );
    assert.deepEqual(rest, [], JSON.stringify(counts));
    assert.equal(untaken, 50);
  });
});
