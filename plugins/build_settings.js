// What the Android build takes from its environment: whether it is a release, the service
// settings a release may not ship with, and the card links' intent filter. Read by app.config.ts.
const fs = require('node:fs');
const path = require('node:path');

// Expo CLI commands that put NODE_ENV=production in place themselves for what they make (the web
// build, the Android bundle of `npm test`, a `--no-dev` dev server): no release by themselves.
const SELF_MODED_COMMANDS = new Set(['export', 'start']);

/** @typedef {Readonly<Record<string, string | undefined>>} Env */

/**
 * The Expo CLI command this process runs (`export`, `prebuild`, ...), or null.
 * @param {readonly string[]} argv
 */
function expoCommand(argv) {
  const script = (argv[1] ?? '').replace(/\\/g, '/');
  return /(^|\/)(expo|expo\/bin\/cli(\.js)?)$/.test(script) ? (argv[2] ?? null) : null;
}

/**
 * A release is what reaches users' phones: an EAS build of any profile but `development`, or a
 * local build in production mode (a release variant's bundle and app config, or a shell that set
 * NODE_ENV=production), unless the production mode is one an Expo command chose itself.
 */
/**
 * @param {Env} env
 * @param {readonly string[]} argv
 */
function isReleaseBuild(env, argv) {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile) return profile !== 'development';
  return env.NODE_ENV === 'production' && !SELF_MODED_COMMANDS.has(expoCommand(argv));
}

const ADDRESS_SETTINGS = [
  'EXPO_PUBLIC_WARRANTY_SERVER_BASE',
  'EXPO_PUBLIC_VIDEO_API_BASE',
  'EXPO_PUBLIC_CARD_LINK_BASE',
  'EXPO_PUBLIC_PRIVACY_POLICY_URL',
];
// The made-up credentials of the development file: a release never carries them.
const CREDENTIAL_SETTINGS = ['EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN', 'EXPO_PUBLIC_VIDEO_CHANNEL_ID'];
const RELAY_SETTING = 'EXPO_PUBLIC_SMS_RELAY_URL';
// A page the app opens in the browser: its address goes on with a path.
const PRIVACY_SETTING = 'EXPO_PUBLIC_PRIVACY_POLICY_URL';
// Anyone who installs an app can read its settings out of it, and a failed request prints its
// address (the keys in its query) in the system's own log: the gateway's keys live in the relay
// only, and a release texts through it.
const GATEWAY_CREDENTIAL_SETTINGS = ['EXPO_PUBLIC_SMS_API_KEY', 'EXPO_PUBLIC_SMS_SECRET_KEY'];
// Optional; the app puts it behind tel:, so a release takes a phone number or nothing.
const HOTLINE_SETTING = 'EXPO_PUBLIC_SUPPORT_HOTLINE';
const PHONE_NUMBER = /^\+?\d([ .-]?\d){2,14}$/;

const PLACEHOLDER_HOST = 'trevalon.example';
// Names that never resolve on the internet (RFC 2606, 6761, 6762).
const RESERVED_SUFFIXES = ['.example', '.test', '.invalid', '.localhost', '.local'];

/**
 * Why a host cannot serve a release, or null.
 * @param {string} host
 */
function hostProblem(host) {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === PLACEHOLDER_HOST) return `is the placeholder host ${PLACEHOLDER_HOST}`;
  if (h === 'localhost' || h === '::1' || h === '0.0.0.0' || /^127\.\d+\.\d+\.\d+$/.test(h)) {
    return 'is a loopback address';
  }
  if (/^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|169\.254\.)\d+\.\d+/.test(h)) {
    return 'is an address of a local network';
  }
  if (RESERVED_SUFFIXES.some((s) => `.${h}`.endsWith(s)) || /^example\.(com|net|org)$/.test(h)) {
    return 'is a reserved name that no server on the internet has';
  }
  return null;
}

// scheme://host[:port], nothing after it.
const ORIGIN = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/;
const BARE_HOST = /^[A-Za-z0-9.-]+$/;

/**
 * Why an address setting cannot serve a release, or null. Never carries the value.
 * @param {string} name
 * @param {string | undefined} value
 */
function addressProblem(name, value) {
  if (!value) return `${name} is not set`;
  // The video service may be named by its bare host, which means https; the relay's address
  // may go on with a path.
  let origin =
    name === 'EXPO_PUBLIC_VIDEO_API_BASE' && BARE_HOST.test(value) ? `https://${value}` : value;
  if (name === RELAY_SETTING)
    origin = origin.replace(/^([^:/]+:\/\/[^/]+)(\/[^?#]*[^/?#])?$/, '$1');
  if (name === PRIVACY_SETTING) origin = origin.replace(/^([^:/]+:\/\/[^/]+)(\/[^?#]*)?$/, '$1');
  const m = ORIGIN.exec(origin);
  if (!m) {
    if (name === RELAY_SETTING) {
      return `${name} is not an https address (scheme, host and an optional path, no trailing slash)`;
    }
    return name === PRIVACY_SETTING
      ? `${name} is not an https address (scheme, host and an optional path, no query)`
      : `${name} is not an https origin (scheme and host, no path or trailing slash)`;
  }
  if (m[1].toLowerCase() !== 'https') return `${name} uses ${m[1]}: a release talks https only`;
  const problem = hostProblem(m[2]);
  return problem && `${name} ${problem}`;
}

/**
 * The development file's values by name; none on a build server, which never gets the file.
 * @param {string} projectRoot
 * @returns {Record<string, string>}
 */
function developmentValues(projectRoot) {
  const file = path.join(projectRoot, '.env');
  if (!fs.existsSync(file)) return {};
  /** @type {Record<string, string>} */
  const values = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) values[m[1]] = m[2];
  }
  return values;
}

/**
 * What keeps these settings out of a release, one line per setting; empty when they may ship.
 * @param {Env} env
 * @param {Env} [development] the development file's values
 * @returns {string[]}
 */
function releaseProblems(env, development = {}) {
  const problems = [];
  for (const name of [...ADDRESS_SETTINGS, RELAY_SETTING]) {
    const problem = addressProblem(name, env[name]);
    if (problem) problems.push(problem);
  }
  for (const name of CREDENTIAL_SETTINGS) {
    if (!env[name]) problems.push(`${name} is not set`);
    else if (env[name] === development[name]) {
      problems.push(`${name} is the made-up value of the development .env`);
    }
  }
  for (const name of GATEWAY_CREDENTIAL_SETTINGS) {
    if (env[name]) {
      problems.push(
        `${name} is set: a release texts through ${RELAY_SETTING} and holds no SMS key`,
      );
    }
  }
  const hotline = env[HOTLINE_SETTING];
  if (hotline && !PHONE_NUMBER.test(hotline)) {
    problems.push(
      `${HOTLINE_SETTING} is not a phone number (3 to 15 digits, an optional leading +, spaces, dots or dashes between them)`,
    );
  }
  return problems;
}

// The certificate that updates are signed for, committed; its private key never is.
const UPDATE_CERTIFICATE = 'certs/certificate.pem';
/** @type {{ keyid: string, alg: 'rsa-v1_5-sha256' }} */
const UPDATE_SIGNING = { keyid: 'main', alg: 'rsa-v1_5-sha256' };
const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** @typedef {{ extra?: { eas?: { projectId?: unknown } } }} UpdatableConfig */

/**
 * Over-the-air updates from EAS Update once the app has its EAS project (`extra.eas.projectId`,
 * which `eas init` writes), signed for the committed certificate; off in development builds.
 * Without a project the app runs the update it was built with: the embedded default. The channel
 * is the build profile's (eas.json), which EAS Build writes into the native project: in the app
 * config it would give a build and the update published for it different runtime versions.
 * @param {UpdatableConfig} config
 * @param {string} projectRoot
 * @param {Env} env
 * @returns {NonNullable<import('expo/config').ExpoConfig['updates']>}
 */
function updateSettings(config, projectRoot, env) {
  const projectId = config.extra?.eas?.projectId;
  if (typeof projectId !== 'string' || projectId === '') return { enabled: false };
  const signed = fs.existsSync(path.join(projectRoot, UPDATE_CERTIFICATE));
  return {
    enabled: env.EAS_BUILD_PROFILE !== 'development',
    url: `https://u.expo.dev/${projectId}`,
    // Checks at each start without waiting: a new update is run at the next start.
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
    ...(signed
      ? { codeSigningCertificate: `./${UPDATE_CERTIFICATE}`, codeSigningMetadata: UPDATE_SIGNING }
      : {}),
  };
}

/**
 * A build profile of eas.json with what it extends, or null.
 * @param {string} projectRoot
 * @param {string} name
 * @returns {Record<string, unknown> | null}
 */
function easProfile(projectRoot, name) {
  const file = path.join(projectRoot, 'eas.json');
  if (!fs.existsSync(file)) return null;
  /** @type {Record<string, Record<string, unknown>>} */
  const profiles = JSON.parse(fs.readFileSync(file, 'utf8')).build ?? {};
  /** @type {Record<string, unknown> | null} */
  let merged = null;
  for (let at = name, seen = 0; at && profiles[at] && seen < 10; seen++) {
    merged = { ...profiles[at], ...merged };
    at = typeof profiles[at].extends === 'string' ? profiles[at].extends : '';
  }
  return merged;
}

/**
 * What keeps a release's update settings from working together, one line per setting; empty
 * when they do, or when updates are simply not set up. Never carries a value.
 * @param {UpdatableConfig} config
 * @param {string} projectRoot
 * @param {Env} env
 * @returns {string[]}
 */
function updateProblems(config, projectRoot, env) {
  const projectId = config.extra?.eas?.projectId;
  const certificateFile = path.join(projectRoot, UPDATE_CERTIFICATE);
  const certificate = fs.existsSync(certificateFile)
    ? fs.readFileSync(certificateFile, 'utf8')
    : null;
  const problems = [];
  if (certificate !== null) {
    if (/PRIVATE KEY/.test(certificate)) {
      problems.push(
        'updates.codeSigningCertificate holds a private key: the key signs updates on the publishing machine and never enters the project',
      );
    } else if (!/-----BEGIN CERTIFICATE-----/.test(certificate)) {
      problems.push('updates.codeSigningCertificate is not a PEM certificate');
    }
  }
  if (projectId === undefined || projectId === '') {
    if (certificate !== null) {
      problems.push(
        'extra.eas.projectId is not set, though updates.codeSigningCertificate is there: the build would never look for an update',
      );
    }
    return problems;
  }
  if (typeof projectId !== 'string' || !PROJECT_ID.test(projectId)) {
    problems.push('extra.eas.projectId is not an EAS project ID');
  }
  if (certificate === null) {
    problems.push(
      `updates.codeSigningCertificate is missing (${UPDATE_CERTIFICATE}): a release takes only signed updates`,
    );
  }
  const profile = env.EAS_BUILD_PROFILE;
  if (profile) {
    const channel = easProfile(projectRoot, profile)?.channel;
    if (typeof channel !== 'string' || channel === '') {
      problems.push(`eas.json gives the build profile "${profile}" no channel`);
    }
  }
  return problems;
}

/**
 * Stops a release build whose settings are the development ones, or whose update settings are
 * half set, with what to change.
 * @param {Env} env
 * @param {string} projectRoot
 * @param {UpdatableConfig} [config]
 */
function assertReleaseSettings(env, projectRoot, config = {}) {
  const problems = releaseProblems(env, developmentValues(projectRoot));
  const updates = updateProblems(config, projectRoot, env);
  if (problems.length === 0 && updates.length === 0) return;
  const lines = [];
  if (problems.length > 0) {
    lines.push(
      'This release build cannot ship with these service settings:',
      ...problems.map((p) => `  - ${p}`),
      'Give the release its own settings: the EAS environment of its profile (see "Android builds"',
      'in the README), or variables set in the shell for a local release build. The committed .env',
      'is for the local stand-ins only.',
    );
  }
  if (updates.length > 0) {
    lines.push(
      'This release build cannot ship with half-set update settings:',
      ...updates.map((p) => `  - ${p}`),
      'Set them up whole (see "Over-the-air updates" in the README), or not at all.',
    );
  }
  throw new Error(lines.join('\n'));
}

/**
 * The Android App Links filter for the links printed on the cards: `<cardLinkBase>/bh/<code>`,
 * verified by Android against the host's /.well-known/assetlinks.json. None without a usable
 * https base (a development build without the setting), so no host is claimed on a guess.
 */
/** @param {string | undefined} cardLinkBase */
function cardLinkIntentFilter(cardLinkBase) {
  const m = /^https:\/\/([A-Za-z0-9.-]+)(\/[^?#]*)?$/.exec(cardLinkBase ?? '');
  if (!m) return null;
  const basePath = (m[2] ?? '').replace(/\/+$/, '');
  return {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host: m[1].toLowerCase(), pathPrefix: `${basePath}/bh` }],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

module.exports = {
  isReleaseBuild,
  releaseProblems,
  updateSettings,
  updateProblems,
  assertReleaseSettings,
  developmentValues,
  cardLinkIntentFilter,
};
