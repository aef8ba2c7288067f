/** How Expo serves the bundle, read from the arguments of `expo start`. */
export type ExpoHostMode = 'lan' | 'localhost' | 'tunnel';

export function expoHostMode(args: readonly string[]): ExpoHostMode {
  let mode: ExpoHostMode = 'lan';
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--localhost') mode = 'localhost';
    else if (arg === '--lan') mode = 'lan';
    else if (arg === '--tunnel') mode = 'tunnel';
    else if (arg === '--host' || arg === '-m') mode = hostValue(args[++i]) ?? mode;
    else if (arg.startsWith('--host=')) mode = hostValue(arg.slice('--host='.length)) ?? mode;
  }
  return mode;
}

function hostValue(value: string | undefined): ExpoHostMode | null {
  return value === 'lan' || value === 'localhost' || value === 'tunnel' ? value : null;
}

/**
 * Where the stand-ins listen: where Expo serves the bundle, so that a phone that loaded it from
 * the machine's network address finds them at the same address. Loopback with `--localhost`;
 * the tunnel carries the bundle only, so the stand-ins then stay on loopback too.
 */
export function standInListenHost(mode: ExpoHostMode): string {
  return mode === 'lan' ? '0.0.0.0' : '127.0.0.1';
}

/**
 * The origins the web app can be opened at while `npm start` runs, which the relay lets call
 * it: this machine by name and by loopback, and in LAN mode by each of its IPv4 addresses.
 */
export function webAppOrigins(
  mode: ExpoHostMode,
  port: number,
  interfaces: NodeJS.Dict<{ address: string; family: string | number; internal: boolean }[]>,
): string[] {
  const hosts = ['localhost', '127.0.0.1'];
  if (mode === 'lan') {
    for (const list of Object.values(interfaces)) {
      for (const i of list ?? []) {
        if (!i.internal && (i.family === 'IPv4' || i.family === 4)) hosts.push(i.address);
      }
    }
  }
  return [...new Set(hosts)].map((host) => `http://${host}:${port}`);
}
