import path from 'node:path';

import { SAMPLE_SUPPORT_HOTLINE } from '../peers/fixture';
import { portBaseEnv } from './port_base';

// First, so that a journey file started by hand (without run.ts) finds its port base's builds.
Object.assign(process.env, portBaseEnv(process.env.E2E_PORT_BASE));
// The journeys call the maker's hotline: every build names one, unless the environment does.
process.env.EXPO_PUBLIC_SUPPORT_HOTLINE ??= SAMPLE_SUPPORT_HOTLINE;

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
