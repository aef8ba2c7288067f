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
  jsDir,
  jsSize,
  OUT,
  type Build,
  type JsSize,
} from './build';
import { decodingFigures } from './decoding';
import { relayLoad, relayLoadReport } from './relay_load';
import { profileStartup } from './startup_profile';
import { bytesPerPackage } from './source_map';
import { kb, median, ms, ratio, verdict } from './stats';

const FIGURES = ['decoding', 'relay', 'bundle', 'startup', 'lookup', 'list'] as const;
type Figure = (typeof FIGURES)[number];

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
// Fixed ports keep the bundler's cache warm from run to run (the origins are built in); ports
// of the same length as .env's keep the bundle byte for byte the size of the ordinary build.
const PEER_PORTS = { warrantyPort: 8791, smsPort: 8792, videoPort: 8793 };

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
        `ratio ${ratio(f.ratio)} ${verdict(f.ratio, { max: targets[f.label]! })}`,
    );
  }
  results.decoding = figures;
}

/** 1,000 requests from 50 clients at once through the SMS relay to the stand-ins, on loopback. */
async function relayFigure() {
  const figures = await relayLoad({ requests: 1000, clients: 50, rounds: 4, deadlineMs: 120_000 });
  const { lines, ok } = relayLoadReport(figures);
  lines.forEach(line);
  results.relay = { ...figures, latenciesMs: undefined, ok };
  if (!ok) process.exitCode = 1;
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

function perPackage(build: Build): Map<string, number> {
  const totals = new Map<string, number>();
  const dir = jsDir(build.dist);
  for (const file of jsSize(build.dist, 'startup').files) {
    for (const { name, bytes } of bytesPerPackage(
      path.join(dir, file),
      path.join(build.maps, `${file}.map`),
    )) {
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  return totals;
}

/**
 * The target holds for what a start-up loads; chunks that a screen loads on its first use (the
 * scanner, the shared picture) are reported beside it.
 */
function bundle(app: Build, baseline: Build) {
  const a = jsSize(app.dist, 'startup');
  const b = jsSize(baseline.dist, 'startup');
  const later = jsSize(app.dist, 'onDemand');
  const everything = jsSize(app.dist, 'all');
  const raw = a.raw / b.raw;
  const gz = a.gzip / b.gzip;
  const sizes = (x: JsSize) =>
    `${x.raw} bytes (${kb(x.raw)}) raw, ${x.gzip} bytes (${kb(x.gzip)}) gzip, ` +
    `${x.files.length} file(s)`;
  line(`bundle app at start-up: ${sizes(a)}`);
  line(`bundle baseline at start-up: ${sizes(b)}`);
  line(`bundle app on first use of a screen: ${sizes(later)} (${later.files.join(', ')})`);
  line(
    `bundle app, all chunks: ${sizes(everything)}; ratio to the baseline raw ` +
      `${ratio(everything.raw / b.raw)}, gzip ${ratio(everything.gzip / b.gzip)}`,
  );
  line(`bundle ratio app/baseline: raw ${ratio(raw)} ${verdict(raw, { max: 1.3 })}`);
  line(`bundle ratio app/baseline: gzip ${ratio(gz)} ${verdict(gz, { max: 1.3 })}`);

  const appParts = perPackage(app);
  const baseParts = perPackage(baseline);
  const extra = [...appParts]
    .map(([name, bytes]) => ({ name, bytes, more: bytes - (baseParts.get(name) ?? 0) }))
    .filter((p) => p.more > 0)
    .sort((x, y) => y.more - x.more);
  line(`bundle composition: what the app adds to the baseline, raw bytes, largest first`);
  for (const p of extra.slice(0, 12)) {
    line(`  +${kb(p.more).padStart(9)}  ${p.name}${baseParts.has(p.name) ? '' : ' (new)'}`);
  }
  results.bundle = {
    app: a,
    baseline: b,
    onDemand: later,
    all: everything,
    ratioRaw: raw,
    ratioGzip: gz,
    added: extra.slice(0, 30),
  };
}

/** What a phone loads at start: the Hermes bytecode of the Android export, beside the baseline's. */
function androidBundle() {
  const app = buildAndroidApp(path.join(OUT, 'android-app'));
  const baseline = buildAndroidBaseline(path.join(OUT, 'android-baseline'));
  const r = app.bytes / baseline.bytes;
  line(
    `android bundle app: ${app.bytes} bytes (${kb(app.bytes)}) Hermes bytecode; baseline ` +
      `${baseline.bytes} bytes (${kb(baseline.bytes)}); ratio ${ratio(r)} ` +
      `(builds ${ms(app.buildMs)}, ${ms(baseline.buildMs)})`,
  );
  results.androidBundle = { app, baseline, ratio: r };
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
      line(`startup ratio app/baseline: ${ratio(r)} ${verdict(r, { max: 1.2 })}`);
      results.startup = { app: appRuns, baseline: baseRuns, ratio: r };
      if (r > 1.2) await startupCause(browser, appSite.url, app, baseSite.url, baseline!);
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
          `end (${f.mountedAtStart} at the first page) ${verdict(f.mountedAtEnd, { max: 60, unit: ' rows' })}`,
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

main().catch((e: unknown) => {
  console.error(`bench: ${(e as Error).stack ?? String(e)}`);
  process.exit(1);
});
