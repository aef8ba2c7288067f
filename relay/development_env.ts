/**
 * The relay's environment in development (`npm start`, the journeys, the bench): the warranty
 * stand-in as the app's .env names it, the gateway's settings that .env keeps
 * for the relay alone, and the port of the app's relay address.
 */
export function developmentRelayEnv(
  env: Readonly<Record<string, string | undefined>>,
  overrides: Readonly<Record<string, string>> = {},
): Record<string, string> {
  const pick = (name: string) => env[name] ?? '';
  let port = '';
  try {
    port = new URL(pick('EXPO_PUBLIC_SMS_RELAY_URL')).port;
  } catch {
    // readRelaySettings falls back to its default port
  }
  return {
    WARRANTY_SERVER_BASE: pick('EXPO_PUBLIC_WARRANTY_SERVER_BASE'),
    SMS_GATEWAY_BASE: pick('SMS_GATEWAY_BASE'),
    SMS_API_KEY: pick('SMS_API_KEY'),
    SMS_SECRET_KEY: pick('SMS_SECRET_KEY'),
    SMS_BRAND_NAME: pick('SMS_BRAND_NAME'),
    RELAY_PORT: port,
    // Journeys and the developer's own clicks come from one address in bursts, and text the
    // seeded cards again and again.
    RELAY_RATE_PER_MINUTE: '600',
    RELAY_TEXTS_PER_CARD_PER_DAY: '1000',
    ...overrides,
  };
}
