import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import {
  readActivationSmsRequest,
  type ActivationSmsRequest,
  MAX_RELAY_BODY_BYTES,
  SMS_ACTIVATION_PATH,
  type RelayRefusal,
} from '../src/esms/relay_protocol';
import { parseJsonObject } from '../src/myObject/decode';
import { REQUEST_TIMEOUT_MS } from '../src/utils/request/send_request';
import { clientAddress, clientKey } from './client_address';
import { confirmActivation } from './confirm_activation';
import { StoreUnavailableError, type Limits, type Verdict } from './limits';
import type { RelaySettings } from './relay_settings';
import { maskedCode, maskedPhone, type Logger, type RequestEntry } from './request_log';
import type { Upstream } from './upstream';

export type RelayDeps = Readonly<{
  upstream: Upstream;
  logger: Logger;
  limits: Limits;
  /** True once the relay is stopping: replies then close their connection. */
  stopping?: () => boolean;
}>;

type Env = {
  Bindings: HttpBindings;
  Variables: {
    client: string;
    logged: Partial<RequestEntry>;
    /** The headers of this request's reply. */
    headers: Record<string, string>;
  };
};

// Replies are made with plain header objects: Hono's own header helpers build a Fetch API
// Headers for every reply, which Node's server then has to take apart again.
function send(c: Context<Env>, status: number, body: unknown): Response {
  const headers = { 'Content-Type': 'application/json', ...c.get('headers') };
  return new Response(JSON.stringify(body), { status, headers });
}

function setHeader(c: Context<Env>, name: string, value: string): void {
  c.get('headers')[name] = value;
}

function refuse(c: Context<Env>, status: number, reason: RelayRefusal): Response {
  c.set('logged', { ...c.get('logged'), outcome: reason });
  return send(c, status, { sent: false, reason });
}

// Read from Node's own request: Hono's would build a Fetch API request, headers and body
// stream for every request, which costs more than all of the relay's checks.
function header(incoming: IncomingMessage, name: string): string | undefined {
  const value = incoming.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function mediaType(value: string | undefined): string {
  return (value ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * The body as text; 'too-large' once it passes `max` bytes, whether or not it said its length;
 * 'cut' when the client left, or was cut off for sending too slowly, before its end.
 */
function readBody(incoming: IncomingMessage, max: number): Promise<string | 'too-large' | 'cut'> {
  const declared = incoming.headers['content-length'];
  if (declared !== undefined && Number(declared) > max) return Promise.resolve('too-large');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (value: string) => {
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('close', onCut);
      incoming.off('error', onCut);
      resolve(value);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) done('too-large');
      else chunks.push(chunk);
    };
    const onEnd = () => done(Buffer.concat(chunks, size).toString('utf8'));
    const onCut = () => done('cut');
    incoming.on('data', onData);
    incoming.on('end', onEnd);
    incoming.on('close', onCut);
    incoming.on('error', onCut);
  });
}

// A process's requests are told apart by a counter under a prefix of its own: cheaper than a
// random id per request, and unique across instances.
const PROCESS_ID = randomUUID().slice(0, 8);
let requestCount = 0;

/** The relay's routes: POST /sms/activation and GET /healthz; anything else 404 or 405. */
export function createRelayApp(settings: RelaySettings, deps: RelayDeps): Hono<Env> {
  const { logger, limits, stopping = () => false } = deps;
  const trusted = new Set(settings.trustedProxies);
  const origins = new Set(settings.allowedOrigins);
  const app = new Hono<Env>();

  app.use(async (c, next) => {
    const started = performance.now();
    const reqId = `${PROCESS_ID}-${(++requestCount).toString(36)}`;
    const { incoming } = c.env;
    const client = clientAddress(
      incoming.socket.remoteAddress,
      header(incoming, 'x-forwarded-for'),
      trusted,
    );
    c.set('client', client);
    const headers: Record<string, string> = {
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    };
    if (stopping()) headers.Connection = 'close';
    c.set('headers', headers);
    await next();
    const { status } = c.res;
    const entry: RequestEntry = {
      reqId,
      client,
      method: c.req.method,
      path: c.req.path.slice(0, 100),
      status,
      ms: Math.round((performance.now() - started) * 10) / 10,
      outcome: 'ok',
      ...c.get('logged'),
    };
    if (status >= 500) logger.warn(entry);
    else logger.info(entry);
  });

  app.get('/healthz', async (c) => {
    const healthy = await limits.healthy();
    c.set('logged', { outcome: healthy ? 'ok' : 'unavailable' });
    return send(c, healthy ? 200 : 503, { ok: healthy, store: limits.store });
  });
  app.all('/healthz', (c) => {
    setHeader(c, 'Allow', 'GET, HEAD');
    return send(c, 405, { error: 'method not allowed' });
  });

  /** The web build's origins may call from a browser; no other origin is named back. */
  const allowedOrigin = (c: Context<Env>): boolean => {
    const origin = header(c.env.incoming, 'origin');
    if (origin === undefined || !origins.has(origin)) return false;
    setHeader(c, 'Access-Control-Allow-Origin', origin);
    return true;
  };
  app.options(SMS_ACTIVATION_PATH, (c) => {
    if (allowedOrigin(c)) {
      setHeader(c, 'Access-Control-Allow-Methods', 'POST');
      setHeader(c, 'Access-Control-Allow-Headers', 'Content-Type');
      setHeader(c, 'Access-Control-Max-Age', '600');
    }
    return new Response(null, { status: 204, headers: c.get('headers') });
  });

  const limited = (c: Context<Env>, verdict: Verdict, reason: 'rate-limited' | 'card-limit') => {
    if (verdict.allowed) return null;
    setHeader(c, 'Retry-After', String(verdict.retryAfterSeconds));
    return refuse(c, 429, reason);
  };

  app.post(SMS_ACTIVATION_PATH, async (c) => {
    const { incoming, outgoing } = c.env;
    allowedOrigin(c);
    const client = clientKey(c.get('client'));
    // Cheapest first: a client this instance has just refused costs nothing more, not even
    // reading its body.
    const past = limited(c, limits.refused(client), 'rate-limited');
    if (past) return past;
    if (mediaType(header(incoming, 'content-type')) !== 'application/json') {
      return refuse(c, 415, 'unsupported-media-type');
    }
    const body = await readBody(incoming, MAX_RELAY_BODY_BYTES);
    if (body === 'too-large') return refuse(c, 413, 'too-large');
    if (body === 'cut') {
      const reply = refuse(c, 400, 'bad-request');
      c.set('logged', { outcome: 'client-gone', note: 'body cut short' });
      return reply;
    }
    let request: ActivationSmsRequest;
    try {
      request = readActivationSmsRequest(parseJsonObject(body));
    } catch {
      return refuse(c, 400, 'bad-request');
    }
    // Counted only now: junk from one client behind a shared address uses up nobody's count.
    const rate = limited(c, await limits.take(client), 'rate-limited');
    if (rate) return rate;

    // One deadline for the whole request, the app's, shared by the lookup and the gateway.
    const upstream = new AbortController();
    let givenUp: 'deadline passed' | 'client gone' | null = null;
    const deadline = setTimeout(() => {
      givenUp ??= 'deadline passed';
      upstream.abort();
    }, REQUEST_TIMEOUT_MS);
    const onClose = () => {
      if (outgoing.writableFinished) return;
      givenUp ??= 'client gone';
      upstream.abort();
    };
    outgoing.on('close', onClose);
    try {
      const { status, reply, note, retryAfterSeconds } = await confirmActivation(
        {
          settings,
          upstream: deps.upstream,
          signal: upstream.signal,
          takeText: (card) => limits.takeText(card),
          givenUp: () => givenUp,
        },
        request,
      );
      c.set('logged', {
        code: maskedCode(request.code),
        phone: maskedPhone(request.phone),
        note,
        outcome: givenUp === 'client gone' ? 'client-gone' : reply.sent ? 'sent' : reply.reason,
      });
      if (retryAfterSeconds !== undefined) setHeader(c, 'Retry-After', String(retryAfterSeconds));
      return send(c, status, reply);
    } finally {
      clearTimeout(deadline);
      outgoing.off('close', onClose);
    }
  });
  app.all(SMS_ACTIVATION_PATH, (c) => {
    setHeader(c, 'Allow', 'POST');
    return refuse(c, 405, 'method-not-allowed');
  });

  app.notFound((c) => refuse(c, 404, 'not-found'));
  app.onError((error, c) => {
    if (error instanceof StoreUnavailableError) {
      c.set('logged', { ...c.get('logged'), note: 'store unavailable' });
      return refuse(c, 503, 'unavailable');
    }
    c.set('logged', { ...c.get('logged'), note: `internal: ${error.name}` });
    return refuse(c, 500, 'internal');
  });
  return app;
}
