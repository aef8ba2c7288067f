import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import {
  readActivationSmsRequest,
  type ActivationSmsRequest,
  MAX_RELAY_BODY_BYTES,
  SMS_ACTIVATION_PATH,
  type RelayRefusal,
} from '../src/esms/relay_protocol';
import { parseJsonObject } from '../src/myObject/decode';
import type { FetchLike } from '../src/utils/request/http_body';
import { clientAddress } from './client_address';
import { confirmActivation } from './confirm_activation';
import { logLine, type LogEntry } from './log_line';
import { fixedWindowLimiter } from './rate_limit';
import type { RelaySettings } from './relay_settings';

export type RelayDeps = Readonly<{
  fetch: FetchLike;
  log: (line: string) => void;
  /** A monotonic clock in milliseconds, for the rate limit. */
  now?: () => number;
  /** True once the relay is stopping: replies then close their connection. */
  stopping?: () => boolean;
}>;

type Env = { Variables: { logged: Partial<LogEntry> } };

const refuse = (c: Context, status: ContentfulStatusCode, reason: RelayRefusal) =>
  c.json({ sent: false, reason }, status);

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The relay's routes: POST /sms/activation and GET /healthz; anything else 404 or 405. */
export function createRelayApp(settings: RelaySettings, deps: RelayDeps): Hono<Env> {
  const { log, now = () => performance.now(), stopping = () => false } = deps;
  const limiter = fixedWindowLimiter(settings.ratePerMinute);
  const trusted = new Set(settings.trustedProxies);
  const addressOf = (c: Context) => {
    let peer: string | undefined;
    try {
      peer = getConnInfo(c).remote.address;
    } catch {
      peer = undefined;
    }
    return clientAddress(peer, c.req.header('x-forwarded-for'), trusted);
  };
  const app = new Hono<Env>();

  app.use(async (c, next) => {
    const started = performance.now();
    await next();
    if (stopping()) c.res.headers.set('Connection', 'close');
    log(
      logLine({
        address: addressOf(c),
        method: c.req.method,
        path: c.req.path,
        status: c.res.status,
        ms: performance.now() - started,
        ...c.get('logged'),
      }),
    );
  });

  app.get('/healthz', (c) => c.json({ ok: true }));
  app.all('/healthz', (c) => {
    c.header('Allow', 'GET, HEAD');
    return c.json({ error: 'method not allowed' }, 405);
  });

  app.use(
    SMS_ACTIVATION_PATH,
    cors({
      origin: [...settings.allowedOrigins],
      allowMethods: ['POST'],
      allowHeaders: ['Content-Type'],
      maxAge: 600,
    }),
  );
  app.post(
    SMS_ACTIVATION_PATH,
    // Cheapest first: a client past its rate costs nothing more, not even reading its body.
    async (c, next) => {
      const decision = limiter.take(addressOf(c), now());
      if (decision.allowed) return next();
      c.header('Retry-After', String(decision.retryAfterSeconds));
      return refuse(c, 429, 'rate-limited');
    },
    async (c, next) => {
      if (mediaType(c.req.header('content-type')) === 'application/json') return next();
      return refuse(c, 415, 'unsupported-media-type');
    },
    bodyLimit({
      maxSize: MAX_RELAY_BODY_BYTES,
      onError: (c) => refuse(c, 413, 'too-large'),
    }),
    async (c) => {
      let request: ActivationSmsRequest;
      try {
        request = readActivationSmsRequest(parseJsonObject(await c.req.text()));
      } catch {
        return refuse(c, 400, 'bad-request');
      }
      const { status, reply, note } = await confirmActivation(
        { settings, fetch: deps.fetch },
        request,
      );
      c.set('logged', { code: request.code, phone: request.phone, note });
      return c.json(reply, status);
    },
  );
  app.all(SMS_ACTIVATION_PATH, (c) => {
    c.header('Allow', 'POST');
    return refuse(c, 405, 'method-not-allowed');
  });

  app.notFound((c) => refuse(c, 404, 'not-found'));
  app.onError((error, c) => {
    c.set('logged', { note: `internal: ${error.name}` });
    return refuse(c, 500, 'internal');
  });
  return app;
}
