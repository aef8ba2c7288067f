// The figures taken in Chromium: start-up, lookup and the long video list.
import type { Browser } from 'playwright-core';

import type { AppPage } from '../e2e/harness';
import { ACTIVATED_CODE } from '../peers/fixture';
import type { Peers } from '../peers/server';
import { benchPhonePage } from './browser';
import { probeScript, READ_MARKS, ROW_INDICES, SCRIPT_ARRIVAL, scrollToEndScript } from './probe';

// The first element React puts into the page's root, whatever it is.
const FIRST_RENDER = { name: 'render', selector: '#root *', present: true };
const CODE_FIELD = { name: 'ready', selector: '[data-testid="code-field"]', editable: true };
const TAB_BAR = { name: 'home', selector: '[data-testid="tab-0"]' };
// Entries per playlist page the guide asks for.
const PAGE_SIZE = 8;

type Marks = Record<string, number>;

async function withPage<T>(
  browser: Browser,
  run: (page: AppPage) => Promise<T>,
  errorsAllowed = false,
): Promise<T> {
  const { context, page } = await benchPhonePage(browser);
  await context.addInitScript({ content: probeScript([FIRST_RENDER, CODE_FIELD, TAB_BAR]) });
  try {
    const result = await run(page);
    if (page.errors.length > 0 && !errorsAllowed) {
      throw new Error(`the page reported errors:\n  ${page.errors.join('\n  ')}`);
    }
    return result;
  } finally {
    await context.close();
  }
}

async function markOf(page: AppPage, name: string, timeoutMs = 20_000): Promise<number> {
  const handle = await page.waitForFunction(`(${READ_MARKS})[${JSON.stringify(name)}]`, null, {
    timeout: timeoutMs,
    polling: 50,
  });
  await handle.dispose();
  return ((await page.evaluate(READ_MARKS)) as Marks)[name]!;
}

export type StartupSample = { readyMs: number; scriptMs: number; renderMs: number };

/** One cold load (a fresh context has an empty cache): navigation start to an editable field. */
export function loadOnce(browser: Browser, url: string): Promise<StartupSample> {
  return withPage(browser, async (page) => {
    await page.goto(url);
    const readyMs = await markOf(page, CODE_FIELD.name);
    const scriptMs = (await page.evaluate(SCRIPT_ARRIVAL)) as number;
    const renderMs = ((await page.evaluate(READ_MARKS)) as Marks)[FIRST_RENDER.name] ?? NaN;
    return { readyMs, scriptMs, renderMs };
  });
}

/** One lookup of an accepted code: pointerdown on the activate button to the tab bar. */
export function lookupOnce(browser: Browser, appUrl: string): Promise<number> {
  return withPage(browser, async (page) => {
    await page.goto(appUrl);
    await markOf(page, CODE_FIELD.name);
    await page.getByTestId('code-field').fill(ACTIVATED_CODE);
    await page.getByTestId('activate-button').click();
    const home = await markOf(page, TAB_BAR.name);
    const marks = (await page.evaluate(READ_MARKS)) as Marks;
    if (marks.tap === undefined) throw new Error('the tap on the activate button was not seen');
    return home - marks.tap;
  });
}

export type LongListFigures = {
  videoCount: number;
  loaded: number;
  mountedAtEnd: number;
  mountedAtStart: number;
  heapAtStartBytes: number;
  heapAtEndBytes: number;
  scrollEnds: number[];
  sawScrollend: boolean;
  pageErrors: string[];
};

async function usedHeap(page: AppPage): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

async function rowIndices(page: AppPage): Promise<number[]> {
  return (await page.evaluate(ROW_INDICES)) as number[];
}

/**
 * The guide over a channel of `videoCount` videos, scrolled to its end page by page until a
 * scroll brings nothing new: the stand-in's last page carries no next-page token, which the
 * app refuses, so the list stops one page short of the channel. That refusal surfaces as an
 * unhandled error in the page, so errors are returned here rather than thrown.
 */
export async function longList(
  browser: Browser,
  appUrl: string,
  peers: Peers,
  videoCount: number,
): Promise<LongListFigures> {
  peers.reset();
  peers.setVideoCount(videoCount);
  return withPage(
    browser,
    async (page) => {
      await page.goto(appUrl);
      await markOf(page, CODE_FIELD.name);
      await page.getByTestId('code-field').fill(ACTIVATED_CODE);
      await page.getByTestId('activate-button').click();
      await page.getByTestId('tab-1').click();
      await page.getByTestId('video-row-7').waitFor({ timeout: 20_000 });
      const mountedAtStart = (await rowIndices(page)).length;
      const heapAtStartBytes = await usedHeap(page);

      const pageRequests = () =>
        peers.requests().filter((r) => r.url.startsWith('/youtube/v3/playlistItems')).length;
      const scrollEnds: number[] = [];
      let sawScrollend = false;
      let misses = 0;
      // Each round waits for the first row of a page not yet asked for, so that rows the list
      // merely had not drawn yet are never taken for a page's arrival.
      while (misses < 2) {
        const next = PAGE_SIZE * pageRequests();
        if (next >= videoCount) break;
        const result = (await page.evaluate(scrollToEndScript(next, 3_000))) as {
          ms?: number;
          scrollend?: boolean;
          error?: string;
        };
        if (result.error) throw new Error(result.error);
        sawScrollend ||= result.scrollend === true;
        if (result.ms === undefined || result.ms < 0) misses++;
        else {
          misses = 0;
          scrollEnds.push(result.ms);
        }
      }
      // The last rows drawn, as the user sees the list at rest at its end.
      await page.evaluate(scrollToEndScript(videoCount - 1, 3_000));
      await page.waitForTimeout(500);
      const indices = await rowIndices(page);
      return {
        videoCount,
        loaded: Math.max(...indices) + 1,
        mountedAtEnd: indices.length,
        mountedAtStart,
        heapAtStartBytes,
        heapAtEndBytes: await usedHeap(page),
        scrollEnds,
        sawScrollend,
        pageErrors: [...page.errors],
      };
    },
    true,
  );
}
