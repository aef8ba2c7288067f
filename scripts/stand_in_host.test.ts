import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expoHostMode, standInListenHost, webAppOrigins, type ExpoHostMode } from './stand_in_host';

describe('the stand-ins follow where Expo serves the bundle', () => {
  // The last flag wins, and an unknown host falls back to lan. A tunnel needs only loopback.
  const cases: { args: string[]; mode: ExpoHostMode; listen: string }[] = [
    { args: [], mode: 'lan', listen: '0.0.0.0' },
    { args: ['--web', '--port', '8081'], mode: 'lan', listen: '0.0.0.0' },
    { args: ['--localhost'], mode: 'localhost', listen: '127.0.0.1' },
    { args: ['--host', 'localhost'], mode: 'localhost', listen: '127.0.0.1' },
    { args: ['--host=localhost', '--clear'], mode: 'localhost', listen: '127.0.0.1' },
    { args: ['-m', 'lan'], mode: 'lan', listen: '0.0.0.0' },
    { args: ['--tunnel'], mode: 'tunnel', listen: '127.0.0.1' },
    { args: ['--localhost', '--lan'], mode: 'lan', listen: '0.0.0.0' },
    { args: ['--host', 'nonsense'], mode: 'lan', listen: '0.0.0.0' },
  ];
  for (const { args, mode, listen } of cases) {
    it(`${JSON.stringify(args)}: ${mode}, listening on ${listen}`, () => {
      assert.equal(expoHostMode(args), mode);
      assert.equal(standInListenHost(expoHostMode(args)), listen);
    });
  }
});

describe('the web app’s origins that the relay lets in', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
    ],
  };
  it('are loopback only, unless Expo serves the network', () => {
    assert.deepEqual(webAppOrigins('localhost', 8081, interfaces), [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
    ]);
    // Of eth0, only the IPv4 address becomes an origin; the link-local IPv6 one is left out.
    assert.deepEqual(webAppOrigins('lan', 8081, interfaces), [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://192.168.1.20:8081',
    ]);
  });
});
