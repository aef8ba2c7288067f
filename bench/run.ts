// npm run bench [-- <figure> ...]: prints one line per figure (medians of repeated runs, each
// comparison measured side by side in the same run) with its target. Figures: decoding,
// relay (the SMS relay under load), bundle, startup, lookup, list. Builds what it needs into
// bench/out/.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { serveDist } from '../e2e/harness';
import { startPeers, type Peers } from '../peers/server';
import { launchBenchChromium } from './browser';
import { longList, loadOnce, lookupOnce, type StartupSample } from './browser_runs';
import {
  buildAndroidApp,
  buildAndroidBaseline,
  buildApp,
  buildBaseline,
  OUT,
  type Build,
  type JsSize,
} from './build';
import { decodingFigures } from './decoding';
import { relayLoad, relayLoadReport } from './relay_load';
import { relaySpeed, relaySpeedReport, SPEED_TARGET, type SpeedSide } from './relay_speed';
import {
  addedPackages,
  androidPackages,
  androidSizes,
  SIZE_TARGETS,
  webSizes,
  webStartupPackages,
  type AddedBytes,
} from './sizes';
import { profileStartup } from './startup_profile';
import { kb, median, ms, ratio, Scorecard } from './stats';

// Start-up to an editable code field, app over baseline, from interleaved cold loads.
const STARTUP_TARGET = { max: 1.1 };

const FIGURES = ['decoding', 'relay', 'bundle', 'startup', 'lookup', 'list'] as const;
type Figure = (typeof FIGURES)[number];

function benchPorts(base: string | undefined) {
  if (base === undefined || base === '')
    return { warrantyPort: 8791, smsPort: 8792, videoPort: 8793 };
  const n = Number(base);
  if (!Number.isInteger(n) || n < 1024 || n > 9996) {
    throw new Error('BENCH_PORT_BASE must be an integer from 1024 to 9996 (four-digit ports)');
  }
  return { warrantyPort: n + 1, smsPort: n + 2, videoPort: n + 3 };
}

function count(name: string, fallback: number): number {
  // Read by Node at run time, never inlined by the app's bundler.
  const env: NodeJS.ProcessEnv = process.env;
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number >= 1`);
  return n;
}

const LOADS = count('BENCH_LOADS', 15);
const LOOKUPS = count('BENCH_LOOKUPS', 20);
const VIDEOS = count('BENCH_VIDEOS', 1000);
const RELAY_SPEED_REQUESTS = count('BENCH_RELAY_REQUESTS', 100_000);
// Fixed ports keep the bundler's cache warm from run to run (the origins are built in); ports
// of the same length as .env's keep the bundle byte for byte the size of the ordinary build.
// BENCH_PORT_BASE=N moves them to N+1..N+3, so that two benches can share a machine.
const PEER_PORTS = benchPorts(process.env.BENCH_PORT_BASE);
const score = new Scorecard();
const results: Record<string, unknown> = {};
function line(text: string) {
  console.log(text);
}

function wanted(): Set<Figure> {
  const asked = process.argv.slice(2);
  for (const a of asked) {
    if (!(FIGURES as readonly string[]).includes(a)) {
      throw new Error(`unknown figure "${a}"; choose from ${FIGURES.join(', ')}`);
    }
  }
  return new Set(asked.length === 0 ? FIGURES : (asked as Figure[]));
}

function decoding() {
  const targets: Record<string, number> = { 'product records': 1.5, 'playlist pages of 8': 2 };
  const figures = decodingFigures();
  for (const f of figures) {
    line(
      `decoding ${f.count} ${f.label}: decode ${ms(f.decodeMs)}, JSON.parse ${ms(f.parseMs)}, ` +
        `ratio ${ratio(f.ratio)} ${score.check(`decoding ${f.label}`, f.ratio, { max: targets[f.label]! })}`,
    );
  }
  results.decoding = figures;
}

/**
 * The SMS relay on loopback: 1,000 requests of every kind from 50 clients at once, each reply
 * checked; then its speed on valid requests against the fair anchor, over 100,000 each in 50
 * alternating rounds.
 */
async function relayFigure() {
  const figures = await relayLoad({ requests: 1000, clients: 50, rounds: 4, deadlineMs: 120_000 });
  const { lines, ok } = relayLoadReport(figures);
  lines.forEach(line);
  results.relay = { ...figures, latenciesMs: undefined, ok };
  if (!ok) process.exitCode = 1;

  const speed = await relaySpeed({
    requests: RELAY_SPEED_REQUESTS,
    // Short rounds, so that the two of a pair meet much the same machine.
    rounds: 50,
    clients: 50,
    warmUp: 10_000,
    deadlineMs: 600_000,
  });
  const report = relaySpeedReport(speed);
  report.lines.forEach(line);
  score.check('relay over its anchor', speed.medianRatio, { min: SPEED_TARGET });
  const drop = (s: SpeedSide) => ({ ...s, latenciesMs: undefined });
  results.relaySpeed = { ...speed, relay: drop(speed.relay), anchor: drop(speed.anchor) };
  if (!report.ok) process.exitCode = 1;
}

async function peersOnBenchPorts(): Promise<Peers> {
  try {
    return await startPeers(PEER_PORTS);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    line(`note: ports ${Object.values(PEER_PORTS).join(', ')} taken; stand-ins on free ports`);
    return startPeers({ warrantyPort: 0, smsPort: 0, videoPort: 0 });
  }
}

function builds(peers: Peers, withBaseline: boolean): { app: Build; baseline?: Build } {
  const app = buildApp(path.join(OUT, 'app'), {
    EXPO_PUBLIC_WARRANTY_SERVER_BASE: peers.origins.warranty,
    // Nothing here texts; the address only keeps the settings valid, at .env's length.
    EXPO_PUBLIC_SMS_RELAY_URL: 'http://127.0.0.1:8794',
    EXPO_PUBLIC_VIDEO_API_BASE: peers.origins.video,
  });
  const baseline = withBaseline ? buildBaseline(path.join(OUT, 'baseline')) : undefined;
  line(
    `builds: app ${ms(app.buildMs)}` +
      (baseline ? `, baseline ${ms(baseline.buildMs)}` : '') +
      ' (expo export, web)',
  );
  return { app, baseline };
}

function composition(added: AddedBytes[]) {
  for (const p of added.slice(0, 12)) {
    line(`  +${kb(p.more).padStart(9)}  ${p.name}${p.isNew ? ' (new)' : ''}`);
  }
}

/**
 * The web JavaScript: what a start-up loads (index.html's scripts) holds the target; the chunks
 * that screens load on first use (`import()`) and all of it together are printed beside it.
 */
function bundle(app: Build, baseline: Build) {
  const w = webSizes(app, baseline);
  const sizes = (x: JsSize) =>
    `${x.raw} bytes (${kb(x.raw)}) raw, ${x.gzip} bytes (${kb(x.gzip)}) gzip, ` +
    `${x.files.length} file(s)`;
  line(`web JS app at start-up: ${sizes(w.app.startup)}`);
  line(`web JS baseline at start-up: ${sizes(w.baseline.startup)}`);
  line(
    `web JS app loaded on first use: ${sizes(w.app.onDemand)} (${w.app.onDemand.files.join(', ')})`,
  );
  line(`web JS app, all: ${sizes(w.app.all)}`);
  line(`web JS baseline, all: ${sizes(w.baseline.all)}`);
  line(
    `web JS ratio app/baseline at start-up: raw ${ratio(w.startupRawRatio)}, gzip ` +
      `${ratio(w.startupGzipRatio)} ` +
      score.check('web start-up JS gzip', w.startupGzipRatio, SIZE_TARGETS.webStartupGzip),
  );
  line(`web JS ratio app/baseline, all: gzip ${ratio(w.allGzipRatio)}`);
  const added = addedPackages(webStartupPackages(app), webStartupPackages(baseline));
  line('web JS at start-up, what the app adds to the baseline, raw bytes, largest first:');
  composition(added);
  results.bundle = { ...w, added: added.slice(0, 30) };
}

/** What a phone loads at start: the release path's Hermes bytecode, beside the baseline's. */
function androidBundle() {
  const a = androidSizes(
    buildAndroidApp(path.join(OUT, 'android-app')),
    buildAndroidBaseline(path.join(OUT, 'android-baseline')),
  );
  line(
    `android release bytecode (expo export:embed, hermesc -O): app ${a.app.bytes} bytes ` +
      `(${kb(a.app.bytes)}), baseline ${a.baseline.bytes} bytes (${kb(a.baseline.bytes)}); ` +
      `ratio ${ratio(a.ratio)} ${score.check('android release bytecode', a.ratio, SIZE_TARGETS.androidRelease)} ` +
      `(builds ${ms(a.app.buildMs)}, ${ms(a.baseline.buildMs)})`,
  );
  const added = addedPackages(androidPackages(a.app), androidPackages(a.baseline));
  line('android plain bundle, what the app adds to the baseline, bytes, largest first:');
  composition(added);
  results.androidBundle = { ...a, added: added.slice(0, 30) };
}

async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = await serveDist(dir);
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

function spread(values: number[]): string {
  return `min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}`;
}

/** Printed when the start-up target is missed: where the app's extra main-thread time goes. */
async function startupCause(
  browser: Browser,
  appUrl: string,
  app: Build,
  baseUrl: string,
  baseline: Build,
) {
  const loads = 8;
  const a = await profileStartup(browser, appUrl, app, loads);
  const b = new Map(
    (await profileStartup(browser, baseUrl, baseline, loads)).map((x) => [x.name, x.ms]),
  );
  const total = (list: { ms: number }[]) => list.reduce((sum, x) => sum + x.ms, 0);
  line(
    `startup profile (busy main thread until the field is editable, mean of ${loads} loads): app ` +
      `${ms(total(a))}, baseline ${ms(total([...b.values()].map((v) => ({ ms: v }))))}; ` +
      'largest differences:',
  );
  const diffs = a
    .map((x) => ({ name: x.name, more: x.ms - (b.get(x.name) ?? 0) }))
    .sort((x, y) => y.more - x.more)
    .slice(0, 10);
  for (const d of diffs) line(`  +${ms(d.more).padStart(9)}  ${d.name}`);
  results.startupProfile = { app: a, baseline: Object.fromEntries(b) };
}

async function main() {
  const want = wanted();
  mkdirSync(OUT, { recursive: true });
  line(`machine: ${os.cpus().length} cores, ${os.cpus()[0]?.model ?? 'unknown CPU'}`);
  line(`node ${process.version}`);

  // First, while nothing else runs in this process or beside it.
  if (want.has('decoding')) decoding();
  if (want.has('relay')) await relayFigure();
  const browserFigures = ['startup', 'lookup', 'list'].some((f) => want.has(f as Figure));
  if (!want.has('bundle') && !browserFigures) return;

  const peers = await peersOnBenchPorts();
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const { app, baseline } = builds(peers, want.has('bundle') || want.has('startup'));
    if (want.has('bundle')) {
      bundle(app, baseline!);
      androidBundle();
    }
    if (!browserFigures) return;

    const appSite = await serve(app.dist);
    servers.push(appSite.server);
    browser = await launchBenchChromium();
    line(`browser: Chromium ${browser.version()}, 390x844 phone context, fresh per load`);

    if (want.has('startup')) {
      const baseSite = await serve(baseline!.dist);
      servers.push(baseSite.server);
      const appRuns: StartupSample[] = [];
      const baseRuns: StartupSample[] = [];
      // One warm-up load each (the server's file cache, Chromium's own start), not counted.
      await loadOnce(browser, appSite.url);
      await loadOnce(browser, baseSite.url);
      for (let i = 0; i < LOADS; i++) {
        // Alternate which goes first so that neither always gets the quieter moment.
        const order = i % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
        for (const which of order) {
          if (which === 'app') appRuns.push(await loadOnce(browser, appSite.url));
          else baseRuns.push(await loadOnce(browser, baseSite.url));
        }
      }
      const phases = (runs: StartupSample[]) =>
        `JS arrived at ${ms(median(runs.map((x) => x.scriptMs)))}, first render at ` +
        `${ms(median(runs.map((x) => x.renderMs)))}`;
      const appReady = appRuns.map((r) => r.readyMs);
      const baseReady = baseRuns.map((r) => r.readyMs);
      const r = median(appReady) / median(baseReady);
      line(
        `startup app: ${ms(median(appReady))} to an editable code field, median of ${LOADS} ` +
          `(${spread(appReady)}; ${phases(appRuns)})`,
      );
      line(
        `startup baseline: ${ms(median(baseReady))}, median of ${LOADS} ` +
          `(${spread(baseReady)}; ${phases(baseRuns)})`,
      );
      line(
        `startup ratio app/baseline (interleaved loads): ${ratio(r)} ` +
          score.check('start-up time', r, STARTUP_TARGET),
      );
      results.startup = { app: appRuns, baseline: baseRuns, ratio: r };
      if (r > STARTUP_TARGET.max)
        await startupCause(browser, appSite.url, app, baseSite.url, baseline!);
    }

    if (want.has('lookup')) {
      peers.reset();
      const times: number[] = [];
      for (let i = 0; i < LOOKUPS; i++) times.push(await lookupOnce(browser, appSite.url));
      line(
        `lookup: ${ms(median(times))} from the tap to the tab bar, median of ${LOOKUPS} ` +
          `(${spread(times)})`,
      );
      results.lookup = times;
    }

    if (want.has('list')) {
      const f = await longList(browser, appSite.url, peers, VIDEOS);
      line(
        `list ${f.videoCount} videos: ${f.loaded} loaded, ${f.mountedAtEnd} rows mounted at the ` +
          `end (${f.mountedAtStart} at the first page) ${score.check('list rows mounted', f.mountedAtEnd, { max: 60, unit: ' rows' })}`,
      );
      line(
        `list heap used: ${kb(f.heapAtEndBytes)} at the end, ${kb(f.heapAtStartBytes)} at the ` +
          `first page (after a collection)`,
      );
      if (f.scrollEnds.length > 0) {
        line(
          `list scroll end to new rows drawn: ${ms(median(f.scrollEnds))}, median of ` +
            `${f.scrollEnds.length} pages (${spread(f.scrollEnds)})` +
            (f.sawScrollend ? '' : ' [no scrollend event: timed from the scroll]'),
        );
      }
      if (f.pageErrors.length > 0) {
        line(`list page errors: ${f.pageErrors.length}, first: ${f.pageErrors[0]}`);
      }
      results.list = f;
    }
  } finally {
    await browser?.close();
    for (const s of servers) {
      s.closeAllConnections();
      s.close();
    }
    await peers.close();
    writeFileSync(path.join(OUT, 'results.json'), JSON.stringify(results, null, 2));
  }
}

main()
  .then(() => line(score.summary()))
  .catch((e: unknown) => {
    console.error(`bench: ${(e as Error).stack ?? String(e)}`);
    process.exit(1);
  });
