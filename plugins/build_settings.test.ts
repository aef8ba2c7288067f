import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  cardLinkIntentFilter,
  developmentValues,
  isReleaseBuild,
  releaseProblems,
  updateProblems,
  updateSettings,
} from './build_settings';
import { RELEASE_SETTINGS as RELEASE } from './release_settings_fixture';

const EXPO = '/app/node_modules/.bin/expo';
const EXPO_CLI = '/app/node_modules/expo/bin/cli';
const NODE = '/usr/bin/node';

describe('the release signal', () => {
  const cases: {
    name: string;
    env: Record<string, string>;
    argv: string[];
    release: boolean;
  }[] = [
    // npm test's Android bundle and the journeys' web build: `expo export` sets production itself.
    {
      name: 'expo export (Android bundle, web build)',
      env: { NODE_ENV: 'production' },
      argv: [NODE, EXPO, 'export', '--platform', 'android'],
      release: false,
    },
    {
      name: 'expo export through the CLI script',
      env: { NODE_ENV: 'production' },
      argv: [NODE, EXPO_CLI, 'export', '--platform', 'web'],
      release: false,
    },
    {
      name: 'expo start --no-dev',
      env: { NODE_ENV: 'production' },
      argv: [NODE, EXPO, 'start', '--no-dev'],
      release: false,
    },
    {
      name: 'a local prebuild',
      env: { NODE_ENV: 'development' },
      argv: [NODE, EXPO, 'prebuild'],
      release: false,
    },
    {
      name: 'a release variant’s bundle (Gradle runs expo export:embed)',
      env: { NODE_ENV: 'production' },
      argv: [NODE, EXPO_CLI, 'export:embed', '--platform', 'android', '--dev', 'false'],
      release: true,
    },
    {
      name: 'a release variant’s app config (Gradle runs expo-constants)',
      env: { NODE_ENV: 'production' },
      argv: [NODE, '/app/node_modules/expo-constants/scripts/getAppConfig.js', '.', 'out'],
      release: true,
    },
    {
      name: 'a command of a shell that set NODE_ENV=production',
      env: { NODE_ENV: 'production' },
      argv: [NODE, EXPO, 'config'],
      release: true,
    },
    {
      name: 'EAS preview',
      env: { EAS_BUILD_PROFILE: 'preview', NODE_ENV: 'development' },
      argv: [NODE, EXPO, 'prebuild'],
      release: true,
    },
    {
      name: 'EAS production, even while exporting',
      env: { EAS_BUILD_PROFILE: 'production', NODE_ENV: 'production' },
      argv: [NODE, EXPO, 'export'],
      release: true,
    },
    {
      name: 'EAS development, in production mode',
      env: { EAS_BUILD_PROFILE: 'development', NODE_ENV: 'production' },
      argv: [NODE, EXPO_CLI, 'export:embed'],
      release: false,
    },
    { name: 'nothing set', env: {}, argv: [NODE, EXPO, 'config'], release: false },
  ];
  for (const { name, env, argv, release } of cases) {
    it(`${name}: ${release ? 'a release' : 'no release'}`, () => {
      assert.equal(isReleaseBuild(env, argv), release);
    });
  }
});

describe('the settings a release may ship with', () => {
  it('are https origins of real hosts and credentials of its own', () => {
    assert.deepEqual(
      releaseProblems(RELEASE, developmentValues(path.resolve(__dirname, '..'))),
      [],
    );
    assert.deepEqual(
      releaseProblems({ ...RELEASE, EXPO_PUBLIC_VIDEO_API_BASE: 'https://www.googleapis.com' }),
      [],
    );
    for (const page of ['https://trevalon.vn/chinh-sach/bao-mat/', 'https://trevalon.vn/a.html']) {
      assert.deepEqual(releaseProblems({ ...RELEASE, EXPO_PUBLIC_PRIVACY_POLICY_URL: page }), []);
    }
  });

  const cases: { name: string; change: Record<string, string>; problem: string }[] = [
    {
      name: 'the placeholder card link host',
      change: { EXPO_PUBLIC_CARD_LINK_BASE: 'https://trevalon.example' },
      problem: 'EXPO_PUBLIC_CARD_LINK_BASE is the placeholder host trevalon.example',
    },
    {
      name: 'a card link base over http',
      change: { EXPO_PUBLIC_CARD_LINK_BASE: 'http://bh.trevalon.vn' },
      problem: 'EXPO_PUBLIC_CARD_LINK_BASE uses http: a release talks https only',
    },
    {
      name: 'a loopback card link base',
      change: { EXPO_PUBLIC_CARD_LINK_BASE: 'https://localhost' },
      problem: 'EXPO_PUBLIC_CARD_LINK_BASE is a loopback address',
    },
    {
      name: 'the stand-in warranty server',
      change: { EXPO_PUBLIC_WARRANTY_SERVER_BASE: 'http://127.0.0.1:8781' },
      problem: 'EXPO_PUBLIC_WARRANTY_SERVER_BASE uses http: a release talks https only',
    },
    {
      name: 'a loopback relay over https',
      change: { EXPO_PUBLIC_SMS_RELAY_URL: 'https://127.0.0.1:8784' },
      problem: 'EXPO_PUBLIC_SMS_RELAY_URL is a loopback address',
    },
    {
      name: 'an IPv6 loopback',
      change: { EXPO_PUBLIC_WARRANTY_SERVER_BASE: 'https://[::1]:8443' },
      problem: 'EXPO_PUBLIC_WARRANTY_SERVER_BASE is a loopback address',
    },
    {
      name: 'a bare loopback video host',
      change: { EXPO_PUBLIC_VIDEO_API_BASE: 'localhost' },
      problem: 'EXPO_PUBLIC_VIDEO_API_BASE is a loopback address',
    },
    {
      name: 'a machine on the developer’s network',
      change: { EXPO_PUBLIC_WARRANTY_SERVER_BASE: 'https://192.168.1.20' },
      problem: 'EXPO_PUBLIC_WARRANTY_SERVER_BASE is an address of a local network',
    },
    {
      name: 'a name of the local network',
      change: { EXPO_PUBLIC_WARRANTY_SERVER_BASE: 'https://devbox.local' },
      problem:
        'EXPO_PUBLIC_WARRANTY_SERVER_BASE is a reserved name that no server on the internet has',
    },
    {
      name: 'an address with a path',
      change: { EXPO_PUBLIC_WARRANTY_SERVER_BASE: 'https://api.trevalon.vn/' },
      problem:
        'EXPO_PUBLIC_WARRANTY_SERVER_BASE is not an https origin (scheme and host, no path or trailing slash)',
    },
    {
      name: 'the stand-in privacy page',
      change: { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://127.0.0.1:8781/chinh-sach-bao-mat.html' },
      problem: 'EXPO_PUBLIC_PRIVACY_POLICY_URL uses http: a release talks https only',
    },
    {
      name: 'a privacy page on the placeholder host',
      change: { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://trevalon.example/chinh-sach/' },
      problem: 'EXPO_PUBLIC_PRIVACY_POLICY_URL is the placeholder host trevalon.example',
    },
    {
      name: 'a privacy page with a query',
      change: { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://trevalon.vn/?p=12' },
      problem:
        'EXPO_PUBLIC_PRIVACY_POLICY_URL is not an https address (scheme, host and an optional path, no query)',
    },
    {
      name: 'no privacy page',
      change: { EXPO_PUBLIC_PRIVACY_POLICY_URL: '' },
      problem: 'EXPO_PUBLIC_PRIVACY_POLICY_URL is not set',
    },
    {
      name: 'a build that texts directly, without the relay',
      change: { EXPO_PUBLIC_SMS_RELAY_URL: '' },
      problem: 'EXPO_PUBLIC_SMS_RELAY_URL is not set',
    },
    {
      name: 'a missing token',
      change: { EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN: '' },
      problem: 'EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN is not set',
    },
  ];
  for (const { name, change, problem } of cases) {
    it(`refuse ${name}`, () => {
      assert.deepEqual(releaseProblems({ ...RELEASE, ...change }), [problem]);
    });
  }

  it('refuse the made-up credentials of the development file, whatever the addresses', () => {
    const dev = developmentValues(path.resolve(__dirname, '..'));
    assert.ok(dev.EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN, 'the development file is read');
    const mixed = {
      ...RELEASE,
      EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN: dev.EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN!,
    };
    assert.deepEqual(releaseProblems(mixed, dev), [
      'EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN is the made-up value of the development .env',
    ]);
    // The warranty server, the video service, the card links, the privacy page and the relay;
    // the token and the channel.
    assert.equal(releaseProblems(dev, dev).length, 7, 'every address and credential of .env');
  });

  // The relay is the release's only way to text: the gateway's keys never ship in an app.
  const smsKeys: { name: string; change: Record<string, string>; problems: string[] }[] = [
    {
      name: 'the gateway key',
      change: { EXPO_PUBLIC_SMS_API_KEY: '9A8B7C6D5E4F3021A0B1C2D3E4F506' },
      problems: [
        'EXPO_PUBLIC_SMS_API_KEY is set: a release texts through EXPO_PUBLIC_SMS_RELAY_URL and holds no SMS key',
      ],
    },
    {
      name: 'the gateway secret, even beside the relay',
      change: { EXPO_PUBLIC_SMS_SECRET_KEY: '0F1E2D3C4B5A69788796A5B4C3D2E1' },
      problems: [
        'EXPO_PUBLIC_SMS_SECRET_KEY is set: a release texts through EXPO_PUBLIC_SMS_RELAY_URL and holds no SMS key',
      ],
    },
    {
      name: 'a direct build with both keys',
      change: {
        EXPO_PUBLIC_SMS_RELAY_URL: '',
        EXPO_PUBLIC_SMS_GATEWAY_BASE: 'https://rest.esms.vn',
        EXPO_PUBLIC_SMS_API_KEY: '9A8B7C6D5E4F3021A0B1C2D3E4F506',
        EXPO_PUBLIC_SMS_SECRET_KEY: '0F1E2D3C4B5A69788796A5B4C3D2E1',
      },
      problems: [
        'EXPO_PUBLIC_SMS_RELAY_URL is not set',
        'EXPO_PUBLIC_SMS_API_KEY is set: a release texts through EXPO_PUBLIC_SMS_RELAY_URL and holds no SMS key',
        'EXPO_PUBLIC_SMS_SECRET_KEY is set: a release texts through EXPO_PUBLIC_SMS_RELAY_URL and holds no SMS key',
      ],
    },
  ];
  for (const { name, change, problems } of smsKeys) {
    it(`refuse ${name}, naming the setting and never its value`, () => {
      const said = releaseProblems({ ...RELEASE, ...change });
      assert.deepEqual(said, problems);
      for (const value of Object.values(change)) {
        if (value) assert.ok(!said.join('\n').includes(value), 'no value is named');
      }
    });
  }

  describe('through the SMS relay', () => {
    it('need no gateway settings, and may name a path', () => {
      assert.equal(RELEASE.EXPO_PUBLIC_SMS_RELAY_URL, 'https://sms.trevalon.vn/relay');
      assert.deepEqual(releaseProblems(RELEASE), []);
    });
    const relayCases: [string, string][] = [
      ['http://sms.trevalon.vn', 'EXPO_PUBLIC_SMS_RELAY_URL uses http: a release talks https only'],
      ['https://127.0.0.1:8784', 'EXPO_PUBLIC_SMS_RELAY_URL is a loopback address'],
      [
        'https://relay.trevalon.example',
        'EXPO_PUBLIC_SMS_RELAY_URL is a reserved name that no server on the internet has',
      ],
      [
        'https://sms.trevalon.vn/relay/',
        'EXPO_PUBLIC_SMS_RELAY_URL is not an https address (scheme, host and an optional path, no trailing slash)',
      ],
    ];
    for (const [url, problem] of relayCases) {
      it(`refuse ${url}`, () => {
        assert.deepEqual(releaseProblems({ ...RELEASE, EXPO_PUBLIC_SMS_RELAY_URL: url }), [
          problem,
        ]);
      });
    }
  });
});

describe('the maker’s hotline of a release', () => {
  const NOT_A_NUMBER =
    'EXPO_PUBLIC_SUPPORT_HOTLINE is not a phone number (3 to 15 digits, an optional leading +, spaces, dots or dashes between them)';
  const cases: { hotline: string | undefined; ok: boolean }[] = [
    { hotline: '1900 1234', ok: true },
    { hotline: '028 3822 1234', ok: true },
    { hotline: '+84 28 3822 1234', ok: true },
    { hotline: '1900.1234', ok: true },
    { hotline: '1800-5888', ok: true },
    // Optional: without one the app shows no hotline.
    { hotline: '', ok: true },
    { hotline: undefined, ok: true },
    { hotline: '12', ok: false },
    { hotline: '1234567890123456', ok: false },
    { hotline: 'Gọi 1900 1234', ok: false },
    { hotline: '1900 1234 (8h-17h)', ok: false },
    { hotline: 'tel:19001234', ok: false },
    { hotline: '1900--1234', ok: false },
    { hotline: '1900 1234\n', ok: false },
  ];
  for (const { hotline, ok } of cases) {
    it(`${JSON.stringify(hotline)}: ${ok ? 'ships' : 'refused by name, without its value'}`, () => {
      const said = releaseProblems({ ...RELEASE, EXPO_PUBLIC_SUPPORT_HOTLINE: hotline });
      assert.deepEqual(said, ok ? [] : [NOT_A_NUMBER]);
      if (hotline) assert.ok(!said.join('\n').includes(hotline), 'no value is named');
    });
  }
});

describe('the card links’ intent filter', () => {
  const cases: { base: string | undefined; host: string | null; pathPrefix?: string }[] = [
    { base: 'https://bh.trevalon.vn', host: 'bh.trevalon.vn', pathPrefix: '/bh' },
    { base: 'https://Trevalon.VN', host: 'trevalon.vn', pathPrefix: '/bh' },
    { base: 'https://trevalon.vn/the', host: 'trevalon.vn', pathPrefix: '/the/bh' },
    { base: 'https://trevalon.example', host: 'trevalon.example', pathPrefix: '/bh' },
    { base: 'http://bh.trevalon.vn', host: null },
    { base: 'bh.trevalon.vn', host: null },
    { base: '', host: null },
    { base: undefined, host: null },
  ];
  for (const { base, host, pathPrefix } of cases) {
    it(`${JSON.stringify(base)}: ${host ?? 'no filter'}`, () => {
      const filter = cardLinkIntentFilter(base);
      if (host === null) {
        assert.equal(filter, null);
        return;
      }
      assert.deepEqual(filter, {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host, pathPrefix }],
        category: ['BROWSABLE', 'DEFAULT'],
      });
    });
  }
});

describe('the update settings', () => {
  const PROJECT = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
  const CERTIFICATE = '-----BEGIN CERTIFICATE-----\nMIIC\n-----END CERTIFICATE-----\n';
  const eas = { build: { production: { channel: 'production' }, preview: {} } };

  /** A project folder holding eas.json and, when given, certs/certificate.pem. */
  function project(certificate?: string): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'trevalon-updates-'));
    writeFileSync(path.join(dir, 'eas.json'), JSON.stringify(eas));
    if (certificate !== undefined) {
      mkdirSync(path.join(dir, 'certs'));
      writeFileSync(path.join(dir, 'certs', 'certificate.pem'), certificate);
    }
    return dir;
  }

  const cases: {
    name: string;
    projectId?: unknown;
    certificate?: string;
    profile?: string;
    problems: string[];
  }[] = [
    { name: 'not set up at all', problems: [] },
    { name: 'set up whole', projectId: PROJECT, certificate: CERTIFICATE, problems: [] },
    {
      name: 'a project ID that is not one',
      projectId: 'trevalon',
      certificate: CERTIFICATE,
      problems: ['extra.eas.projectId is not an EAS project ID'],
    },
    {
      name: 'a certificate file that is not a certificate',
      projectId: PROJECT,
      certificate: 'MIIC',
      problems: ['updates.codeSigningCertificate is not a PEM certificate'],
    },
    {
      name: 'a build profile without a channel',
      projectId: PROJECT,
      certificate: CERTIFICATE,
      profile: 'preview',
      problems: ['eas.json gives the build profile "preview" no channel'],
    },
  ];
  for (const { name, projectId, certificate, profile, problems } of cases) {
    it(`${name}: ${problems.length} problem(s)`, () => {
      const dir = project(certificate);
      try {
        const config = projectId === undefined ? {} : { extra: { eas: { projectId } } };
        const env = { EAS_BUILD_PROFILE: profile ?? 'production' };
        assert.deepEqual(updateProblems(config, dir, env), problems);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('are the embedded default without a project, and off in development builds', () => {
    const dir = project(CERTIFICATE);
    try {
      assert.deepEqual(updateSettings({}, dir, {}), { enabled: false });
      const config = { extra: { eas: { projectId: PROJECT } } };
      assert.equal(
        updateSettings(config, dir, { EAS_BUILD_PROFILE: 'development' }).enabled,
        false,
      );
      const release = updateSettings(config, dir, { EAS_BUILD_PROFILE: 'production' });
      assert.equal(release.enabled, true);
      assert.equal(release.url, `https://u.expo.dev/${PROJECT}`);
      assert.equal(release.codeSigningCertificate, './certs/certificate.pem');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
