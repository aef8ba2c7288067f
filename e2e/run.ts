// Builds the web version (and, for the journeys that need it, a second one that texts through
// the SMS gateway itself), then runs every journey file one after another (they share the
// stand-ins' fixed ports, which the builds point at).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { loadProjectEnv } from '@expo/env';

import { DIRECT_BUILD_JOURNEYS } from './builds';
import { directSmsEnv, portBaseEnv } from './port_base';

const root = path.resolve(__dirname, '..');
Object.assign(process.env, portBaseEnv(process.env.E2E_PORT_BASE));
// The gateway's settings, which only the direct build compiles in, come from .env.
loadProjectEnv(root, { silent: true });

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const only = process.argv.slice(2);
const files = readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)));

if (files.length === 0) {
  console.error('No journey files found in e2e/');
  process.exit(1);
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  // --clear: Metro's cache keeps inlined EXPO_PUBLIC_* values from an earlier build with others.
  const exportTo = (out: string) => [
    'expo',
    'export',
    '--platform',
    'web',
    '--clear',
    '--output-dir',
    out,
  ];
  run('npx', exportTo(process.env.E2E_DIST ?? 'dist'));
  if (files.some((f) => DIRECT_BUILD_JOURNEYS.includes(f))) {
    run('npx', exportTo(process.env.E2E_DIRECT_DIST ?? 'dist-direct'), {
      ...process.env,
      ...directSmsEnv(process.env),
    });
  }
}

run(process.execPath, [
  '--import',
  'tsx',
  '--test',
  '--test-concurrency=1',
  ...files.map((f) => path.join('e2e', f)),
]);
