// The byte figures and their targets, shared by `npm run bench` and the size check of `npm test`.
import path from 'node:path';

import { jsDir, jsSize, type AndroidBundle, type Build, type JsSize } from './build';
import { bytesPerPackage, type PackageBytes } from './source_map';

/** Each a ratio of the app to the empty baseline on the same stack. */
export const SIZE_TARGETS = {
  androidRelease: { max: 1.25 },
  webStartupGzip: { max: 1.12 },
} as const;

/**
 * Bytes the app may still grow by before `ratio` of it to `baseline` passes its target; below
 * zero, how far it is over.
 */
export function roomUnder(app: number, baseline: number, target: { max: number }): number {
  return Math.floor(baseline * target.max) - app;
}

export type WebSizes = {
  app: { startup: JsSize; onDemand: JsSize; all: JsSize };
  baseline: { startup: JsSize; all: JsSize };
  startupRawRatio: number;
  startupGzipRatio: number;
  allGzipRatio: number;
};

export function webSizes(app: Build, baseline: Build): WebSizes {
  const a = {
    startup: jsSize(app.dist, 'startup'),
    onDemand: jsSize(app.dist, 'onDemand'),
    all: jsSize(app.dist, 'all'),
  };
  const b = { startup: jsSize(baseline.dist, 'startup'), all: jsSize(baseline.dist, 'all') };
  return {
    app: a,
    baseline: b,
    startupRawRatio: a.startup.raw / b.startup.raw,
    startupGzipRatio: a.startup.gzip / b.startup.gzip,
    allGzipRatio: a.all.gzip / b.all.gzip,
  };
}

export type AndroidSizes = { app: AndroidBundle; baseline: AndroidBundle; ratio: number };

export function androidSizes(app: AndroidBundle, baseline: AndroidBundle): AndroidSizes {
  return { app, baseline, ratio: app.bytes / baseline.bytes };
}

export type AddedBytes = { name: string; bytes: number; more: number; isNew: boolean };

/** What the app adds to the baseline per package, largest first. */
export function addedPackages(
  app: readonly PackageBytes[],
  baseline: readonly PackageBytes[],
): AddedBytes[] {
  const total = (list: readonly PackageBytes[]) => {
    const m = new Map<string, number>();
    for (const p of list) m.set(p.name, (m.get(p.name) ?? 0) + p.bytes);
    return m;
  };
  const a = total(app);
  const b = total(baseline);
  return [...a]
    .map(([name, bytes]) => ({
      name,
      bytes,
      more: bytes - (b.get(name) ?? 0),
      isNew: !b.has(name),
    }))
    .filter((p) => p.more > 0)
    .sort((x, y) => y.more - x.more);
}

/** Bytes per package of the scripts a web start-up loads. */
export function webStartupPackages(build: Build): PackageBytes[] {
  const dir = jsDir(build.dist);
  return jsSize(build.dist, 'startup').files.flatMap((file) =>
    bytesPerPackage(path.join(dir, file), path.join(build.maps, `${file}.map`)),
  );
}

/** Bytes per package of the plain Android bundle, before Hermes compiles it. */
export function androidPackages(bundle: AndroidBundle): PackageBytes[] {
  return bytesPerPackage(bundle.plain, bundle.map);
}
