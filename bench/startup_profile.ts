// Where a cold load's main-thread time goes until the code field is editable: a sampled CPU
// profile per load, its self time filed under the source file (from the bundle's source map;
// the app's own files by folder) or the engine's own entries. Layout forced by a script counts
// as that script's time.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import type { Build } from './build';
import { benchPhonePage } from './browser';
import { probeScript, READ_MARKS } from './probe';
import { packageOf, sourceLocator } from './source_map';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

function locators(build: Build): Map<string, (line: number, column: number) => string | null> {
  const out = new Map<string, (line: number, column: number) => string | null>();
  for (const file of readdirSync(build.maps)) {
    const map = JSON.parse(readFileSync(path.join(build.maps, file), 'utf8'));
    out.set(file.replace(/\.map$/, ''), sourceLocator(map));
  }
  return out;
}

function bucketOf(
  frame: ProfileNode['callFrame'],
  locate: Map<string, (line: number, column: number) => string | null>,
): string {
  if (frame.url === '') return frame.functionName || '(native)';
  const file = frame.url.split('/').pop()!;
  const find = locate.get(file);
  if (!find) return '(other script)';
  const source = find(frame.lineNumber, frame.columnNumber);
  if (source === null || packageOf(source).startsWith('(')) return packageOf(source);
  // A file names the work better than its package: useFrameSize, say, is the first layout.
  return source.replace(/.*node_modules\//, '');
}

/** Milliseconds of self time per bucket, the mean over `loads` cold loads. */
export async function profileStartup(
  browser: Browser,
  url: string,
  build: Build,
  loads: number,
): Promise<{ name: string; ms: number }[]> {
  const locate = locators(build);
  const totals = new Map<string, number>();
  for (let i = 0; i < loads; i++) {
    const { context, page } = await benchPhonePage(browser);
    try {
      await context.addInitScript({
        content: probeScript([
          { name: 'ready', selector: '[data-testid="code-field"]', editable: true },
        ]),
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(url);
      await page.waitForFunction(`(${READ_MARKS}).ready`, null, { polling: 20 });
      // Stopped as soon as the field is seen (within a polling step): before navigation and
      // after the field the page is idle, which is left out.
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, k) => {
        const dt = (profile.timeDeltas[k] ?? 0) / 1000;
        const name = bucketOf(byId.get(id)!.callFrame, locate);
        totals.set(name, (totals.get(name) ?? 0) + dt);
      });
    } finally {
      await context.close();
    }
  }
  return [...totals]
    .map(([name, ms]) => ({ name, ms: ms / loads }))
    .filter((b) => b.name !== '(idle)')
    .sort((a, b) => b.ms - a.ms);
}
