// The SMS relay's speed against its fair anchor: the same valid request (an activated card and
// its owner's phone: a lookup, then the gateway) sent to the relay and to a Hono handler that
// makes the same two upstream calls through the same client and checks nothing. Both run from
// one bundle built as the relay's own is (what the image runs), each in a process of its own;
// the stand-ins in two more (the warranty server's and the gateway's), the clients here. Rounds
// alternate between the two, each going first in turn; the verdict is the median of the
// ratios of neighbouring rounds, so that a burst of the machine's other load, which lands on
// one side of a pair, moves it no more than any other pair.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent } from 'node:http';
import path from 'node:path';

import { ACTIVATED_CODE } from '../peers/fixture';
import { bundleForNode } from '../relay/build';
import { heapOf, post, startChild, stopChild, type Child } from './relay_load';
import { median, ms, ratio, verdict } from './stats';

export type SpeedOptions = {
  /** Per side, after the warm-up. */
  requests: number;
  rounds: number;
  clients: number;
  warmUp: number;
  deadlineMs: number;
};

export type SpeedSide = {
  wallMs: number;
  /** Requests a second in each round. */
  perSecond: number[];
  latenciesMs: number[];
  /** The server's CPU per request over the rounds, all its threads. */
  cpuMsPerRequest: number;
  /** The same, its main thread alone. */
  mainCpuMsPerRequest: number;
  /** Heap after a collection: after the warm-up, then after each round. */
  heapBytes: number[];
};

export type SpeedFigures = {
  options: SpeedOptions;
  relay: SpeedSide;
  anchor: SpeedSide;
  /** The relay's requests a second over the anchor's, over all rounds. */
  ratio: number;
  /** The same, per pair of neighbouring rounds: the machine's other load changes between pairs. */
  roundRatios: number[];
  /** The median of `roundRatios`: the figure held to the target. */
  medianRatio: number;
  wrong: string[];
  smsAtGateway: number;
  smsExpected: number;
  /** The busier stand-in's CPU over the wall time of the rounds: near 1, the stand-ins limit. */
  standInLoad: number;
};

/** Least share of the anchor's requests a second the relay must reach. */
export const SPEED_TARGET = 0.8;
/** Heap growth over the rounds that still counts as flat. */
export const FLAT_BYTES = 2_000_000;

const BODY = JSON.stringify({ code: ACTIVATED_CODE, phone: '0912345678' });
const SENT = JSON.stringify({ sent: true });

type StandIn = { child: ChildProcess; origins: { warranty: string; sms: string } };
type Count = { warranty: number; sms: number; cpuMs: number };

function startStandIn(): Promise<StandIn> {
  const child = fork(path.join(__dirname, 'peers_child.ts'), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`a stand-in exited (${code}) before it was ready`)),
    );
    child.once('message', (m: { origins: StandIn['origins'] }) =>
      resolve({ child, origins: m.origins }),
    );
  });
}

function countOf(child: ChildProcess): Promise<Count> {
  return new Promise((resolve) => {
    child.once('message', (m: Count) => resolve(m));
    child.send({ type: 'count' });
  });
}

/** `count` valid requests from the clients at once; every reply checked. */
async function round(
  server: Child,
  agents: Agent[],
  count: number,
  latencies: number[] | null,
  wrong: string[],
): Promise<number> {
  const url = `${server.origin}/sms/activation`;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    agents.map(async (agent) => {
      while (next++ < count) {
        const sent = performance.now();
        try {
          const got = await post(agent, url, BODY);
          if (got.status !== 200 || got.text !== SENT) {
            wrong.push(`${got.status} ${got.text.slice(0, 80)}`);
          }
        } catch (e) {
          wrong.push((e as Error).message);
        }
        latencies?.push(performance.now() - sent);
      }
    }),
  );
  return performance.now() - started;
}

export async function relaySpeed(options: SpeedOptions): Promise<SpeedFigures> {
  const { requests, rounds, clients, warmUp, deadlineMs } = options;
  const standIns: StandIn[] = [];
  const servers: Child[] = [];
  const agents = new Map<Child, Agent[]>();
  let deadline: NodeJS.Timeout | undefined;
  try {
    const bundle = path.join(__dirname, 'out', 'relay_child.mjs');
    await bundleForNode(path.join(__dirname, 'relay_child.ts'), bundle);
    standIns.push(await startStandIn(), await startStandIn());
    const [warranty, sms] = standIns as [StandIn, StandIn];
    const origins = { warranty: warranty.origins.warranty, sms: sms.origins.sms };
    const relay = await startChild(origins, 'relay', bundle);
    const anchor = await startChild(origins, 'anchor', bundle);
    servers.push(relay, anchor);
    for (const server of servers) {
      agents.set(
        server,
        Array.from({ length: clients }, () => new Agent({ keepAlive: true, maxSockets: 1 })),
      );
    }

    const work = (async (): Promise<SpeedFigures> => {
      const wrong: string[] = [];
      const side = (): SpeedSide => ({
        wallMs: 0,
        perSecond: [],
        latenciesMs: [],
        cpuMsPerRequest: 0,
        mainCpuMsPerRequest: 0,
        heapBytes: [],
      });
      const sides = new Map<Child, SpeedSide>([
        [relay, side()],
        [anchor, side()],
      ]);
      const cpuAtStart = new Map<Child, { all: number; main: number }>();
      for (const server of servers) {
        await round(server, agents.get(server)!, warmUp, null, wrong);
        const heap = await heapOf(server.child);
        sides.get(server)!.heapBytes.push(heap.heapUsed);
        cpuAtStart.set(server, { all: heap.cpuMs, main: heap.mainCpuMs });
      }
      const [w0, s0] = await Promise.all(standIns.map((s) => countOf(s.child)));
      const perRound = Math.ceil(requests / rounds);
      for (let r = 0; r < rounds; r++) {
        const count = Math.min(perRound, requests - r * perRound);
        // Each goes first in turn, so that neither always meets the machine as the other left it.
        const order = r % 2 === 0 ? [relay, anchor] : [anchor, relay];
        for (const server of order) {
          const s = sides.get(server)!;
          const took = await round(server, agents.get(server)!, count, s.latenciesMs, wrong);
          s.wallMs += took;
          s.perSecond.push(count / (took / 1000));
          const heap = await heapOf(server.child);
          s.heapBytes.push(heap.heapUsed);
          const done = (r + 1) * perRound;
          s.cpuMsPerRequest = (heap.cpuMs - cpuAtStart.get(server)!.all) / done;
          s.mainCpuMsPerRequest = (heap.mainCpuMs - cpuAtStart.get(server)!.main) / done;
        }
      }
      const [w1, s1] = await Promise.all(standIns.map((s) => countOf(s.child)));
      const roundsWall = sides.get(relay)!.wallMs + sides.get(anchor)!.wallMs;
      const relaySide = sides.get(relay)!;
      const anchorSide = sides.get(anchor)!;
      const roundRatios = relaySide.perSecond.map((n, i) => n / anchorSide.perSecond[i]!);
      return {
        options,
        relay: relaySide,
        anchor: anchorSide,
        ratio: anchorSide.wallMs / relaySide.wallMs,
        roundRatios,
        medianRatio: median(roundRatios),
        wrong,
        smsAtGateway: s1!.sms,
        smsExpected: 2 * requests,
        standInLoad: Math.max(w1!.cpuMs - w0!.cpuMs, s1!.cpuMs - s0!.cpuMs) / roundsWall,
      };
    })();
    const bound = new Promise<never>((_, reject) => {
      deadline = setTimeout(
        () => reject(new Error(`the speed run took more than ${deadlineMs / 1000} s`)),
        deadlineMs,
      );
    });
    return await Promise.race([work, bound]);
  } finally {
    clearTimeout(deadline);
    for (const list of agents.values()) for (const agent of list) agent.destroy();
    for (const server of servers) await stopChild(server.child);
    for (const standIn of standIns) await stopChild(standIn.child);
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

const p99 = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)]!;
};

/** The figure's lines, and whether it held: every reply right, the ratio met, the heap flat. */
export function relaySpeedReport(f: SpeedFigures): { lines: string[]; ok: boolean } {
  const { requests, clients, rounds } = f.options;
  const growth = f.relay.heapBytes.at(-1)! - f.relay.heapBytes[1]!;
  const right = f.wrong.length === 0 && f.smsAtGateway === f.smsExpected;
  const describe = (name: string, s: SpeedSide) =>
    `${name}: ${Math.round(requests / (s.wallMs / 1000))} requests/s ` +
    `(rounds ${s.perSecond.map((n) => Math.round(n)).join(', ')}), ` +
    `latency median ${ms(median(s.latenciesMs))}, p99 ${ms(p99(s.latenciesMs))}, ` +
    `CPU ${Math.round(s.cpuMsPerRequest * 1000)} µs a request (all its threads; main thread ` +
    `${Math.round(s.mainCpuMsPerRequest * 1000)} µs)`;
  const lines = [
    `relay speed: ${requests} valid requests each to the relay and to the anchor, ${clients} ` +
      `clients at once, ${rounds} alternating rounds after a warm-up of ${f.options.warmUp}`,
    `relay speed, ${describe('relay', f.relay)}`,
    `relay speed, ${describe('anchor (a Hono handler making the same two calls, no checks)', f.anchor)}`,
    `relay speed ratio, relay over anchor: median of the pairs of rounds ` +
      `${ratio(f.medianRatio)} ${verdict(f.medianRatio, { min: SPEED_TARGET })}; ` +
      `${ratio(f.ratio)} over all rounds; main thread's CPU a request, anchor over relay ` +
      `${ratio(f.anchor.mainCpuMsPerRequest / f.relay.mainCpuMsPerRequest)}; pairs from ` +
      `${ratio(Math.min(...f.roundRatios))} to ${ratio(Math.max(...f.roundRatios))}: ` +
      f.roundRatios.map(ratio).join(' '),
    `relay speed replies: ${right ? 'every one right' : `${f.wrong.length} WRONG (first: ${f.wrong[0] ?? 'SMS count'})`}; ` +
      `SMS at the gateway ${f.smsAtGateway} of ${f.smsExpected}; busier stand-in's CPU ` +
      `${Math.round(f.standInLoad * 100)}% of the time`,
    `relay speed heap after a collection: ${f.relay.heapBytes.map(mb).join(' → ')} ` +
      `(after the warm-up, then after each round); growth over the rounds ${mb(growth)} ` +
      verdict(growth / 1e6, { max: FLAT_BYTES / 1e6, unit: ' MB' }),
  ];
  return { lines, ok: right && f.medianRatio >= SPEED_TARGET && growth <= FLAT_BYTES };
}
