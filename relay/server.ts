import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import { Server as NetServer, type AddressInfo } from 'node:net';

import { REQUEST_TIMEOUT_MS } from '../src/utils/request/send_request';
import { createRelayApp } from './app';
import { createLimits, type Limits } from './limits';
import type { RelaySettings } from './relay_settings';
import { createLogger, type Logger } from './request_log';
import { nodeUpstream, type Upstream } from './upstream';

export type Relay = {
  /** http://<host>:<port> as it listens; 127.0.0.1 when it listens on every interface. */
  origin: string;
  port: number;
  logger: Logger;
  /** Takes no new connection, lets the requests under way finish, then resolves. */
  close(): Promise<void>;
};

/** How long a client may take to send its request: slow ones cannot hold sockets for long. */
export type ClientTimeouts = Readonly<{
  headersMs: number;
  /** Headers and body. */
  requestMs: number;
  /** How often the server looks for connections past these. */
  checkEveryMs: number;
}>;

export const CLIENT_TIMEOUTS: ClientTimeouts = {
  headersMs: 10_000,
  requestMs: 15_000,
  checkEveryMs: 1000,
};

// Once a request is under way, its one deadline ends it.
const DRAIN_MS = REQUEST_TIMEOUT_MS + 1000;
// A client on a kept-alive connection usually sends its next request within this; that request
// is still answered (and its connection closed after it) instead of being cut as it arrives.
const IDLE_GRACE_MS = 1000;

export type RelayOptions = Partial<{
  /** Each log line, instead of stdout. */
  log: (line: string) => void;
  upstream: Upstream;
  /** The wall clock of the rate limit's window. */
  now: () => number;
  clientTimeouts: ClientTimeouts;
}>;

export async function startRelay(
  settings: RelaySettings,
  options: RelayOptions = {},
): Promise<Relay> {
  const logger = createLogger(settings.logLevel, options.log);
  let stopping = false;
  const limits: Limits = createLimits(settings, {
    now: options.now,
    onStoreChange: (change, what) =>
      change === 'reachable'
        ? logger.info({ store: 'redis' }, 'store reachable')
        : logger.error({ store: 'redis', error: what }, 'store unreachable'),
  });
  const app = createRelayApp(settings, {
    upstream: options.upstream ?? nodeUpstream,
    logger,
    limits,
    stopping: () => stopping,
  });
  const timeouts = options.clientTimeouts ?? CLIENT_TIMEOUTS;
  let server: Server;
  try {
    server = await new Promise<Server>((resolve, reject) => {
      const s = serve(
        {
          fetch: app.fetch,
          port: settings.port,
          hostname: settings.host,
          serverOptions: {
            headersTimeout: timeouts.headersMs,
            requestTimeout: timeouts.requestMs,
            connectionsCheckingInterval: timeouts.checkEveryMs,
          },
        },
        () => resolve(s as Server),
      ) as Server;
      s.once('error', reject);
    });
  } catch (e) {
    await limits.close();
    throw e;
  }
  // Past the cap a new connection is closed at once.
  server.maxConnections = settings.maxConnections;
  const { port } = server.address() as AddressInfo;
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const host = shown.includes(':') ? `[${shown}]` : shown;

  let closed: Promise<void> | undefined;
  return {
    origin: `http://${host}:${port}`,
    port,
    logger,
    close() {
      closed ??= new Promise<void>((resolve) => {
        stopping = true;
        const idle = setTimeout(() => server.closeIdleConnections(), IDLE_GRACE_MS);
        const force = setTimeout(() => server.closeAllConnections(), DRAIN_MS);
        // The listener alone: http's own close would also cut the idle kept-alive connections at
        // once, and with them a request that is arriving on one.
        NetServer.prototype.close.call(server, () => {
          clearTimeout(idle);
          clearTimeout(force);
          void limits.close().then(resolve);
        });
      });
      return closed;
    },
  };
}
