// The SMS relay under load: many clients at once against the relay and the stand-ins, all on
// loopback. Every reply is checked; the relay's heap is read between rounds.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import path from 'node:path';

import { ACTIVATED_CODE, FRESH_CODE_T1, UNKNOWN_CODE } from '../peers/fixture';
import { startPeers, type Peers } from '../peers/server';
import { standInRelayEnv } from '../relay/test_support';
import { median, ms, verdict } from './stats';

export type LoadOptions = { requests: number; clients: number; rounds: number; deadlineMs: number };

export type LoadFigures = {
  requests: number;
  clients: number;
  wallMs: number;
  latenciesMs: number[];
  statuses: Record<string, number>;
  /** Replies that were not the expected one, described; empty when all were right. */
  wrong: string[];
  /** The relay's heap after a collection: after the warm-up, then after each round. */
  heapBytes: number[];
  rssBytes: number[];
  /** Requests the gateway stand-in got, and how many the relay should have made. */
  smsAtGateway: number;
  smsExpected: number;
  relayLogLines: number;
};

type Case = { body: string; status: number; reply: string };

const OWNER = '0912345678';
const json = (value: unknown) => JSON.stringify(value);
// One of each answer the relay gives to the app; the first texts (again: "124" after the first).
const CASES: readonly Case[] = [
  { body: json({ code: ACTIVATED_CODE, phone: OWNER }), status: 200, reply: json({ sent: true }) },
  {
    body: json({ code: FRESH_CODE_T1, phone: OWNER }),
    status: 409,
    reply: json({ sent: false, reason: 'not-activated' }),
  },
  {
    body: json({ code: ACTIVATED_CODE, phone: '0987654321' }),
    status: 409,
    reply: json({ sent: false, reason: 'phone-mismatch' }),
  },
  {
    body: json({ code: UNKNOWN_CODE, phone: OWNER }),
    status: 404,
    reply: json({ sent: false, reason: 'unknown-code' }),
  },
  { body: '{"code":', status: 400, reply: json({ sent: false, reason: 'bad-request' }) },
];

export type Heap = {
  heapUsed: number;
  rss: number;
  /** All of the process's threads. */
  cpuMs: number;
  /** Its main thread's alone: what limits a server of one event loop. */
  mainCpuMs: number;
};

export type Child = { child: ChildProcess; origin: string; lines: () => number };

/**
 * The relay (or with `anchor`, the anchor) in a process of its own, in front of `origins`; from
 * `bundle` when given (relay_child.ts built as `npm run build:relay` builds the relay), from the
 * sources through tsx otherwise.
 */
export function startChild(
  origins: Pick<Peers['origins'], 'warranty' | 'sms'>,
  which: 'relay' | 'anchor' = 'relay',
  bundle?: string,
): Promise<Child> {
  const script = bundle ?? path.join(__dirname, 'relay_child.ts');
  const child = fork(script, [which], {
    execArgv: bundle ? ['--expose-gc'] : ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH ?? '',
      ...standInRelayEnv({ origins }),
      // Every client here shares one address and texts one card: the limits are counted, but
      // they are not what is measured.
      RELAY_RATE_PER_MINUTE: '1000000',
      RELAY_TEXTS_PER_CARD_PER_DAY: '1000000',
    },
  });
  let lines = 0;
  child.stdout!.on('data', (d: Buffer) => {
    // Counted without walking every byte in JS: this process also drives the load.
    for (let at = d.indexOf(10); at !== -1; at = d.indexOf(10, at + 1)) lines++;
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`the relay exited (${code}) before it was ready`)),
    );
    child.once('message', (m: { type: string; origin: string }) =>
      resolve({ child, origin: m.origin, lines: () => lines }),
    );
  });
}

export function heapOf(child: ChildProcess): Promise<Heap> {
  return new Promise((resolve) => {
    child.once('message', (m: Heap) => resolve(m));
    child.send({ type: 'heap' });
  });
}

/** One POST on the client's own kept-alive connection; resolves with what came back. */
export function post(
  agent: Agent,
  url: string,
  body: string,
): Promise<{ status: number; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json' }, timeout: 10_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'] ?? '',
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('no reply within 10 s')));
    req.on('error', reject);
    req.end(body);
  });
}

/** `count` requests from `clients` clients at once, the cases in turn; every reply checked. */
async function round(
  url: string,
  agents: Agent[],
  count: number,
  firstIndex: number,
  figures: Pick<LoadFigures, 'latenciesMs' | 'statuses' | 'wrong'> | null,
): Promise<void> {
  let next = 0;
  const client = async (agent: Agent) => {
    while (next < count) {
      const i = firstIndex + next++;
      const c = CASES[i % CASES.length]!;
      const started = performance.now();
      let got: { status: number; type: string; text: string };
      try {
        got = await post(agent, url, c.body);
      } catch (e) {
        figures?.wrong.push(`#${i}: ${(e as Error).message}`);
        continue;
      }
      if (!figures) continue;
      figures.latenciesMs.push(performance.now() - started);
      figures.statuses[got.status] = (figures.statuses[got.status] ?? 0) + 1;
      if (got.status !== c.status || got.text !== c.reply || got.type !== 'application/json') {
        figures.wrong.push(`#${i}: ${got.status} ${got.type} ${got.text.slice(0, 80)}`);
      }
    }
  };
  await Promise.all(agents.map(client));
}

/** Asks the child to stop and waits for it; rejects when it had died on its own. */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    throw new Error('a server of the load run died during it');
  }
  const exited = new Promise((r) => child.once('exit', r));
  child.send({ type: 'stop' });
  const kill = setTimeout(() => child.kill(), 5000);
  await exited;
  clearTimeout(kill);
}

export async function relayLoad(options: LoadOptions): Promise<LoadFigures> {
  const { requests, clients, rounds, deadlineMs } = options;
  const peers = await startPeers({ warrantyPort: 0, smsPort: 0, videoPort: 0 });
  const agents = Array.from(
    { length: clients },
    () => new Agent({ keepAlive: true, maxSockets: 1 }),
  );
  let relay: Awaited<ReturnType<typeof startChild>> | undefined;
  let deadline: NodeJS.Timeout | undefined;
  try {
    relay = await startChild(peers.origins);
    const url = `${relay.origin}/sms/activation`;
    const warmUp = 2 * clients;
    const work = (async () => {
      await round(url, agents, warmUp, 0, null);
      const figures: LoadFigures = {
        requests,
        clients,
        wallMs: 0,
        latenciesMs: [],
        statuses: {},
        wrong: [],
        heapBytes: [],
        rssBytes: [],
        smsAtGateway: 0,
        smsExpected: 0,
        relayLogLines: 0,
      };
      const sample = async () => {
        const heap = await heapOf(relay!.child);
        figures.heapBytes.push(heap.heapUsed);
        figures.rssBytes.push(heap.rss);
      };
      await sample();
      const perRound = Math.ceil(requests / rounds);
      for (let done = 0; done < requests; done += perRound) {
        const count = Math.min(perRound, requests - done);
        const roundStarted = performance.now();
        await round(url, agents, count, warmUp + done, figures);
        figures.wallMs += performance.now() - roundStarted;
        await sample();
      }
      const total = warmUp + requests;
      const texting = (n: number) => Math.ceil(n / CASES.length);
      figures.smsExpected = texting(total);
      figures.smsAtGateway = peers.requests().filter((r) => r.service === 'sms').length;
      // The log goes through a pipe of its own: let its last lines arrive.
      for (let i = 0; i < 100 && relay!.lines() < total; i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
      figures.relayLogLines = relay!.lines();
      return figures;
    })();
    const bound = new Promise<never>((_, reject) => {
      deadline = setTimeout(
        () => reject(new Error(`the load run took more than ${deadlineMs / 1000} s`)),
        deadlineMs,
      );
    });
    return await Promise.race([work, bound]);
  } finally {
    clearTimeout(deadline);
    for (const agent of agents) agent.destroy();
    if (relay) await stopChild(relay.child);
    await peers.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

/** Heap growth from the end of the first round to the end of the last that counts as flat. */
export const FLAT_HEAP_BYTES = 2_000_000;

/** The figure's lines, and whether it held: every reply right, the heap flat. */
export function relayLoadReport(f: LoadFigures): { lines: string[]; ok: boolean } {
  const sorted = [...f.latenciesMs].sort((a, b) => a - b);
  const growth = f.heapBytes.at(-1)! - f.heapBytes[1]!;
  const right = f.wrong.length === 0 && f.smsAtGateway === f.smsExpected;
  const statuses = Object.entries(f.statuses)
    .map(([status, n]) => `${status}: ${n}`)
    .join(', ');
  const lines = [
    `relay load: ${f.requests} requests from ${f.clients} clients at once in ${ms(f.wallMs)} ` +
      `(${Math.round(f.requests / (f.wallMs / 1000))} requests/s), after a warm-up of ${2 * f.clients}`,
    `relay load replies: ${right ? 'every one right' : `${f.wrong.length} WRONG (first: ${f.wrong[0] ?? 'SMS count'})`} ` +
      `(${statuses}); SMS at the gateway ${f.smsAtGateway} of ${f.smsExpected} expected; ` +
      `${f.relayLogLines} log lines`,
    `relay load latency: median ${ms(median(sorted))}, p90 ${ms(percentile(sorted, 90))}, ` +
      `p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1)!)}`,
    `relay load heap after a collection: ${f.heapBytes.map(mb).join(' → ')} ` +
      `(after the warm-up, then after each round); growth over the rounds ${mb(growth)} ` +
      verdict(growth / 1e6, { max: FLAT_HEAP_BYTES / 1e6, unit: ' MB' }),
    `relay load resident set (not returned to the system, so no measure of a leak): ` +
      f.rssBytes.map(mb).join(' → '),
  ];
  return { lines, ok: right && growth <= FLAT_HEAP_BYTES };
}
