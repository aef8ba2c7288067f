import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ACTIVATED_CODE, BLANKS_CODE, UNKNOWN_CODE } from '../peers/fixture';
import { peersForThisFile } from '../peers/test_support';
import { standInRelayEnv } from './test_support';

const MAIN = path.join(__dirname, 'main.ts');

function redisServerPath(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('redis-server is not installed: apt-get install -y redis-server');
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function until(what: string, done: () => boolean | Promise<boolean>, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

type Process = { child: ChildProcess; output: () => string; exit: Promise<unknown> };

function run(command: string, args: string[], env: Record<string, string> = {}): Process {
  const child = spawn(command, args, {
    env: { NODE_ENV: 'production', PATH: process.env.PATH ?? '', ...env },
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  const exit = new Promise((resolve) => child.on('exit', resolve));
  return { child, output: () => output, exit };
}

// A Redis of the test's own: a free loopback port, a directory of its own, nothing saved.
let redisPort = 0;
let redisDir = '';
let redis: Process | undefined;
async function startRedis(): Promise<void> {
  redis = run(redisServerPath(), [
    '--port',
    String(redisPort),
    '--bind',
    '127.0.0.1',
    '--dir',
    redisDir,
    '--save',
    '',
    '--appendonly',
    'no',
  ]);
  await until('Redis to start', () => redis!.output().includes('Ready to accept connections'));
}
async function stopRedis(): Promise<void> {
  redis?.child.kill('SIGKILL');
  await redis?.exit;
}

const peers = peersForThisFile();
const relays: { process: Process; origin: string }[] = [];

before(async () => {
  redisDir = mkdtempSync(path.join(os.tmpdir(), 'relay-redis-'));
  redisPort = await freePort();
  await startRedis();
  for (let i = 0; i < 3; i++) {
    const relay = run(process.execPath, ['--import', 'tsx', MAIN], {
      ...standInRelayEnv(peers()),
      RELAY_REDIS_URL: `redis://127.0.0.1:${redisPort}`,
    });
    relays.push({ process: relay, origin: '' });
  }
  await Promise.all(
    relays.map(async (r) => {
      await until('a relay to listen', () => /listening on .*:\d+/.test(r.process.output()));
      r.origin = `http://127.0.0.1:${/listening on .*:(\d+)/.exec(r.process.output())![1]}`;
    }),
  );
});
after(async () => {
  for (const { process: relay } of relays) relay.child.kill('SIGKILL');
  await stopRedis();
  if (redisDir) rmSync(redisDir, { recursive: true, force: true });
});

/** A POST from a loopback address of our choosing: one client, whichever relay it reaches. */
function post(
  origin: string,
  from: string,
  body: unknown,
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}/sms/activation`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const texts = () =>
  peers()
    .requests()
    .filter((r) => r.service === 'sms').length;
const OWNER = '0912345678';

describe('three relays on one Redis', { timeout: 60_000 }, () => {
  it('report the shared store as their health', async () => {
    for (const { origin } of relays) {
      const res = await fetch(`${origin}/healthz`);
      assert.deepEqual([res.status, await res.json()], [200, { ok: true, store: 'redis' }]);
    }
  });

  it('hold a client to one count: its 11th request of the minute is 429 on every relay', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      statuses.push(
        (await post(relays[i % 3]!.origin, '127.0.0.5', { code: UNKNOWN_CODE })).status,
      );
    }
    // Refused before any lookup: the body above is no request, so it counted for nothing.
    assert.deepEqual(statuses, Array(10).fill(400));
    statuses.length = 0;
    for (let i = 0; i < 13; i++) {
      const body = { code: UNKNOWN_CODE, phone: OWNER };
      statuses.push((await post(relays[i % 3]!.origin, '127.0.0.5', body)).status);
    }
    assert.deepEqual(statuses, [...Array(10).fill(404), 429, 429, 429]);
    const other = await post(relays[0]!.origin, '127.0.0.6', { code: UNKNOWN_CODE, phone: OWNER });
    assert.equal(other.status, 404, 'another client has a count of its own');
  });

  it('hold a card to one count of texts, whichever relay and client ask', async () => {
    const replies = [];
    for (let i = 0; i < 4; i++) {
      const reply = await post(relays[i % 3]!.origin, `127.0.0.${20 + i}`, {
        code: ACTIVATED_CODE,
        phone: OWNER,
      });
      replies.push([reply.status, reply.json]);
    }
    const sent = [200, { sent: true }];
    assert.deepEqual(replies, [sent, sent, sent, [429, { sent: false, reason: 'card-limit' }]]);
    assert.equal(texts(), 3);
  });

  it('refuse with 503 within a second or so while Redis hangs', async () => {
    redis!.child.kill('SIGSTOP');
    try {
      const started = Date.now();
      const reply = await post(relays[2]!.origin, '127.0.0.30', {
        code: BLANKS_CODE,
        phone: '0983111222',
      });
      assert.deepEqual([reply.status, reply.json], [503, { sent: false, reason: 'unavailable' }]);
      assert.ok(Date.now() - started < 3000, `${Date.now() - started} ms`);
    } finally {
      redis!.child.kill('SIGCONT');
    }
    assert.equal(texts(), 0);
  });

  it('refuse with 503 and text nobody while Redis is gone, and take up again when it is back', async () => {
    await stopRedis();
    for (const [i, { origin }] of relays.entries()) {
      const reply = await post(origin, `127.0.0.${40 + i}`, {
        code: BLANKS_CODE,
        phone: '0983111222',
      });
      assert.deepEqual([reply.status, reply.json], [503, { sent: false, reason: 'unavailable' }]);
      const health = await fetch(`${origin}/healthz`);
      assert.deepEqual([health.status, await health.json()], [503, { ok: false, store: 'redis' }]);
    }
    assert.equal(texts(), 0, 'no text without a count');

    await startRedis();
    for (const { origin } of relays) {
      await until('the relay to reconnect', async () => {
        return (await fetch(`${origin}/healthz`)).status === 200;
      });
    }
    const reply = await post(relays[1]!.origin, '127.0.0.50', {
      code: BLANKS_CODE,
      phone: '0983111222',
    });
    assert.deepEqual(reply.json, { sent: true });
    for (const { process: relay } of relays) {
      // The log is written in batches, at least once a second.
      const told = /"msg":"store unreachable".*\n(.*\n)*.*"msg":"store reachable"/;
      await until('the relay to log the store', () => told.test(relay.output()), 5000);
      const output = relay.output();
      assert.ok(
        !output.includes(`redis://`),
        'the address, which may hold a password, is not logged',
      );
    }
  });
});
