import { PRIVACY_POLICY_PATH } from '../peers/privacy_page';

/**
 * The variables that move the stand-ins and the build's service origins to base+1..base+3 (the
 * privacy page with the warranty stand-in), the SMS relay to base+4, and the builds into
 * dist-<base> and dist-<base>-direct, so that two journey runs can share a machine.
 */
export function portBaseEnv(base: string | undefined): Record<string, string> {
  if (!base) return {};
  const n = Number(base);
  if (!Number.isInteger(n) || n < 1024 || n > 65000) {
    throw new Error('E2E_PORT_BASE must be an integer port between 1024 and 65000');
  }
  return {
    EXPO_PUBLIC_WARRANTY_SERVER_BASE: `http://127.0.0.1:${n + 1}`,
    SMS_GATEWAY_BASE: `http://127.0.0.1:${n + 2}`,
    EXPO_PUBLIC_VIDEO_API_BASE: `http://127.0.0.1:${n + 3}`,
    EXPO_PUBLIC_SMS_RELAY_URL: `http://127.0.0.1:${n + 4}`,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: `http://127.0.0.1:${n + 1}${PRIVACY_POLICY_PATH}`,
    E2E_DIST: `dist-${n}`,
    E2E_DIRECT_DIST: `dist-${n}-direct`,
  };
}

/**
 * What turns a build into one that texts through the gateway itself, with the gateway's
 * settings that the relay otherwise holds (`env` has them from .env or the lines above).
 */
export function directSmsEnv(
  env: Readonly<Record<string, string | undefined>>,
): Record<string, string> {
  const pick = (name: string) => env[name] ?? '';
  return {
    // Set and empty: the build's .env names a relay, and an empty value overrides it.
    EXPO_PUBLIC_SMS_RELAY_URL: '',
    EXPO_PUBLIC_SMS_GATEWAY_BASE: pick('SMS_GATEWAY_BASE'),
    EXPO_PUBLIC_SMS_API_KEY: pick('SMS_API_KEY'),
    EXPO_PUBLIC_SMS_SECRET_KEY: pick('SMS_SECRET_KEY'),
    EXPO_PUBLIC_SMS_BRAND_NAME: pick('SMS_BRAND_NAME'),
  };
}
