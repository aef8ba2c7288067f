// Builds the web version, then runs every journey file one after another (they share the
// stand-ins' fixed ports, which the build points at).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { portBaseEnv } from './port_base';

const root = path.resolve(__dirname, '..');
Object.assign(process.env, portBaseEnv(process.env.E2E_PORT_BASE));

function run(cmd: string, args: string[]): void {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  // --clear: Metro's cache keeps inlined EXPO_PUBLIC_* values from an earlier build with others.
  const out = process.env.E2E_DIST ?? 'dist';
  run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out]);
}

const only = process.argv.slice(2);
const files = readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join('e2e', f));

if (files.length === 0) {
  console.error('No journey files found in e2e/');
  process.exit(1);
}

run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
