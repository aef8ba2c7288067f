import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { after, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startPeers, type Peers } from '../peers/server';
import { developmentRelayEnv } from '../relay/development_env';
import { readRelaySettings } from '../relay/relay_settings';
import { startRelay, type Relay } from '../relay/server';
import { DIST } from './builds';
import { portBaseEnv } from './port_base';

// Journey files run under `node --test` without run.ts's environment when started by hand.
Object.assign(process.env, portBaseEnv(process.env.E2E_PORT_BASE));

// Two runs at once on one machine (say, two developers' journeys) need their own ports and
// builds: E2E_PORT_BASE=N puts the stand-ins on N+1..N+3, the relay on N+4 and the builds in
// dist-N (see portBaseEnv).
const ROOT = path.resolve(__dirname, '..');
export { DIST } from './builds';
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
};

/** The request's path decoded; a malformed escape (a broken card link) is no file: "/". */
function decodedPath(url: string): string {
  try {
    return decodeURIComponent(new URL(url, 'http://x').pathname);
  } catch {
    return '/';
  }
}

/** Serves the web build; unknown paths get index.html so that /homepage survives a reload. */
export function serveDist(dir = DIST, port = 0): Promise<Server> {
  const server = createServer((req, res) => {
    const urlPath = decodedPath(req.url ?? '/');
    let file = path.join(dir, path.normalize(urlPath).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export const PHONE_CONTEXT = {
  // An owner's phone in Vietnam, whose clock the stand-ins' dates (UTC+7) match.
  timezoneId: 'Asia/Ho_Chi_Minh',
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

export type AppPage = Page & {
  /** Uncaught errors and console errors seen by this page. */
  errors: string[];
};

export type Stack = {
  appUrl: string;
  peers: Peers;
  relay: Relay;
  /** The relay's log lines (one per request it answered) since the stack started. */
  relayLog: string[];
  browser: Browser;
  /** A fresh phone-sized context with empty storage. */
  newPage(): Promise<AppPage>;
  shot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
};

export async function newPhonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: AppPage }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  // Nothing but loopback is reachable; a test that needs an outside script routes it itself.
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return LOOPBACK.test(host) || route.request().url().startsWith('data:')
      ? route.fallback()
      : route.abort('blockedbyclient');
  });
  await countFetches(context);
  const page = collectErrors(await context.newPage());
  return { context, page };
}

/** Gives the page a list of its uncaught errors and console errors. */
export function collectErrors(plain: Page): AppPage {
  const page = plain as AppPage;
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') page.errors.push(`console: ${m.text()}`);
  });
  return page;
}

// A MutationObserver notes when each testID first lays out with a size, so that a journey can
// ask after a screen that came and went between two of Playwright's polls (they are up to
// 500 ms apart): a scanner that reads the code at once closes within a few hundred ms.
const NOTE_SHOWN = `(() => {
  const shown = new Map();
  window.__e2eShown = shown;
  const look = (root) => {
    const found = root.matches?.('[data-testid]') ? [root] : [];
    for (const el of [...found, ...(root.querySelectorAll?.('[data-testid]') ?? [])]) {
      const id = el.getAttribute('data-testid');
      const box = el.getBoundingClientRect();
      if (!shown.has(id) && box.width > 0 && box.height > 0) shown.set(id, performance.now());
    }
  };
  new MutationObserver((changes) => {
    for (const change of changes) change.addedNodes.forEach(look);
  }).observe(document, { childList: true, subtree: true });
})()`;

/** From the next load on, notes every testID the page shows, for `waitUntilShown`. */
export async function noteShown(page: Page): Promise<void> {
  await page.addInitScript(NOTE_SHOWN);
}

/** Waits until the page has shown `testId` since it loaded, even if it is gone again. */
export async function waitUntilShown(page: Page, testId: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (id) => (window as { __e2eShown?: Map<string, number> }).__e2eShown?.has(id) === true,
    testId,
    { timeout },
  );
}

/** When, on the page's clock (ms), `testId` was first shown. */
export async function shownAt(page: Page, testId: string): Promise<number> {
  const at = await page.evaluate(
    (id) => (window as { __e2eShown?: Map<string, number> }).__e2eShown?.get(id),
    testId,
  );
  if (at === undefined) throw new Error(`${testId} was never shown`);
  return at;
}

// Every fetch the page starts and every one that has come back (or failed, or was aborted),
// so that a journey can wait for the replies themselves rather than for a guess of their time.
const COUNT_FETCHES = `(() => {
  const count = (window.__e2eFetches = { started: 0, settled: 0 });
  const send = window.fetch.bind(window);
  window.fetch = (...args) => {
    count.started += 1;
    const done = () => { count.settled += 1; };
    const reply = send(...args);
    reply.then(done, done);
    return reply;
  };
})()`;

/** From the next load on, counts the fetches of the context's pages, for `repliesIn`. */
export async function countFetches(context: BrowserContext): Promise<void> {
  await context.addInitScript(COUNT_FETCHES);
}

// Resolves once the screen holds still: no finite animation running, and neither the boxes of
// the testIDs nor any inline style (what JS-driven animations write) changing over a few frames.
const AT_REST = `(limit) => new Promise((resolve, reject) => {
  const deadline = performance.now() + limit;
  let last = '';
  let still = 0;
  const look = () => {
    const moving = document.getAnimations().some((a) =>
      a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    const boxes = [...document.querySelectorAll('[data-testid]')].map((el) => {
      const b = el.getBoundingClientRect();
      return [el.getAttribute('data-testid'), b.x, b.y, b.width, b.height].join(',');
    });
    const styles = [...document.querySelectorAll('[style]')].map((el) => el.style.cssText);
    const now = boxes.join(';') + '|' + styles.join(';');
    still = !moving && now === last ? still + 1 : 0;
    last = now;
    if (still >= 3) return resolve();
    if (performance.now() > deadline) return reject(new Error('the screen never came to rest'));
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

/** Waits until the screen has stopped moving: fades, slides and layout after a resize. */
export async function atRest(page: Page, limit = 10_000): Promise<void> {
  await page.evaluate(`(${AT_REST})(${limit})`);
}

/**
 * Waits until every fetch the page started has come back and the screen is at rest after
 * them, again while that brought new fetches: the app has acted on every reply it asked for.
 */
export async function repliesIn(page: Page, limit = 15_000): Promise<void> {
  type Count = { started: number; settled: number };
  const count = () =>
    page.evaluate(() => (window as { __e2eFetches?: Count }).__e2eFetches ?? null);
  if ((await count()) === null) throw new Error('this page counts no fetches (countFetches)');
  for (;;) {
    await page.waitForFunction(
      () => {
        const c = (window as { __e2eFetches?: Count }).__e2eFetches;
        return c !== undefined && c.started === c.settled;
      },
      undefined,
      { timeout: limit },
    );
    const before = await count();
    await atRest(page, limit);
    const after = await count();
    if (before?.started === after?.started && after?.started === after?.settled) return;
  }
}

/** The SMS relay beside the stand-ins, as `npm start` runs it, open to the page's origin. */
async function relayBeside(peers: Peers, appUrl: string, log: string[]): Promise<Relay> {
  const env = developmentRelayEnv(process.env, {
    WARRANTY_SERVER_BASE: peers.origins.warranty,
    SMS_GATEWAY_BASE: peers.origins.sms,
    RELAY_ALLOWED_ORIGINS: appUrl,
  });
  return startRelay(readRelaySettings(env), { log: (line) => log.push(line) });
}

export async function startStack(dist = DIST): Promise<Stack> {
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No web build in ${dist}: run \`npm run e2e\`, which builds it first`);
  }
  mkdirSync(ARTIFACTS, { recursive: true });
  const peers = await startPeers();
  const server = await serveDist(dist);
  const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const relayLog: string[] = [];
  const relay = await relayBeside(peers, appUrl, relayLog);
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    appUrl,
    peers,
    relay,
    relayLog,
    browser,
    async newPage() {
      const { context, page } = await newPhonePage(browser);
      contexts.push(context);
      return page;
    },
    async shot(page, name) {
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await relay.close();
      await peers.close();
    },
  };
}

/**
 * One stack for the journey file that calls it: started before its first test, closed after
 * the last, with the stand-ins reset before each test. Usable at once; its members are there
 * from the first test on.
 */
export function stackForThisFile(dist = DIST): Stack {
  let current: Stack | undefined;
  const started = (): Stack => {
    if (!current) throw new Error('The stack is used before the first test started');
    return current;
  };
  before(async () => {
    current = await startStack(dist);
  });
  after(async () => {
    await current?.close();
  });
  beforeEach(() => {
    started().peers.reset();
    started().relayLog.length = 0;
  });
  return {
    get appUrl() {
      return started().appUrl;
    },
    get peers() {
      return started().peers;
    },
    get relay() {
      return started().relay;
    },
    get relayLog() {
      return started().relayLog;
    },
    get browser() {
      return started().browser;
    },
    newPage: () => started().newPage(),
    shot: (page, name) => started().shot(page, name),
    close: () => started().close(),
  };
}
