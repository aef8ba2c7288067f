import assert from 'node:assert/strict';
import { createServer, request, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { after, before, describe, it, type TestContext } from 'node:test';
import { gzipSync } from 'node:zlib';

import { ACTIVATED_CODE } from '../peers/fixture';
import { startPeers, type Peers } from '../peers/server';
import { startRelay, type Relay } from './server';
import { ask, requestLines, testRelaySettings } from './test_support';
import { MAX_UPSTREAM_REPLY_BYTES } from './upstream';

const OWNER = '0912345678';
const MB = 1024 * 1024;

type Hostile = 'huge' | 'hugeDeclared' | 'gzipBomb' | 'codeHolding100';

// 50 MB of blanks is valid JSON padding and packs into less than the cap.
const BOMB = gzipSync(Buffer.alloc(50 * MB, ' '), { level: 9 });

/** Writes 300 MB as fast as the reader takes it, and counts what went out. */
function pour(res: ServerResponse, sent: { bytes: number }): void {
  const chunk = Buffer.alloc(64 * 1024, ' ');
  const more = () => {
    while (sent.bytes < 300 * MB) {
      sent.bytes += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', more);
    }
    res.end();
  };
  res.on('close', () => res.removeAllListeners('drain'));
  more();
}

/** A service answering every request the hostile way it is set to. */
function hostileServer(): { server: Server; sent: { bytes: number }; set: (h: Hostile) => void } {
  const sent = { bytes: 0 };
  let mode: Hostile = 'huge';
  const server = createServer((req, res) => {
    req.resume();
    switch (mode) {
      case 'huge':
        res.writeHead(200, { 'content-type': 'application/json' });
        return pour(res, sent);
      case 'hugeDeclared':
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': 300 * MB });
        return pour(res, sent);
      case 'gzipBomb':
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
        return res.end(BOMB);
      case 'codeHolding100':
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end(JSON.stringify({ CodeResult: '1001', CountRegenerate: 0, SMSID: 'x' }));
    }
  });
  return { server, sent, set: (h) => (mode = h) };
}

let peers: Peers;
const hostile = hostileServer();
let hostileOrigin = '';
before(async () => {
  peers = await startPeers({ warrantyPort: 0, smsPort: 0, videoPort: 0 });
  await new Promise<void>((r) => hostile.server.listen(0, '127.0.0.1', r));
  hostileOrigin = `http://127.0.0.1:${(hostile.server.address() as AddressInfo).port}`;
});
after(async () => {
  hostile.server.closeAllConnections();
  await new Promise((r) => hostile.server.close(r));
  await peers.close();
});

/** A relay for one test, closed after it, with every line it logs. */
async function relayWith(
  t: TestContext,
  env: Record<string, string>,
  options: Parameters<typeof startRelay>[1] = {},
): Promise<{ relay: Relay; log: string[] }> {
  const log: string[] = [];
  const relay = await startRelay(testRelaySettings(peers, env), {
    ...options,
    log: (l) => log.push(l),
  });
  t.after(() => relay.close());
  return { relay, log };
}

describe('a service that answers more than a reply', () => {
  type Case = { hostile: Hostile; at: 'lookup' | 'gateway'; note: string };
  const cases: Case[] = [
    { hostile: 'huge', at: 'lookup', note: 'lookup failed: ReplyTooLargeError' },
    { hostile: 'hugeDeclared', at: 'lookup', note: 'lookup failed: ReplyTooLargeError' },
    { hostile: 'gzipBomb', at: 'lookup', note: 'lookup failed: ReplyTooLargeError' },
    { hostile: 'huge', at: 'gateway', note: 'gateway failed: ReplyTooLargeError' },
    { hostile: 'gzipBomb', at: 'gateway', note: 'gateway failed: ReplyTooLargeError' },
    { hostile: 'codeHolding100', at: 'gateway', note: 'gateway refused: 1001' },
  ];
  for (const c of cases) {
    it(`${c.hostile} from the ${c.at}: 502, read no further than the cap`, async (t) => {
      assert.ok(BOMB.length < MAX_UPSTREAM_REPLY_BYTES, 'the bomb itself is under the cap');
      peers.reset();
      hostile.set(c.hostile);
      hostile.sent.bytes = 0;
      const env: Record<string, string> =
        c.at === 'lookup'
          ? { WARRANTY_SERVER_BASE: hostileOrigin }
          : { SMS_GATEWAY_BASE: hostileOrigin };
      const stack = await relayWith(t, env);
      const started = performance.now();
      const reply = await ask(stack.relay, { code: ACTIVATED_CODE, phone: OWNER });
      assert.equal(reply.status, 502);
      assert.deepEqual(reply.json, { sent: false, reason: 'upstream' });
      assert.equal(requestLines(stack.log).at(-1)!.note, c.note);
      assert.ok(performance.now() - started < 5000, 'cut, not read to its end');
      // What the sockets between the two hold, at most: far from the 300 MB offered.
      assert.ok(hostile.sent.bytes < 32 * MB, `${hostile.sent.bytes} bytes went out`);
    });
  }
});

/** A raw connection; resolves with what the relay sent before closing it, and when. */
function rawClient(port: number): {
  socket: Socket;
  closed: Promise<{ text: string; at: number }>;
} {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (d: Buffer) => (text += d.toString()));
  socket.on('error', () => undefined);
  const closed = new Promise<{ text: string; at: number }>((resolve) =>
    socket.on('close', () => resolve({ text, at: performance.now() })),
  );
  return { socket, closed };
}

/** Writes `text` a byte at a time, every `everyMs`, until the socket closes. */
function drip(socket: Socket, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]!);
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

describe('slow clients', () => {
  const timeouts = { headersMs: 300, requestMs: 600, checkEveryMs: 50 };
  const body = JSON.stringify({ code: ACTIVATED_CODE, phone: OWNER });
  const head = `POST /sms/activation HTTP/1.1\r\nHost: relay\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;

  type Slow = { what: string; start: string; dripped: string; within: number; logged: boolean };
  const cases: Slow[] = [
    {
      what: 'headers a byte at a time',
      start: 'POST /sms',
      dripped: head.slice(9),
      within: 300,
      logged: false,
    },
    // The request had begun: its handler ends too, and says so.
    { what: 'a body a byte at a time', start: head, dripped: body, within: 600, logged: true },
    { what: 'nothing at all', start: '', dripped: '', within: 300, logged: false },
  ];
  for (const c of cases) {
    it(`${c.what}: the connection is closed at its limit`, async (t) => {
      const stack = await relayWith(t, {}, { clientTimeouts: timeouts });
      const { socket, closed } = rawClient(stack.relay.port);
      await new Promise((r) => socket.once('connect', r));
      const opened = performance.now();
      if (c.start) socket.write(c.start);
      drip(socket, c.dripped, 100);
      const { text, at } = await closed;
      const took = at - opened;
      assert.ok(took >= c.within - 50 && took < c.within + 1000, `closed after ${took} ms`);
      assert.ok(text === '' || text.startsWith('HTTP/1.1 408'), text.slice(0, 40));
      assert.equal(peers.requests().filter((r) => r.service === 'sms').length, 0);
      const lines = () => requestLines(stack.log);
      for (let i = 0; i < 100 && c.logged && lines().length === 0; i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      assert.deepEqual(
        lines().map((l) => l.outcome),
        c.logged ? ['client-gone'] : [],
      );
    });
  }

  it('a request whose upstream is slow is not cut by them', async (t) => {
    peers.reset();
    peers.setFailure('product', { kind: 'delay', ms: 1000 });
    const stack = await relayWith(t, {}, { clientTimeouts: timeouts });
    const reply = await ask(stack.relay, { code: ACTIVATED_CODE, phone: OWNER });
    assert.deepEqual([reply.status, reply.json], [200, { sent: true }]);
  });

  it('past the cap of open connections, a new one is closed at once', async (t) => {
    peers.reset();
    const stack = await relayWith(t, { RELAY_MAX_CONNECTIONS: '3' });
    const held = [0, 1, 2].map(() => rawClient(stack.relay.port));
    await Promise.all(held.map(({ socket }) => new Promise((r) => socket.once('connect', r))));
    // The server learns of a connection a moment after the client does.
    await new Promise((r) => setTimeout(r, 100));
    const refused = await new Promise<string>((resolve) => {
      const req = request(`${stack.relay.origin}/healthz`, (res) => {
        res.resume();
        resolve(`answered ${res.statusCode}`);
      });
      req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
      req.end();
    });
    assert.match(refused, /ECONNRESET|socket hang up/);
    held[0]!.socket.destroy();
    await held[0]!.closed;
    await new Promise((r) => setTimeout(r, 100));
    assert.equal((await fetch(`${stack.relay.origin}/healthz`)).status, 200);
    for (const { socket } of held) socket.destroy();
  });
});
