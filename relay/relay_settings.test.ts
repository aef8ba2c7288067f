import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readRelaySettings, RelaySettingsError } from './relay_settings';

const valid: Record<string, string> = {
  WARRANTY_SERVER_BASE: 'https://bh.trevalon.example',
  SMS_GATEWAY_BASE: 'https://rest.esms.example',
  SMS_API_KEY: 'ABCDEF0123456789ABCDEF01234567',
  SMS_SECRET_KEY: '0123456789ABCDEF0123456789ABCD',
  SMS_BRAND_NAME: 'TREVALON',
};

function problemsOf(env: Record<string, string | undefined>): readonly string[] {
  try {
    readRelaySettings({ ...valid, ...env });
    return [];
  } catch (e) {
    if (e instanceof RelaySettingsError) return e.problems;
    throw e;
  }
}

describe('the relay’s settings', () => {
  it('reads well-formed ones, with the defaults for what is left out', () => {
    assert.deepEqual(readRelaySettings(valid), {
      warrantyServerBase: 'https://bh.trevalon.example',
      gateway: {
        smsGatewayBase: 'https://rest.esms.example',
        smsApiKey: 'ABCDEF0123456789ABCDEF01234567',
        smsSecretKey: '0123456789ABCDEF0123456789ABCD',
        smsBrandName: 'TREVALON',
      },
      ratePerMinute: 10,
      textsPerCardPerDay: 3,
      redisUrl: null,
      logLevel: 'info',
      maxConnections: 1000,
      host: '127.0.0.1',
      port: 8784,
      allowedOrigins: [],
      trustedProxies: [],
    });
    const set = readRelaySettings({
      ...valid,
      WARRANTY_SERVER_BASE: 'http://127.0.0.1:8781',
      RELAY_RATE_PER_MINUTE: '30',
      RELAY_HOST: '0.0.0.0',
      RELAY_PORT: '0',
      RELAY_ALLOWED_ORIGINS: 'https://app.trevalon.example, http://localhost:8081',
      RELAY_TRUSTED_PROXIES: '127.0.0.1, ::1',
      RELAY_TEXTS_PER_CARD_PER_DAY: '5',
      RELAY_REDIS_URL: 'rediss://relay:s3cret@redis.trevalon.example:6380/2',
      RELAY_LOG_LEVEL: 'warn',
      RELAY_MAX_CONNECTIONS: '200',
      // No longer read: the relay's lookup carries no token.
      WARRANTY_ACCESS_TOKEN: 'not even its form',
    });
    assert.equal(set.warrantyServerBase, 'http://127.0.0.1:8781');
    assert.deepEqual(
      [set.textsPerCardPerDay, set.redisUrl, set.logLevel, set.maxConnections],
      [5, 'rediss://relay:s3cret@redis.trevalon.example:6380/2', 'warn', 200],
    );
    assert.ok(!('warrantyAccessToken' in set));
    assert.deepEqual(
      [set.ratePerMinute, set.host, set.port, set.allowedOrigins, set.trustedProxies],
      [
        30,
        '0.0.0.0',
        0,
        ['https://app.trevalon.example', 'http://localhost:8081'],
        ['127.0.0.1', '::1'],
      ],
    );
  });

  const bad: { env: Record<string, string | undefined>; setting: string }[] = [
    { env: { WARRANTY_SERVER_BASE: undefined }, setting: 'WARRANTY_SERVER_BASE is missing' },
    {
      env: { WARRANTY_SERVER_BASE: 'http://bh.trevalon.example' },
      setting: 'WARRANTY_SERVER_BASE',
    },
    {
      env: { WARRANTY_SERVER_BASE: 'https://bh.trevalon.example/' },
      setting: 'WARRANTY_SERVER_BASE',
    },
    { env: { SMS_GATEWAY_BASE: 'http://10.0.0.5' }, setting: 'SMS_GATEWAY_BASE' },
    { env: { SMS_GATEWAY_BASE: 'https://u:p@rest.esms.example' }, setting: 'SMS_GATEWAY_BASE' },
    { env: { SMS_API_KEY: '' }, setting: 'SMS_API_KEY is missing' },
    { env: { SMS_API_KEY: 'abcdef0123456789abcdef01234567' }, setting: 'SMS_API_KEY' },
    { env: { SMS_SECRET_KEY: 'A'.repeat(31) }, setting: 'SMS_SECRET_KEY' },
    { env: { SMS_BRAND_NAME: '   ' }, setting: 'SMS_BRAND_NAME' },
    { env: { RELAY_RATE_PER_MINUTE: '0' }, setting: 'RELAY_RATE_PER_MINUTE' },
    { env: { RELAY_RATE_PER_MINUTE: '2.5' }, setting: 'RELAY_RATE_PER_MINUTE' },
    { env: { RELAY_PORT: '65536' }, setting: 'RELAY_PORT' },
    { env: { RELAY_PORT: '80a' }, setting: 'RELAY_PORT' },
    { env: { RELAY_HOST: 'a host' }, setting: 'RELAY_HOST' },
    {
      env: { RELAY_ALLOWED_ORIGINS: 'https://a.example/,https://b.example' },
      setting: 'RELAY_ALLOWED_ORIGINS',
    },
    { env: { RELAY_ALLOWED_ORIGINS: '*' }, setting: 'RELAY_ALLOWED_ORIGINS' },
    { env: { RELAY_TRUSTED_PROXIES: '10.0.0.0/8' }, setting: 'RELAY_TRUSTED_PROXIES' },
    { env: { RELAY_TEXTS_PER_CARD_PER_DAY: '0' }, setting: 'RELAY_TEXTS_PER_CARD_PER_DAY' },
    { env: { RELAY_REDIS_URL: 'http://redis.example:6379' }, setting: 'RELAY_REDIS_URL' },
    { env: { RELAY_REDIS_URL: 'redis://' }, setting: 'RELAY_REDIS_URL' },
    { env: { RELAY_REDIS_URL: 'redis://h:6379/db?x=1' }, setting: 'RELAY_REDIS_URL' },
    { env: { RELAY_LOG_LEVEL: 'verbose' }, setting: 'RELAY_LOG_LEVEL' },
    { env: { RELAY_MAX_CONNECTIONS: '-1' }, setting: 'RELAY_MAX_CONNECTIONS' },
  ];
  for (const { env, setting } of bad) {
    it(`refuses ${JSON.stringify(env)}, naming ${setting.split(' ')[0]}`, () => {
      const problems = problemsOf(env);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.ok(problems[0]!.startsWith(setting), problems[0]);
    });
  }

  it('names every bad setting at once and never a value', () => {
    const key = 'not-a-key-0123';
    const password = 'pass-word-9876';
    let message = '';
    try {
      readRelaySettings({
        ...valid,
        SMS_API_KEY: key,
        SMS_SECRET_KEY: undefined,
        RELAY_REDIS_URL: `redis://u:${password}@redis.example:6379/x`,
      });
    } catch (e) {
      message = (e as Error).message;
    }
    assert.match(message, /SMS_API_KEY is malformed/);
    assert.match(message, /SMS_SECRET_KEY is missing/);
    assert.match(message, /RELAY_REDIS_URL is malformed/);
    assert.ok(!message.includes(key));
    assert.ok(!message.includes(password));
  });
});
