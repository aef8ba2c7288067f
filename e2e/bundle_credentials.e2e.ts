import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { loadProjectEnv } from '@expo/env';

import { SMS_SEND_PATH } from '../src/esms/gateway_request';
import { DIRECT_DIST, DIST } from './builds';

loadProjectEnv(path.resolve(__dirname, '..'), { silent: true });

/** Every file of a web build, as text: scripts, chunks, the page and anything else it ships. */
function shipped(dir: string): string {
  const texts: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const file = path.join(d, name);
      if (statSync(file).isDirectory()) walk(file);
      else texts.push(readFileSync(file).toString('latin1'));
    }
  };
  walk(dir);
  return texts.join('\n');
}

function setting(name: string): string {
  // Read by Node at run time, never inlined by the app's bundler.
  const env: NodeJS.ProcessEnv = process.env;
  const value = env[name];
  assert.ok(value, `${name} is set (see .env)`);
  return value;
}

describe('the SMS credentials in the web builds', () => {
  const credentials = {
    'the SMS key': setting('SMS_API_KEY'),
    'the SMS secret': setting('SMS_SECRET_KEY'),
    'the gateway’s address': setting('SMS_GATEWAY_BASE'),
  };

  it('are nowhere in the build that texts through the relay, which it names', () => {
    const build = shipped(DIST);
    assert.ok(build.includes(setting('EXPO_PUBLIC_SMS_RELAY_URL')), 'the relay’s address is in');
    for (const [what, value] of Object.entries(credentials)) {
      assert.ok(!build.includes(value), `${what} is in the relay build`);
    }
  });

  // The same search finds them where they are: it would see a leak.
  it('are in the build that texts directly', () => {
    const build = shipped(DIRECT_DIST);
    for (const [what, value] of Object.entries(credentials)) {
      assert.ok(build.includes(value), `${what} is missing from the direct build`);
    }
  });
});

describe('the gateway client in the web builds', () => {
  it('is left out of the build that names a relay, and kept in the direct one', () => {
    assert.ok(!shipped(DIST).includes(SMS_SEND_PATH), 'the relay build can text the gateway');
    assert.ok(shipped(DIRECT_DIST).includes(SMS_SEND_PATH), 'the direct build cannot');
  });
});
