// The fair anchor for the relay's speed: a Hono handler that makes the same two upstream calls
// (the lookup, then the gateway's GET with the app's URL) through the same HTTP client, and
// checks nothing: no limits, no decoding, no deadline, no log. What the relay costs beyond it
// is what its checks cost.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { confirmationUrl } from '../src/esms/gateway_request';
import { SMS_ACTIVATION_PATH } from '../src/esms/relay_protocol';
import { lookupUrlOf } from '../src/httpService/product_lookup';
import { encodeQueryComponent } from '../src/utils/request/query_encode';
import type { RelaySettings } from '../relay/relay_settings';
import { nodeUpstream } from '../relay/upstream';

export async function startAnchor(
  settings: RelaySettings,
): Promise<{ origin: string; close: () => Promise<void> }> {
  const lookupUrl = lookupUrlOf(settings.warrantyServerBase);
  const app = new Hono();
  app.post(SMS_ACTIVATION_PATH, async (c) => {
    const { code, phone } = await c.req.json<{ code: string; phone: string }>();
    await nodeUpstream(lookupUrl + encodeQueryComponent(code), 'POST');
    await nodeUpstream(confirmationUrl(settings.gateway, phone, code), 'GET');
    return c.json({ sent: true });
  });
  const server = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () =>
      resolve(s as Server),
    ) as Server;
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
