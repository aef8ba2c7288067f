/*
 * Checks how loopback addresses are rewritten so that a device reaches the machine that served its
 * bundle. The groups build on each other: first the host is taken from Expo's hostUri, then it
 * replaces the loopback host of one origin, and last both steps are applied to a whole settings
 * object. No usable host, or a build that is not for development, must leave the settings alone.
 */
import { bundleHost, originForDevice, settingsForDevice } from './device_host';

describe('bundleHost', () => {
  const cases: { hostUri: string | undefined; host: string | null }[] = [
    { hostUri: '192.168.1.20:8081', host: '192.168.1.20' },
    { hostUri: 'devbox.local:8081', host: 'devbox.local' },
    { hostUri: '[fe80::1c2:3]:8081', host: '[fe80::1c2:3]' },
    { hostUri: '10.0.2.2:8081/some/path', host: '10.0.2.2' },
    { hostUri: '127.0.0.1:8081', host: null },
    { hostUri: 'localhost:8081', host: null },
    { hostUri: '[::1]:8081', host: null },
    { hostUri: 'abc-anonymous-8081.exp.direct', host: null },
    { hostUri: '', host: null },
    { hostUri: undefined, host: null },
    { hostUri: 'user@host:8081', host: null },
  ];
  it.each(cases)('reads $hostUri as $host', ({ hostUri, host }) => {
    expect(bundleHost(hostUri)).toBe(host);
  });
});

describe('originForDevice', () => {
  // Only a loopback host is replaced; scheme, port and path stay. Other hosts, and text without a
  // scheme, come back unchanged.
  const cases: { origin: string; out: string }[] = [
    { origin: 'http://127.0.0.1:8781', out: 'http://192.168.1.20:8781' },
    { origin: 'http://localhost:8782', out: 'http://192.168.1.20:8782' },
    { origin: 'http://[::1]:8783', out: 'http://192.168.1.20:8783' },
    { origin: 'http://127.0.0.1', out: 'http://192.168.1.20' },
    { origin: 'https://bh.trevalon.vn', out: 'https://bh.trevalon.vn' },
    { origin: 'http://10.1.1.5:8781', out: 'http://10.1.1.5:8781' },
    { origin: 'www.googleapis.com', out: 'www.googleapis.com' },
    { origin: 'http://127.0.0.1:8784/relay', out: 'http://192.168.1.20:8784/relay' },
  ];
  it.each(cases)('turns $origin into $out', ({ origin, out }) => {
    expect(originForDevice(origin, '192.168.1.20')).toBe(out);
  });
});

describe('settingsForDevice', () => {
  // Shared by the tests below and frozen, so it cannot be altered in place. The token holds no
  // address and must come through as it is.
  const settings = Object.freeze({
    warrantyServerBase: 'http://127.0.0.1:8781',
    smsGatewayBase: 'http://127.0.0.1:8782',
    videoApiBase: 'http://127.0.0.1:8783',
    privacyPolicyUrl: 'http://127.0.0.1:8781/chinh-sach-bao-mat.html',
    warrantyAccessToken: 'kept',
  });

  it('points a development build at the machine that served its bundle', () => {
    expect(settingsForDevice(settings, '192.168.1.20:8081', true)).toEqual({
      warrantyServerBase: 'http://192.168.1.20:8781',
      smsGatewayBase: 'http://192.168.1.20:8782',
      videoApiBase: 'http://192.168.1.20:8783',
      privacyPolicyUrl: 'http://192.168.1.20:8781/chinh-sach-bao-mat.html',
      warrantyAccessToken: 'kept',
    });
  });

  it('points the relay there too, and leaves out the gateway a relay build has not', () => {
    // Taking the gateway out this way leaves no such key in `shared`, not even one set to
    // undefined.
    const { smsGatewayBase, ...shared } = settings;
    const viaRelay = { ...shared, smsRelayUrl: 'http://127.0.0.1:8784' };
    expect(smsGatewayBase).toBeDefined();
    const moved = settingsForDevice(viaRelay, '192.168.1.20:8081', true);
    expect(moved).toEqual({
      warrantyServerBase: 'http://192.168.1.20:8781',
      videoApiBase: 'http://192.168.1.20:8783',
      privacyPolicyUrl: 'http://192.168.1.20:8781/chinh-sach-bao-mat.html',
      smsRelayUrl: 'http://192.168.1.20:8784',
      warrantyAccessToken: 'kept',
    });
    // toEqual treats a key set to undefined like a missing one, so the key's absence needs its own
    // check.
    expect('smsGatewayBase' in moved).toBe(false);
  });

  // Each row breaks one condition for rewriting: the development flag, a host other than loopback,
  // or a hostUri at all.
  it.each([
    { name: 'a release build', hostUri: '192.168.1.20:8081', development: false },
    { name: 'a bundle served on loopback', hostUri: '127.0.0.1:8081', development: true },
    { name: 'no hostUri at all', hostUri: undefined, development: true },
  ])('leaves the settings as built for $name', ({ hostUri, development }) => {
    // toBe asks for the very same object, not an equal copy.
    expect(settingsForDevice(settings, hostUri, development)).toBe(settings);
  });
});
