const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The host of Expo's `hostUri` ("192.168.1.20:8081", "[fe80::1]:8081"), the address a phone
 * loaded its bundle from; null when there is none or it names nothing a phone could use for
 * the stand-ins: loopback, or Expo's tunnel, which carries the bundle alone.
 */
export function bundleHost(hostUri: string | null | undefined): string | null {
  if (!hostUri) return null;
  const m = /^(\[[0-9A-Fa-f:.%\w]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?(?:\/.*)?$/.exec(hostUri.trim());
  if (!m) return null;
  const host = m[1]!.toLowerCase();
  if (LOOPBACK_HOSTS.has(host) || host.endsWith('.exp.direct')) return null;
  return host;
}

/** `address` (an origin, or an origin and a path) with a loopback host replaced by `host`. */
export function originForDevice(address: string, host: string | null): string {
  if (host === null) return address;
  const m = /^(https?:\/\/)(\[[^\]]*\]|[^:/]+)(:\d{1,5})?(\/.*)?$/.exec(address);
  if (!m || !LOOPBACK_HOSTS.has(m[2]!.toLowerCase())) return address;
  return `${m[1]}${host}${m[3] ?? ''}${m[4] ?? ''}`;
}

type ServiceOrigins = Readonly<{
  warrantyServerBase: string;
  smsGatewayBase?: string;
  smsRelayUrl?: string;
  videoApiBase: string;
  privacyPolicyUrl?: string;
}>;

/**
 * In a development build on a phone, the settings' loopback hosts mean the machine that serves
 * the bundle, where `npm start` also serves the stand-ins and the relay; the phone's own
 * loopback has nothing. A release build keeps its settings exactly as built.
 */
export function settingsForDevice<S extends ServiceOrigins>(
  settings: S,
  hostUri: string | null | undefined,
  development: boolean,
): S {
  const host = development ? bundleHost(hostUri) : null;
  if (host === null) return settings;
  return Object.freeze({
    ...settings,
    warrantyServerBase: originForDevice(settings.warrantyServerBase, host),
    videoApiBase: originForDevice(settings.videoApiBase, host),
    ...(settings.smsGatewayBase !== undefined && {
      smsGatewayBase: originForDevice(settings.smsGatewayBase, host),
    }),
    ...(settings.smsRelayUrl !== undefined && {
      smsRelayUrl: originForDevice(settings.smsRelayUrl, host),
    }),
    ...(settings.privacyPolicyUrl !== undefined && {
      privacyPolicyUrl: originForDevice(settings.privacyPolicyUrl, host),
    }),
  });
}
