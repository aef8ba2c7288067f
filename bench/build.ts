// Web builds of the app and of the baseline screen, made the same way, and their JS sizes.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');
export const OUT = path.join(ROOT, 'bench', 'out');

export type JsSize = { files: string[]; raw: number; gzip: number };

export type Build = { dist: string; maps: string; buildMs: number };

const MAP_TRAILER = /(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/;

/**
 * --dump-sourcemap only appends comment lines to otherwise identical bundles (the content
 * hash does not change): cut them and move the maps aside, so what is measured and served is
 * byte for byte the ordinary build.
 */
function setMapsAside(distDir: string, mapsDir: string): void {
  rmSync(mapsDir, { recursive: true, force: true });
  mkdirSync(mapsDir, { recursive: true });
  const dir = jsDir(distDir);
  for (const f of readdirSync(dir)) {
    const file = path.join(dir, f);
    if (f.endsWith('.map')) renameSync(file, path.join(mapsDir, f));
    else if (f.endsWith('.js')) {
      writeFileSync(file, readFileSync(file, 'utf8').replace(MAP_TRAILER, ''));
    }
  }
}

/*
 * The bundler keys its transform cache on the source, not on the EXPO_PUBLIC_ values it inlines
 * into it, and the cache lives under the system's temporary directory. The bench points its app
 * build at its own stand-ins, so it keeps a cache of its own: sharing one would hand the bench's
 * origins to the next ordinary build, or an ordinary build's origins to the bench.
 */
const BUNDLER_TMP = path.join(OUT, 'tmp');

function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string>,
  clear = false,
): Build {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(BUNDLER_TMP, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--dump-sourcemap'];
  if (clear) args.push('--clear');
  const started = Date.now();
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    env: { ...process.env, ...env, CI: '1', TMPDIR: BUNDLER_TMP },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `expo export in ${projectDir} failed (${result.status}):\n${result.stderr.slice(-3000)}`,
    );
  }
  const buildMs = Date.now() - started;
  const maps = `${outDir}-maps`;
  setMapsAside(outDir, maps);
  return { dist: outDir, maps, buildMs };
}

export function jsDir(distDir: string): string {
  return path.join(distDir, '_expo', 'static', 'js', 'web');
}

/** The scripts index.html loads: what a start-up downloads and runs. */
export function startupFiles(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const prefix = '/_expo/static/js/web/';
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)]
    .map((m) => m[1]!)
    .filter((src) => src.startsWith(prefix))
    .map((src) => src.slice(prefix.length));
}

/**
 * The web JavaScript: `which` 'startup' counts the scripts index.html loads, 'onDemand' the
 * chunks loaded on first use of a screen (`import()`), 'all' both.
 */
export function jsSize(distDir: string, which: 'all' | 'startup' | 'onDemand' = 'all'): JsSize {
  const dir = jsDir(distDir);
  const all = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const startup = new Set(startupFiles(distDir));
  const files = which === 'all' ? all : all.filter((f) => startup.has(f) === (which === 'startup'));
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(path.join(dir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  if (files.length === 0 && which !== 'onDemand') throw new Error(`no JavaScript in ${dir}`);
  return { files, raw, gzip };
}

function missingValues(build: Build, env: Record<string, string>): string[] {
  const dir = jsDir(build.dist);
  const code = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
  return Object.entries(env)
    .filter(([, value]) => !code.includes(value))
    .map(([name]) => name);
}

/** The app with `env`'s settings built in; rebuilt from a cleared cache if they did not take. */
export function buildApp(outDir: string, env: Record<string, string>): Build {
  const build = exportWeb(ROOT, outDir, env);
  if (missingValues(build, env).length === 0) return build;
  const clean = exportWeb(ROOT, outDir, env, true);
  const missing = missingValues(clean, env);
  if (missing.length > 0)
    throw new Error(`the web build lacks the values of ${missing.join(', ')}`);
  return { ...clean, buildMs: build.buildMs + clean.buildMs };
}

/**
 * The baseline lives in bench/baseline; it is built in a directory of its own (with the
 * project's node_modules linked in) so that Expo treats it as a whole project.
 */
function inBaselineProject<T>(build: (project: string) => T): T {
  const project = mkdtempSync(path.join(os.tmpdir(), 'bench-baseline-'));
  try {
    cpSync(path.join(ROOT, 'bench', 'baseline'), project, { recursive: true });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    return build(project);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

export function buildBaseline(outDir: string): Build {
  mkdirSync(path.dirname(outDir), { recursive: true });
  return inBaselineProject((project) => exportWeb(project, outDir, {}));
}

/** The Hermes bytecode that `expo export --platform android` writes, in bytes. */
export type AndroidBundle = { file: string; bytes: number; buildMs: number };

function exportAndroid(projectDir: string, outDir: string): AndroidBundle {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(BUNDLER_TMP, { recursive: true });
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
    { cwd: projectDir, env: { ...process.env, CI: '1', TMPDIR: BUNDLER_TMP }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform android in ${projectDir} failed (${result.status}):\n` +
        result.stderr.slice(-3000),
    );
  }
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!file) throw new Error(`no Hermes bytecode in ${dir}`);
  return { file, bytes: statSync(path.join(dir, file)).size, buildMs: Date.now() - started };
}

export function buildAndroidApp(outDir: string): AndroidBundle {
  return exportAndroid(ROOT, outDir);
}

export function buildAndroidBaseline(outDir: string): AndroidBundle {
  mkdirSync(path.dirname(outDir), { recursive: true });
  return inBaselineProject((project) => exportAndroid(project, outDir));
}
