import { after, before, beforeEach } from 'node:test';

import { startPeers, type Peers } from '../peers/server';
import { settings as peerSettings } from '../peers/test_support';
import { readRelaySettings, type RelaySettings } from './relay_settings';
import { startRelay, type Relay, type RelayOptions } from './server';

export type RelayStack = {
  peers: () => Peers;
  relay: () => Relay;
  /** Every line the relay logged since the file started. */
  log: string[];
};

/** A request's log line, read back. */
export type LoggedRequest = Record<string, unknown> & {
  level: string;
  reqId: string;
  client: string;
  status: number;
  outcome: string;
  ms: number;
  code?: string;
  phone?: string;
  note?: string;
};

/** The relay's request lines among `lines`, parsed (start and stop lines left out). */
export function requestLines(lines: readonly string[]): LoggedRequest[] {
  return lines
    .map((line) => JSON.parse(line) as LoggedRequest)
    .filter((entry) => typeof entry.reqId === 'string');
}

/** The environment of a relay in front of these stand-ins, with their credentials and any port. */
export function standInRelayEnv(peers: {
  origins: Pick<Peers['origins'], 'warranty' | 'sms'>;
}): Record<string, string> {
  return {
    WARRANTY_SERVER_BASE: peers.origins.warranty,
    SMS_GATEWAY_BASE: peers.origins.sms,
    SMS_API_KEY: peerSettings.sms.apiKey,
    SMS_SECRET_KEY: peerSettings.sms.secretKey,
    SMS_BRAND_NAME: peerSettings.sms.brandName,
    RELAY_PORT: '0',
  };
}

/** The settings a test relay runs with; generous limits unless `env` says otherwise. */
export function testRelaySettings(peers: Peers, env: Record<string, string> = {}): RelaySettings {
  return readRelaySettings({
    ...standInRelayEnv(peers),
    RELAY_RATE_PER_MINUTE: '1000',
    RELAY_TEXTS_PER_CARD_PER_DAY: '1000',
    ...env,
  });
}

/**
 * The stand-ins and one relay in front of them, on free loopback ports, for the test file that
 * calls it; the stand-ins are reset before every test.
 */
export function relayForThisFile(
  env: Record<string, string> = {},
  options: Omit<RelayOptions, 'log'> = {},
): RelayStack {
  let peers: Peers | undefined;
  let relay: Relay | undefined;
  const log: string[] = [];
  before(async () => {
    peers = await startPeers({ warrantyPort: 0, smsPort: 0, videoPort: 0 });
    relay = await startRelay(testRelaySettings(peers, env), {
      ...options,
      log: (line) => log.push(line),
    });
  });
  beforeEach(() => peers?.reset());
  after(async () => {
    await relay?.close();
    await peers?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('relay not started');
    return value;
  };
  return { peers: () => started(peers), relay: () => started(relay), log };
}

/** POSTs a body to the relay's endpoint as the app does, unless told otherwise. */
export async function ask(
  relay: Relay,
  body: unknown,
  init: { contentType?: string | null; raw?: boolean; path?: string; method?: string } = {},
): Promise<{ status: number; type: string | null; json: unknown; headers: Headers }> {
  const headers: Record<string, string> = {};
  const contentType = init.contentType === undefined ? 'application/json' : init.contentType;
  if (contentType !== null) headers['content-type'] = contentType;
  const res = await fetch(`${relay.origin}${init.path ?? '/sms/activation'}`, {
    method: init.method ?? 'POST',
    headers,
    body: init.raw ? (body as string) : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // kept as text
  }
  return { status: res.status, type: res.headers.get('content-type'), json, headers: res.headers };
}
