import path from 'node:path';

import { portBaseEnv } from './port_base';

// First, so that a journey file started by hand (without run.ts) finds its port base's builds.
Object.assign(process.env, portBaseEnv(process.env.E2E_PORT_BASE));

const ROOT = path.resolve(__dirname, '..');

/** The ordinary web build: it texts through the SMS relay, as .env says. */
export const DIST = path.join(ROOT, process.env.E2E_DIST ?? 'dist');

/** A build that texts through the SMS gateway itself, with its credentials compiled in. */
export const DIRECT_DIST = path.join(ROOT, process.env.E2E_DIRECT_DIST ?? 'dist-direct');

/** The journey files that need the direct build; `npm run e2e` makes it only for them. */
export const DIRECT_BUILD_JOURNEYS: readonly string[] = [
  'direct_sms.e2e.ts',
  'bundle_credentials.e2e.ts',
];
