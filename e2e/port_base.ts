/**
 * The variables that move the stand-ins and the build's service origins to base+1..base+3
 * and the build into dist-<base>, so that two journey runs can share a machine.
 */
export function portBaseEnv(base: string | undefined): Record<string, string> {
  if (!base) return {};
  const n = Number(base);
  if (!Number.isInteger(n) || n < 1024 || n > 65000) {
    throw new Error('E2E_PORT_BASE must be an integer port between 1024 and 65000');
  }
  return {
    EXPO_PUBLIC_WARRANTY_SERVER_BASE: `http://127.0.0.1:${n + 1}`,
    EXPO_PUBLIC_SMS_GATEWAY_BASE: `http://127.0.0.1:${n + 2}`,
    EXPO_PUBLIC_VIDEO_API_BASE: `http://127.0.0.1:${n + 3}`,
    E2E_DIST: `dist-${n}`,
  };
}
