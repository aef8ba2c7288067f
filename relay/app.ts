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
  type RelayReply,
} from '../src/esms/relay_protocol';
import { parseJsonObject } from '../src/myObject/decode';
import { REQUEST_TIMEOUT_MS } from '../src/utils/request/send_request';
import { clientAddress, clientKey } from './client_address';
import { confirmActivation } from './confirm_activation';
import { StoreUnavailableError, type Limits, type Verdict } from './limits';
import type { RelaySettings } from './relay_settings';
import { maskedCode, maskedPhone, type Logger, type RequestEntry } from './request_log';
import { GiveUp, type Upstream } from './upstream';

export type RelayDeps = Readonly<{
  upstream: Upstream;
  logger: Logger;
  limits: Limits;
  /** True once the relay is stopping: replies then close their connection. */
  stopping?: () => boolean;
}>;

type Env = { Bindings: HttpBindings };

/** One request's own: whom it is from, its reply's headers, and what its log line adds. */
type Turn = {
  readonly started: number;
  readonly client: string;
  readonly headers: Record<string, string>;
  outcome: string;
  code: string | undefined;
  phone: string | undefined;
  note: string | undefined;
};

const SENT_TEXT = JSON.stringify({ sent: true } satisfies RelayReply);
const refusalTexts = new Map<RelayRefusal, string>();
const refusalText = (reason: RelayRefusal) => {
  let text = refusalTexts.get(reason);
  if (text === undefined) {
    text = JSON.stringify({ sent: false, reason } satisfies RelayReply);
    refusalTexts.set(reason, text);
  }
  return text;
};

// Replies are made with plain header objects: Hono's own header helpers build a Fetch API
// Headers for every reply, which Node's server then has to take apart again.
function send(t: Turn, status: number, text: string): Response {
  t.headers['Content-Type'] = 'application/json';
  return new Response(text, { status, headers: t.headers });
}

function refuse(t: Turn, status: number, reason: RelayRefusal): Response {
  t.outcome = reason;
  return send(t, status, refusalText(reason));
}

// Read from Node's own request: Hono's would build a Fetch API request, headers and body
// stream for every request, which costs more than all of the relay's checks.
function header(incoming: IncomingMessage, name: string): string | undefined {
  const value = incoming.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function mediaType(value: string | undefined): string {
  // The app's own header, as it sends it, needs no taking apart.
  if (value === 'application/json') return value;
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
    // A small body mostly comes in one chunk, read as it is.
    const onEnd = () =>
      done((chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size)).toString('utf8'));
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

function failure(t: Turn, error: unknown): Response {
  if (error instanceof StoreUnavailableError) {
    t.note = 'store unavailable';
    return refuse(t, 503, 'unavailable');
  }
  t.note = `internal: ${error instanceof Error ? error.name : 'non-error'}`;
  return refuse(t, 500, 'internal');
}

/** The relay's routes: POST /sms/activation and GET /healthz; anything else 404 or 405. */
export function createRelayApp(settings: RelaySettings, deps: RelayDeps): Hono<Env> {
  const { logger, limits, stopping = () => false } = deps;
  const trusted = new Set(settings.trustedProxies);
  const origins = new Set(settings.allowedOrigins);
  const app = new Hono<Env>();

  // Each route is wrapped rather than passed through a middleware: one handler to a route
  // lets Hono call it directly, without composing a chain for every request.
  const route =
    (handle: (c: Context<Env>, t: Turn) => Response | Promise<Response>) =>
    async (c: Context<Env>): Promise<Response> => {
      const started = performance.now();
      const reqId = `${PROCESS_ID}-${(++requestCount).toString(36)}`;
      const { incoming } = c.env;
      const headers: Record<string, string> = {
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
      };
      if (stopping()) headers.Connection = 'close';
      const t: Turn = {
        started,
        client: clientAddress(
          incoming.socket.remoteAddress,
          // Read only when some proxy is trusted: nobody else's is.
          trusted.size > 0 ? header(incoming, 'x-forwarded-for') : undefined,
          trusted,
        ),
        headers,
        outcome: 'ok',
        code: undefined,
        phone: undefined,
        note: undefined,
      };
      let res: Response;
      try {
        res = await handle(c, t);
      } catch (error) {
        res = failure(t, error);
      }
      const { status } = res;
      const entry: RequestEntry = {
        reqId,
        client: t.client,
        method: incoming.method ?? '',
        path: c.req.path.slice(0, 100),
        status,
        ms: Math.round((performance.now() - started) * 10) / 10,
        outcome: t.outcome,
        code: t.code,
        phone: t.phone,
        note: t.note,
      };
      if (status >= 500) logger.warn(entry);
      else logger.info(entry);
      return res;
    };

  app.get(
    '/healthz',
    route(async (_c, t) => {
      const healthy = await limits.healthy();
      t.outcome = healthy ? 'ok' : 'unavailable';
      return send(t, healthy ? 200 : 503, JSON.stringify({ ok: healthy, store: limits.store }));
    }),
  );

  /** The web build's origins may call from a browser; no other origin is named back. */
  const allowedOrigin = (incoming: IncomingMessage, t: Turn): boolean => {
    const origin = header(incoming, 'origin');
    if (origin === undefined || !origins.has(origin)) return false;
    t.headers['Access-Control-Allow-Origin'] = origin;
    return true;
  };
  app.options(
    SMS_ACTIVATION_PATH,
    route((c, t) => {
      if (allowedOrigin(c.env.incoming, t)) {
        t.headers['Access-Control-Allow-Methods'] = 'POST';
        t.headers['Access-Control-Allow-Headers'] = 'Content-Type';
        t.headers['Access-Control-Max-Age'] = '600';
      }
      return new Response(null, { status: 204, headers: t.headers });
    }),
  );

  const limited = (t: Turn, verdict: Verdict, reason: 'rate-limited' | 'card-limit') => {
    if (verdict.allowed) return null;
    t.headers['Retry-After'] = String(verdict.retryAfterSeconds);
    return refuse(t, 429, reason);
  };

  app.post(
    SMS_ACTIVATION_PATH,
    route(async (c, t) => {
      const { incoming, outgoing } = c.env;
      allowedOrigin(incoming, t);
      const client = clientKey(t.client);
      // Cheapest first: a client this instance has just refused costs nothing more, not even
      // reading its body.
      const past = limited(t, limits.refused(client), 'rate-limited');
      if (past) return past;
      if (mediaType(header(incoming, 'content-type')) !== 'application/json') {
        return refuse(t, 415, 'unsupported-media-type');
      }
      const body = await readBody(incoming, MAX_RELAY_BODY_BYTES);
      if (body === 'too-large') return refuse(t, 413, 'too-large');
      if (body === 'cut') {
        const reply = refuse(t, 400, 'bad-request');
        t.outcome = 'client-gone';
        t.note = 'body cut short';
        return reply;
      }
      let request: ActivationSmsRequest;
      try {
        request = readActivationSmsRequest(parseJsonObject(body));
      } catch {
        return refuse(t, 400, 'bad-request');
      }
      // Counted only now: junk from one client behind a shared address uses up nobody's count.
      const rate = limited(t, await limits.take(client), 'rate-limited');
      if (rate) return rate;

      // One deadline for the whole request, the app's, shared by the lookup and the gateway.
      const upstream = new GiveUp();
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
            signal: upstream,
            takeText: limits.takeText,
            givenUp: () => givenUp,
          },
          request,
        );
        t.code = maskedCode(request.code);
        t.phone = maskedPhone(request.phone);
        t.note = note;
        t.outcome = givenUp === 'client gone' ? 'client-gone' : reply.sent ? 'sent' : reply.reason;
        if (retryAfterSeconds !== undefined) t.headers['Retry-After'] = String(retryAfterSeconds);
        return send(t, status, reply.sent ? SENT_TEXT : refusalText(reply.reason));
      } finally {
        clearTimeout(deadline);
        outgoing.off('close', onClose);
      }
    }),
  );
  // Another method on a route's path is told apart here, not by a catch-all route beside
  // each: two routes matching a request make Hono compose a chain for every request.
  app.notFound(
    route((c, t) => {
      const { path } = c.req;
      if (path === '/healthz') {
        t.headers.Allow = 'GET, HEAD';
        return send(t, 405, JSON.stringify({ error: 'method not allowed' }));
      }
      if (path === SMS_ACTIVATION_PATH) {
        t.headers.Allow = 'POST';
        return refuse(t, 405, 'method-not-allowed');
      }
      return refuse(t, 404, 'not-found');
    }),
  );
  return app;
}
