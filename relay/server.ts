import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FetchLike } from '../src/utils/request/http_body';
import { REQUEST_TIMEOUT_MS } from '../src/utils/request/send_request';
import { createRelayApp, type RelayDeps } from './app';
import type { RelaySettings } from './relay_settings';

export type Relay = {
  /** http://<host>:<port> as it listens; 127.0.0.1 when it listens on every interface. */
  origin: string;
  port: number;
  /** Takes no new connection, lets the requests under way finish, then resolves. */
  close(): Promise<void>;
};

/** Node's fetch follows redirects by itself; the relay follows none, as the app does not. */
export const noRedirectFetch: FetchLike = (input, init) =>
  fetch(input, { ...init, redirect: 'error' });

// A request under way makes at most two outside requests, each within its limit.
const DRAIN_MS = 2 * REQUEST_TIMEOUT_MS + 1000;

export async function startRelay(
  settings: RelaySettings,
  options: Partial<Pick<RelayDeps, 'log' | 'fetch' | 'now'>> = {},
): Promise<Relay> {
  let stopping = false;
  const app = createRelayApp(settings, {
    fetch: options.fetch ?? noRedirectFetch,
    log: options.log ?? ((line) => console.log(line)),
    now: options.now,
    stopping: () => stopping,
  });
  const server = await new Promise<Server>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () =>
      resolve(s as Server),
    ) as Server;
    s.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const host = shown.includes(':') ? `[${shown}]` : shown;

  let closed: Promise<void> | undefined;
  return {
    origin: `http://${host}:${port}`,
    port,
    close() {
      closed ??= new Promise<void>((resolve) => {
        stopping = true;
        const force = setTimeout(() => server.closeAllConnections(), DRAIN_MS);
        server.close(() => {
          clearTimeout(force);
          resolve();
        });
        server.closeIdleConnections();
      });
      return closed;
    },
  };
}
