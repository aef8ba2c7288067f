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
  return problems;
}

/**
 * Stops a release build whose settings are the development ones, with what to change.
 * @param {Env} env
 * @param {string} projectRoot
 */
function assertReleaseSettings(env, projectRoot) {
  const problems = releaseProblems(env, developmentValues(projectRoot));
  if (problems.length === 0) return;
  throw new Error(
    [
      'This release build cannot ship with these service settings:',
      ...problems.map((p) => `  - ${p}`),
      'Give the release its own settings: the EAS environment of its profile (see "Android builds"',
      'in the README), or variables set in the shell for a local release build. The committed .env',
      'is for the local stand-ins only.',
    ].join('\n'),
  );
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
  assertReleaseSettings,
  developmentValues,
  cardLinkIntentFilter,
};
