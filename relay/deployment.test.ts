import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';

import { ACTIVATED_CODE } from '../peers/fixture';
import { peersForThisFile } from '../peers/test_support';
import { buildRelay } from './build';
import { standInRelayEnv } from './test_support';

const ROOT = path.join(__dirname, '..');
const DOCKERFILE = readFileSync(path.join(__dirname, 'Dockerfile'), 'utf8');
// Instructions one to a line: continuations joined, comments dropped.
const instructions = DOCKERFILE.replace(/\\\n/g, ' ')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line !== '' && !line.startsWith('#'));
const named = (keyword: string) => instructions.filter((i) => i.startsWith(`${keyword} `));

describe('relay/Dockerfile', () => {
  it('runs the bundle alone on Node 24 slim, as an unprivileged user, with a health check', () => {
    assert.deepEqual(named('FROM'), ['FROM node:24-slim'], 'one stage, Node 24 slim');
    assert.deepEqual(named('COPY'), ['COPY relay/dist/relay.mjs ./relay.mjs'], 'the bundle only');
    assert.deepEqual(named('ADD'), []);
    assert.deepEqual(named('RUN'), [], 'nothing installed: the bundle needs nothing');
    const user = named('USER');
    assert.equal(user.length, 1);
    assert.doesNotMatch(user[0]!, /^USER (root|0)(:|$)/);
    const order = (i: string) => instructions.indexOf(i);
    assert.ok(order(user[0]!) < order(named('CMD')[0]!), 'the user is set before the command');
    assert.match(named('HEALTHCHECK')[0] ?? '', /CMD .*\/healthz/);
    assert.deepEqual(named('CMD'), ['CMD ["node", "relay.mjs"]']);
    assert.match(instructions.join('\n'), /RELAY_HOST=0\.0\.0\.0/, 'reachable from outside');
  });

  it('sends the builder the bundle alone', () => {
    const ignore = readFileSync(path.join(__dirname, 'Dockerfile.dockerignore'), 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('#'));
    assert.deepEqual(ignore, ['*', '!relay/dist/relay.mjs']);
  });
});

const peers = peersForThisFile();
const started: ChildProcess[] = [];
let copy = '';
after(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  if (copy) rmSync(copy, { recursive: true, force: true });
});

// A copy of the project as a server gets it: the lockfile, installed without devDependencies,
// and the bundle built here (npm run build:relay); then the bundle's file on its own, as the
// image holds it.
before(async () => {
  copy = mkdtempSync(path.join(os.tmpdir(), 'relay-deploy-'));
  for (const file of ['package.json', 'package-lock.json']) {
    copyFileSync(path.join(ROOT, file), path.join(copy, file));
  }
  await buildRelay(path.join(copy, 'relay', 'dist', 'relay.mjs'));
  await promisify(execFile)(
    'npm',
    ['ci', '--omit=dev', '--ignore-scripts', '--offline', '--no-audit', '--no-fund'],
    { cwd: copy, maxBuffer: 16 * 1024 * 1024 },
  );
  mkdirSync(path.join(copy, 'image'));
  copyFileSync(
    path.join(copy, 'relay', 'dist', 'relay.mjs'),
    path.join(copy, 'image', 'relay.mjs'),
  );
});

async function until(what: string, done: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the bundle', { timeout: 120_000 }, () => {
  const places = [
    { what: 'in the copy installed with --omit=dev', dir: 'relay/dist' },
    { what: 'alone, as the image holds it', dir: 'image' },
  ];
  for (const { what, dir } of places) {
    it(`runs ${what}: answers /healthz, texts an owner, stops on SIGTERM`, async () => {
      const child = spawn(process.execPath, ['relay.mjs'], {
        cwd: path.join(copy, dir),
        env: { NODE_ENV: 'production', PATH: '/usr/bin:/bin', ...standInRelayEnv(peers()) },
      });
      started.push(child);
      let out = '';
      child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
      const exit = new Promise((resolve) => child.on('exit', resolve));
      await until('the relay to listen', () => /listening on .*:\d+/.test(out));
      const origin = `http://127.0.0.1:${/listening on .*:(\d+)/.exec(out)![1]}`;

      const health = await fetch(`${origin}/healthz`);
      assert.deepEqual([health.status, await health.json()], [200, { ok: true, store: 'memory' }]);
      const sent = await fetch(`${origin}/sms/activation`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code: ACTIVATED_CODE, phone: '0912345678' }),
      });
      assert.deepEqual(await sent.json(), { sent: true });
      assert.equal(
        peers()
          .requests()
          .filter((r) => r.service === 'sms').length,
        1,
      );

      child.kill('SIGTERM');
      assert.equal(await exit, 0, out);
      assert.match(out, /"msg":"stopped"/);
    });
  }
});
