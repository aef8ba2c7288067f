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
  tmp: string,
  clear = false,
): Build {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--dump-sourcemap'];
  if (clear) args.push('--clear');
  const started = Date.now();
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    env: { ...process.env, ...env, CI: '1', TMPDIR: tmp },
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
export function buildApp(outDir: string, env: Record<string, string>, tmp = BUNDLER_TMP): Build {
  const build = exportWeb(ROOT, outDir, env, tmp);
  if (missingValues(build, env).length === 0) return build;
  const clean = exportWeb(ROOT, outDir, env, tmp, true);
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

export function buildBaseline(outDir: string, tmp = BUNDLER_TMP): Build {
  mkdirSync(path.dirname(outDir), { recursive: true });
  return inBaselineProject((project) => exportWeb(project, outDir, {}, tmp));
}

/**
 * What the release Gradle build puts in the APK: `expo export:embed` writes the plain bundle
 * (not minified: Hermes optimises it itself), then `hermesc -O` compiles it to bytecode. The
 * packager's source map tells which package each byte of the plain bundle comes from.
 */
export type AndroidBundle = {
  /** The bytecode, as the APK holds it. */
  bundle: string;
  /** The plain bundle and its packager source map. */
  plain: string;
  map: string;
  bytes: number;
  buildMs: number;
};

/** The hermesc that react-native depends on, as the Gradle plugin finds it. */
export function hermescPath(): string {
  const rn = path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));
  const pkg = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [rn] }));
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!bin) throw new Error(`no hermesc for ${process.platform}`);
  return path.join(pkg, 'hermesc', bin, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, what: string) {
  const result = spawnSync(cmd, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${what} in ${cwd} failed (${result.status}):\n${result.stderr.slice(-3000)}`);
  }
}

// A release bundle refuses the development file's loopback addresses and made-up keys. These
// have a release's shape; the bytes measured do not depend on them.
const RELEASE_SHAPED_SETTINGS = {
  EXPO_PUBLIC_WARRANTY_SERVER_BASE: 'https://warranty.bench-build.net',
  EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN: 'b'.repeat(40),
  EXPO_PUBLIC_SMS_RELAY_URL: 'https://sms-relay.bench-build.net',
  EXPO_PUBLIC_VIDEO_API_BASE: 'https://videos.bench-build.net',
  EXPO_PUBLIC_VIDEO_CHANNEL_ID: 'UCbenchBuildChannel00001',
  EXPO_PUBLIC_CARD_LINK_BASE: 'https://cards.bench-build.net',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://policy.bench-build.net/chinh-sach-bao-mat',
};

function exportAndroidRelease(projectDir: string, outDir: string, tmp: string): AndroidBundle {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  const plain = path.join(outDir, 'index.android.bundle.js');
  const map = `${plain}.map`;
  const bundle = path.join(outDir, 'index.android.bundle');
  const entry = JSON.parse(readFileSync(path.join(projectDir, 'package.json'), 'utf8')).main;
  // The arguments of React Native's Gradle plugin for a release variant with Hermes.
  run(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entry,
      '--bundle-output',
      plain,
      '--assets-dest',
      path.join(outDir, 'res'),
      '--sourcemap-output',
      map,
      '--minify',
      'false',
    ],
    projectDir,
    { ...process.env, ...RELEASE_SHAPED_SETTINGS, CI: '1', NODE_ENV: 'production', TMPDIR: tmp },
    'expo export:embed',
  );
  run(
    hermescPath(),
    // The plugin's default flags; with -output-source-map the debug information goes to the
    // map beside the bytecode instead of into it.
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      bundle,
      plain,
      '-O',
      '-output-source-map',
    ],
    projectDir,
    process.env,
    'hermesc',
  );
  return { bundle, plain, map, bytes: statSync(bundle).size, buildMs: Date.now() - started };
}

/** The app's release bundle; `tmp` holds the bundler's cache (see BUNDLER_TMP). */
export function buildAndroidApp(outDir: string, tmp = BUNDLER_TMP): AndroidBundle {
  return exportAndroidRelease(ROOT, outDir, tmp);
}

export function buildAndroidBaseline(outDir: string, tmp = BUNDLER_TMP): AndroidBundle {
  mkdirSync(path.dirname(outDir), { recursive: true });
  return inBaselineProject((project) => exportAndroidRelease(project, outDir, tmp));
}
