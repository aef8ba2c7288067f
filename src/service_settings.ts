import { bundleHostUri } from './bundle_host_uri';

type SharedSettings = {
  warrantyServerBase: string;
  warrantyAccessToken: string;
  /** A bare host (meaning https) or a whole origin. */
  videoApiBase: string;
  videoChannelId: string;
  /** The https origin of the links printed on warranty cards (Android App Links host). */
  cardLinkBase: string;
  /** The maker's privacy notice, a page the app opens in the browser. */
  privacyPolicyUrl: string;
  /** The maker's hotline as people write it ("1900 1234"); none, no hotline lines. */
  supportHotline?: string;
};

/** The app texts the customer itself, so it carries the gateway's credentials. */
export type DirectSmsSettings = {
  smsRelayUrl?: undefined;
  smsGatewayBase: string;
  smsApiKey: string;
  smsSecretKey: string;
  smsBrandName: string;
};

/** The maker's relay texts the customer; the app holds no SMS setting at all. */
export type RelaySmsSettings = {
  /** The relay's address: an origin, or an origin and a path, without a trailing slash. */
  smsRelayUrl: string;
  smsGatewayBase?: undefined;
  smsApiKey?: undefined;
  smsSecretKey?: undefined;
  smsBrandName?: undefined;
};

export type ServiceSettings = Readonly<SharedSettings & (DirectSmsSettings | RelaySmsSettings)>;

export type SettingName = keyof SharedSettings | keyof DirectSmsSettings;

export type RawSettings = Readonly<Partial<Record<SettingName, string>>>;

/** Names every bad setting with the form it needs; never carries a value. */
export class ServiceSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid service settings:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    this.name = 'ServiceSettingsError';
  }
}

export const settingVariables: Readonly<Record<SettingName, string>> = {
  warrantyServerBase: 'EXPO_PUBLIC_WARRANTY_SERVER_BASE',
  warrantyAccessToken: 'EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN',
  smsGatewayBase: 'EXPO_PUBLIC_SMS_GATEWAY_BASE',
  smsApiKey: 'EXPO_PUBLIC_SMS_API_KEY',
  smsSecretKey: 'EXPO_PUBLIC_SMS_SECRET_KEY',
  smsBrandName: 'EXPO_PUBLIC_SMS_BRAND_NAME',
  smsRelayUrl: 'EXPO_PUBLIC_SMS_RELAY_URL',
  videoApiBase: 'EXPO_PUBLIC_VIDEO_API_BASE',
  videoChannelId: 'EXPO_PUBLIC_VIDEO_CHANNEL_ID',
  cardLinkBase: 'EXPO_PUBLIC_CARD_LINK_BASE',
  privacyPolicyUrl: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  supportHotline: 'EXPO_PUBLIC_SUPPORT_HOTLINE',
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
// scheme://host[:port], nothing after it: no path, no trailing slash, no credentials.
const ORIGIN = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/;
const BARE_HOST = /^[A-Za-z0-9.-]+$/;
// An origin, then path segments of plain characters; no trailing slash, query or fragment.
const ORIGIN_AND_PATH = /^([a-z]+:\/\/[^/?#]+)((?:\/[A-Za-z0-9._~-]+)*)$/;
// A web page: the same, and its path may end in a slash, as sites often write them.
const PAGE_ADDRESS = /^([a-z]+:\/\/[^/?#]+)((?:\/[A-Za-z0-9._~-]+)*\/?)$/;

function originAllowed(value: string, development: boolean): boolean {
  const m = ORIGIN.exec(value);
  if (!m) return false;
  const [, scheme, host, port] = m;
  if (port !== undefined && Number(port) > 65535) return false;
  if (scheme === 'https') return true;
  return development || LOOPBACK_HOSTS.has(host!.toLowerCase());
}

type Check = { test: (value: string, development: boolean) => boolean; form: string };

const originCheck: Check = {
  test: originAllowed,
  form: 'an https origin without a trailing slash (http only for a loopback host or in a development build)',
};

const checks: Readonly<Record<SettingName, Check>> = {
  warrantyServerBase: originCheck,
  warrantyAccessToken: {
    test: (v) => /^[0-9a-f]{40}$/.test(v),
    form: '40 lowercase hexadecimal characters',
  },
  smsGatewayBase: originCheck,
  smsApiKey: { test: (v) => /^[0-9A-F]{30}$/.test(v), form: '30 uppercase hexadecimal characters' },
  smsSecretKey: {
    test: (v) => /^[0-9A-F]{30}$/.test(v),
    form: '30 uppercase hexadecimal characters',
  },
  smsBrandName: { test: (v) => v.trim().length > 0, form: 'a non-empty sender brand name' },
  smsRelayUrl: {
    test: (v, dev) => {
      const m = ORIGIN_AND_PATH.exec(v);
      return m !== null && originAllowed(m[1]!, dev);
    },
    form: 'an origin as for the other services, optionally followed by a path, without a trailing slash',
  },
  videoApiBase: {
    test: (v, dev) => BARE_HOST.test(v) || originAllowed(v, dev),
    form: 'a bare host, or an origin as for the other services',
  },
  videoChannelId: { test: (v) => v.length === 24, form: 'a channel identifier of 24 characters' },
  // Printed on cards and verified by Android as an App Links host: https in every build.
  cardLinkBase: {
    test: (v) => ORIGIN.exec(v)?.[1] === 'https' && originAllowed(v, false),
    form: 'an https origin without a trailing slash',
  },
  privacyPolicyUrl: {
    test: (v, dev) => {
      const m = PAGE_ADDRESS.exec(v);
      return m !== null && originAllowed(m[1]!, dev);
    },
    form: 'an origin as for the other services, optionally followed by a path (no query)',
  },
  supportHotline: {
    test: (v) => /^\+?\d([ .-]?\d){2,14}$/.test(v),
    form: 'a phone number of 3 to 15 digits',
  },
};

// With a relay the gateway's address and credentials stay out of the build; the brand name is
// only not needed.
const GATEWAY_SETTINGS: readonly SettingName[] = ['smsGatewayBase', 'smsApiKey', 'smsSecretKey'];
const SMS_SETTINGS: readonly SettingName[] = [...GATEWAY_SETTINGS, 'smsBrandName'];

const OPTIONAL: readonly SettingName[] = ['smsRelayUrl', 'supportHotline'];

const isSet = (value: string | undefined): value is string => value !== undefined && value !== '';

export function parseServiceSettings(raw: RawSettings, development: boolean): ServiceSettings {
  const problems: string[] = [];
  const out: Partial<Record<SettingName, string>> = {};
  const viaRelay = isSet(raw.smsRelayUrl);
  const named = (name: SettingName) => `${name} (${settingVariables[name]})`;
  for (const name of Object.keys(checks) as SettingName[]) {
    const value = raw[name];
    const { test, form } = checks[name];
    if (viaRelay && SMS_SETTINGS.includes(name)) {
      if (GATEWAY_SETTINGS.includes(name) && isSet(value)) {
        problems.push(
          `${named(name)} must not be set with ${named('smsRelayUrl')}: the relay holds the SMS gateway's settings, and a build must not carry them`,
        );
      }
      continue;
    }
    if (!isSet(value)) {
      if (!OPTIONAL.includes(name)) problems.push(`${named(name)} is missing: it must be ${form}`);
    } else if (!test(value, development)) {
      problems.push(`${named(name)} is malformed: it must be ${form}`);
    } else {
      out[name] = value;
    }
  }
  if (problems.length > 0) throw new ServiceSettingsError(problems);
  return Object.freeze(out) as ServiceSettings;
}

// Each variable is named in full so that the bundler inlines it at build time.
function buildTimeSettings(): RawSettings {
  return {
    warrantyServerBase: process.env.EXPO_PUBLIC_WARRANTY_SERVER_BASE,
    warrantyAccessToken: process.env.EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN,
    smsGatewayBase: process.env.EXPO_PUBLIC_SMS_GATEWAY_BASE,
    smsApiKey: process.env.EXPO_PUBLIC_SMS_API_KEY,
    smsSecretKey: process.env.EXPO_PUBLIC_SMS_SECRET_KEY,
    smsBrandName: process.env.EXPO_PUBLIC_SMS_BRAND_NAME,
    smsRelayUrl: process.env.EXPO_PUBLIC_SMS_RELAY_URL,
    videoApiBase: process.env.EXPO_PUBLIC_VIDEO_API_BASE,
    videoChannelId: process.env.EXPO_PUBLIC_VIDEO_CHANNEL_ID,
    cardLinkBase: process.env.EXPO_PUBLIC_CARD_LINK_BASE,
    privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    supportHotline: process.env.EXPO_PUBLIC_SUPPORT_HOTLINE,
  };
}

/** The raw credential values, valid or not, so that the log can mask them. */
export function credentialValues(): string[] {
  const raw = buildTimeSettings();
  return [raw.warrantyAccessToken, raw.smsApiKey, raw.smsSecretKey].filter(
    (v): v is string => typeof v === 'string' && v.length > 0,
  );
}

let cached: ServiceSettings | undefined;

/** The settings of this build, validated once; throws ServiceSettingsError when malformed. */
export function serviceSettings(): ServiceSettings {
  if (cached) return cached;
  const development = typeof __DEV__ !== 'undefined' && __DEV__;
  const parsed = parseServiceSettings(buildTimeSettings(), development);
  cached = parsed;
  // Written out in full so that the bundler drops the require, and the development host
  // rewriting with it, from release bundles.
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    const { settingsForDevice } = require('./device_host') as typeof import('./device_host');
    cached = settingsForDevice(parsed, bundleHostUri(), development);
  }
  return cached;
}

/** The origin of the video data API: a bare host means https. */
export function videoApiOrigin(settings: ServiceSettings = serviceSettings()): string {
  return BARE_HOST.test(settings.videoApiBase)
    ? `https://${settings.videoApiBase}`
    : settings.videoApiBase;
}
