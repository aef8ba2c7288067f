import { isIP } from 'node:net';

import type { SmsGatewaySettings } from '../src/esms/gateway_request';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type RelaySettings = Readonly<{
  warrantyServerBase: string;
  gateway: SmsGatewaySettings;
  /** Requests a client may make in any 60 s. */
  ratePerMinute: number;
  /** Requests for one card that may reach the gateway in a day. */
  textsPerCardPerDay: number;
  /** The store every instance shares; null keeps the counts in this process. */
  redisUrl: string | null;
  logLevel: LogLevel;
  /** Open client connections beyond this are closed at once. */
  maxConnections: number;
  host: string;
  port: number;
  /** The web build's origins, allowed to call from a browser; none when empty. */
  allowedOrigins: readonly string[];
  /** The maker's proxies in front of the relay, whose X-Forwarded-For names the client. */
  trustedProxies: readonly string[];
}>;

/** Names every bad setting with the form it needs; never carries a value. */
export class RelaySettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid relay settings:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    this.name = 'RelaySettingsError';
  }
}

export const DEFAULT_RATE_PER_MINUTE = 10;
export const DEFAULT_TEXTS_PER_CARD_PER_DAY = 3;
export const DEFAULT_MAX_CONNECTIONS = 1000;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8784;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** scheme://host[:port] exactly as `URL` writes it back: no path, slash, query or credentials. */
function isOrigin(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.origin === value ? url : null;
  } catch {
    return null;
  }
}

// The relay sends the gateway's keys and the token, so plain http only to this machine.
function isServiceOrigin(value: string): boolean {
  const url = isOrigin(value);
  if (!url) return false;
  return (
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))
  );
}

function isWebOrigin(value: string): boolean {
  const url = isOrigin(value);
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:');
}

// The password a Redis address may hold is never echoed: only the form is checked.
function isRedisUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (
      (url.protocol === 'redis:' || url.protocol === 'rediss:') &&
      url.hostname !== '' &&
      /^(\/\d{0,2})?$/.test(url.pathname) &&
      url.search === '' &&
      url.hash === ''
    );
  } catch {
    return false;
  }
}

function wholeNumber(value: string, min: number, max: number): number | null {
  if (!/^\d{1,7}$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}

type Env = Readonly<Record<string, string | undefined>>;

/** The relay's settings from its environment, checked once; throws RelaySettingsError. */
export function readRelaySettings(env: Env): RelaySettings {
  const problems: string[] = [];
  const value = (name: string) => {
    const v = env[name];
    return v === undefined || v === '' ? undefined : v;
  };
  function required(name: string, form: string, test: (v: string) => boolean): string {
    const v = value(name);
    if (v === undefined) problems.push(`${name} is missing: it must be ${form}`);
    else if (!test(v)) problems.push(`${name} is malformed: it must be ${form}`);
    return v ?? '';
  }
  function optional<T>(name: string, form: string, fallback: T, read: (v: string) => T | null): T {
    const v = value(name);
    if (v === undefined) return fallback;
    const parsed = read(v);
    if (parsed === null) problems.push(`${name} is malformed: it must be ${form}`);
    return parsed ?? fallback;
  }

  const origin = 'an https origin without a trailing slash (http only for a loopback host)';
  const hex30 = (v: string) => /^[0-9A-F]{30}$/.test(v);
  const settings: RelaySettings = {
    warrantyServerBase: required('WARRANTY_SERVER_BASE', origin, isServiceOrigin),
    gateway: {
      smsGatewayBase: required('SMS_GATEWAY_BASE', origin, isServiceOrigin),
      smsApiKey: required('SMS_API_KEY', '30 uppercase hexadecimal characters', hex30),
      smsSecretKey: required('SMS_SECRET_KEY', '30 uppercase hexadecimal characters', hex30),
      smsBrandName: required(
        'SMS_BRAND_NAME',
        'the sender brand name registered with the gateway',
        (v) => v.trim() !== '',
      ),
    },
    ratePerMinute: optional(
      'RELAY_RATE_PER_MINUTE',
      'a whole number of requests from 1 to 1000000',
      DEFAULT_RATE_PER_MINUTE,
      (v) => wholeNumber(v, 1, 1_000_000),
    ),
    textsPerCardPerDay: optional(
      'RELAY_TEXTS_PER_CARD_PER_DAY',
      'a whole number of texts from 1 to 1000000',
      DEFAULT_TEXTS_PER_CARD_PER_DAY,
      (v) => wholeNumber(v, 1, 1_000_000),
    ),
    redisUrl: optional(
      'RELAY_REDIS_URL',
      'redis://[user:password@]host[:port][/db] or rediss://…',
      null as string | null,
      (v) => (isRedisUrl(v) ? v : null),
    ),
    logLevel: optional(
      'RELAY_LOG_LEVEL',
      `one of ${LOG_LEVELS.join(', ')}`,
      'info' as LogLevel,
      (v) => ((LOG_LEVELS as readonly string[]).includes(v) ? (v as LogLevel) : null),
    ),
    maxConnections: optional(
      'RELAY_MAX_CONNECTIONS',
      'a whole number of connections from 1 to 1000000',
      DEFAULT_MAX_CONNECTIONS,
      (v) => wholeNumber(v, 1, 1_000_000),
    ),
    host: optional('RELAY_HOST', 'an IP address or a host name', DEFAULT_HOST, (v) =>
      isIP(v) !== 0 || /^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(v) ? v : null,
    ),
    port: optional('RELAY_PORT', 'a port from 0 (any free one) to 65535', DEFAULT_PORT, (v) =>
      wholeNumber(v, 0, 65535),
    ),
    allowedOrigins: optional(
      'RELAY_ALLOWED_ORIGINS',
      'origins such as https://bh.trevalon.vn, separated by commas',
      [] as readonly string[],
      (v) => {
        const list = v.split(',').map((o) => o.trim());
        return list.every(isWebOrigin) ? list : null;
      },
    ),
    trustedProxies: optional(
      'RELAY_TRUSTED_PROXIES',
      'IP addresses, separated by commas',
      [] as readonly string[],
      (v) => {
        const list = v.split(',').map((a) => a.trim());
        return list.every((a) => isIP(a) !== 0) ? list : null;
      },
    ),
  };
  if (problems.length > 0) throw new RelaySettingsError(problems);
  return Object.freeze(settings);
}
