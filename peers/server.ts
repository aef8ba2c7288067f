import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEFAULT_VIDEO_COUNT } from './fixture';
import { peerSettings } from './peer_settings';
import { NO_QUIRKS, parseQuirks, type Quirks } from './quirks';
import { jsonReply, notFound, pathOf, queryOf, type Reply } from './reply';
import { PRIVACY_POLICY_PATH, privacyPageReply } from './privacy_page';
import { ENDPOINT_NAMES, type EndpointName, type Route } from './route';
import { newSmsState, smsRoute } from './sms';
import { pictureReply, videoRoute } from './video';
import { seededWarrantyState, warrantyRoute } from './warranty';

export type { EndpointName } from './route';

export type FailureMode =
  | { kind: 'none' }
  | { kind: 'status500' }
  | { kind: 'badJson' }
  | { kind: 'delay'; ms: number }
  /**
   * The request takes effect at once (an activation is made), and its reply is held for `ms`:
   * past the app's time limit, the server has acted though the app has not heard.
   */
  | { kind: 'holdAfter'; ms: number }
  | { kind: 'drop' }
  /** The request takes effect (an activation is made), then the connection drops mid-reply. */
  | { kind: 'dropAfter' }
  /**
   * The request takes effect, then its connection closes before any reply byte, once: what
   * comes next is answered as usual. A browser sends such a request again by itself (as real
   * servers see), and the repeat gets the answer.
   */
  | { kind: 'lostReply' }
  /**
   * A 307 to another origin, with the same path and query (as a moved server answers), which
   * answers a well-formed success of its own.
   */
  | { kind: 'redirect' };

export type RecordedRequest = {
  service: 'warranty' | 'sms' | 'video';
  method: string;
  /** Path and query exactly as received. */
  url: string;
  headers: Record<string, string>;
  at: number;
};

export type Peers = {
  origins: { warranty: string; sms: string; video: string };
  /**
   * Every request except OPTIONS preflights, pictures, the privacy page and the /__ control
   * endpoints; one that a redirect sent on to another stand-in is recorded there, under
   * ELSEWHERE_PATH.
   */
  requests(): RecordedRequest[];
  /** Replies held back by a delay and not sent yet: what a journey waits out by state. */
  held(): number;
  /** Clears the record and the failures and restores the seeded data. */
  reset(): void;
  setFailure(endpoint: EndpointName, mode: FailureMode): void;
  /** The uploads playlist holds n generated videos (default 20). */
  setVideoCount(n: number): void;
  /** Switches on odd data the real services send (see Quirks); reset switches them off. */
  setQuirks(quirks: Partial<Quirks>): void;
  close(): Promise<void>;
};

type Service = RecordedRequest['service'];

const BROKEN_BODY =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

function failureReply(kind: 'status500' | 'badJson'): Reply {
  return kind === 'status500'
    ? { status: 500, contentType: 'text/plain; charset=utf-8', body: 'Internal Server Error' }
    : { status: 200, contentType: 'text/html; charset=utf-8', body: BROKEN_BODY };
}

function send(res: ServerResponse, reply: Reply): void {
  if (res.destroyed) return;
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  res.writeHead(reply.status, {
    ...reply.headers,
    'Content-Type': reply.contentType,
    'Content-Length': String(body.length),
  });
  res.end(body);
}

function allowCrossOrigin(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'content-type',
  );
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function checkedVideoCount(n: number): number {
  if (!Number.isInteger(n) || n < 0 || n > 100_000) {
    throw new Error(`video count must be a whole number from 0 to 100000, not ${n}`);
  }
  return n;
}

function checkedFailure(endpoint: string, mode: FailureMode): EndpointName {
  if (!(ENDPOINT_NAMES as readonly string[]).includes(endpoint)) {
    throw new Error(`unknown endpoint "${endpoint}"; one of ${ENDPOINT_NAMES.join(', ')}`);
  }
  if (
    (mode.kind === 'delay' || mode.kind === 'holdAfter') &&
    !(Number.isFinite(mode.ms) && mode.ms >= 0)
  ) {
    throw new Error(`a delay needs ms >= 0, not ${mode.ms}`);
  }
  return endpoint as EndpointName;
}

const MODE_NAMES: Readonly<Record<string, FailureMode['kind']>> = {
  none: 'none',
  '500': 'status500',
  badjson: 'badJson',
  delay: 'delay',
  holdafter: 'holdAfter',
  drop: 'drop',
  dropafter: 'dropAfter',
  lostreply: 'lostReply',
  redirect: 'redirect',
};

/** Where a redirected request lands (its path and query after it): a "status 1" that no service of ours wrote. */
export const ELSEWHERE_PATH = '/__elsewhere';
export const ELSEWHERE_BODY = { status: 1, message: 'OK', CodeResult: '100' };

/** The mode named in a /__fail query, as a person types it. */
export function parseFailureMode(mode: string | undefined, ms: string | undefined): FailureMode {
  const kind = MODE_NAMES[(mode ?? '').toLowerCase()];
  if (!kind) throw new Error(`mode must be one of ${Object.keys(MODE_NAMES).join(', ')}`);
  if (kind !== 'delay' && kind !== 'holdAfter') return { kind };
  const n = Number(ms ?? '');
  if (ms === undefined || ms === '' || !Number.isFinite(n)) {
    throw new Error(`${kind === 'delay' ? 'a delay' : 'holdAfter'} needs ms=<milliseconds>`);
  }
  return { kind, ms: n };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** The origin a client used to reach us, from its Host header, if that is a plain host. */
export function requestOrigin(hostHeader: string | undefined): string | null {
  if (hostHeader === undefined) return null;
  const plain = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(hostHeader);
  return plain ? `http://${hostHeader}` : null;
}

export async function startPeers(
  options: {
    warrantyPort?: number;
    smsPort?: number;
    videoPort?: number;
    /** Loopback unless told; `npm start` opens them to the network for a phone. */
    host?: string;
  } = {},
): Promise<Peers> {
  const settings = peerSettings();
  let warranty = seededWarrantyState();
  let videoCount = DEFAULT_VIDEO_COUNT;
  let sms = newSmsState();
  let quirks: Quirks = NO_QUIRKS;
  let recorded: RecordedRequest[] = [];
  const failures = new Map<EndpointName, FailureMode>();
  const pending = new Set<NodeJS.Timeout>();
  const origins = { warranty: '', sms: '', video: '' };

  const routes: Record<Service, (url: string, req: IncomingMessage) => Route | undefined> = {
    warranty: (url) =>
      warrantyRoute(
        () => warranty,
        settings.accessToken,
        url,
        () => quirks,
      ),
    sms: (url) => smsRoute(settings.sms, () => sms, url),
    // Picture addresses name the host the client reached us by: a phone on the network cannot
    // use our loopback address.
    video: (url, req) =>
      videoRoute(
        {
          origin: requestOrigin(req.headers.host) ?? origins.video,
          channelId: settings.channelId,
          videoCount: () => videoCount,
          quirks: () => quirks,
        },
        url,
      ),
  };

  const peers: Peers = {
    origins,
    requests: () => recorded.map((r) => ({ ...r, headers: { ...r.headers } })),
    held: () => pending.size,
    reset() {
      recorded = [];
      failures.clear();
      warranty = seededWarrantyState();
      sms = newSmsState();
      videoCount = DEFAULT_VIDEO_COUNT;
      quirks = NO_QUIRKS;
    },
    setFailure(endpoint, mode) {
      failures.set(checkedFailure(endpoint, mode), mode);
    },
    setVideoCount(n) {
      videoCount = checkedVideoCount(n);
    },
    setQuirks(changes) {
      quirks = { ...quirks, ...changes };
    },
    async close() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
    },
  };

  function control(req: IncomingMessage, url: string): Reply {
    const q = queryOf(url);
    const path = pathOf(url);
    const wants = (method: string) => req.method === method;
    try {
      if (path === '/__requests' && wants('GET')) return jsonReply(peers.requests());
      if (path === '/__reset' && wants('POST')) peers.reset();
      else if (path === '/__fail' && wants('POST')) {
        const endpoint = q.get('endpoint') ?? '';
        peers.setFailure(endpoint as EndpointName, parseFailureMode(q.get('mode'), q.get('ms')));
      } else if (path === '/__videos' && wants('POST')) {
        const count = q.get('count');
        peers.setVideoCount(count === undefined || count === '' ? NaN : Number(count));
      } else if (path === '/__quirks' && wants('POST')) {
        peers.setQuirks(parseQuirks((key) => q.get(key), quirks));
      } else return notFound();
    } catch (e) {
      return jsonReply({ ok: false, error: (e as Error).message }, 400);
    }
    return jsonReply({ ok: true });
  }

  function record(service: Service, req: IncomingMessage, url: string): void {
    recorded.push({
      service,
      method: req.method ?? '',
      url,
      headers: flatHeaders(req),
      at: Date.now(),
    });
  }

  function answer(service: Service, req: IncomingMessage, res: ServerResponse): void {
    allowCrossOrigin(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = req.url ?? '/';
    const path = pathOf(url);
    // What a redirect handed over: recorded, so that a journey sees what leaked.
    if (path === ELSEWHERE_PATH || path.startsWith(`${ELSEWHERE_PATH}/`)) {
      record(service, req, url);
      return send(res, jsonReply(ELSEWHERE_BODY));
    }
    if (path.startsWith('/__')) return send(res, control(req, url));
    if (service === 'video' && path.startsWith('/images/')) {
      return send(res, pictureReply(path) ?? notFound());
    }
    // A page the browser opens, not a call of the app's: never recorded or failed.
    if (service === 'warranty' && path === PRIVACY_POLICY_PATH && req.method === 'GET') {
      return send(res, privacyPageReply());
    }
    record(service, req, url);
    const route = routes[service](url, req);
    if (!route) return send(res, notFound());
    const mode = failures.get(route.endpoint) ?? { kind: 'none' };
    switch (mode.kind) {
      case 'none':
        return send(res, route.answer());
      case 'status500':
      case 'badJson':
        return send(res, failureReply(mode.kind));
      case 'drop':
        req.socket.destroy();
        return;
      case 'dropAfter': {
        // Cut mid-body: a browser sends a request again by itself when a connection dies
        // before any reply, which would hide the lost reply this mode is for.
        const reply = route.answer();
        const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
        res.writeHead(reply.status, {
          'Content-Type': reply.contentType,
          'Content-Length': String(body.length),
        });
        res.write(body.subarray(0, Math.floor(body.length / 2)), () => req.socket.destroy());
        return;
      }
      case 'lostReply':
        route.answer();
        failures.delete(route.endpoint);
        req.socket.destroy();
        return;
      case 'redirect': {
        const other = service === 'warranty' ? origins.video : origins.warranty;
        res.writeHead(307, { Location: `${other}${ELSEWHERE_PATH}${url}`, 'Content-Length': '0' });
        res.end();
        return;
      }
      case 'delay': {
        const timer = setTimeout(() => {
          pending.delete(timer);
          send(res, route.answer());
        }, mode.ms);
        pending.add(timer);
        return;
      }
      case 'holdAfter': {
        const reply = route.answer();
        const timer = setTimeout(() => {
          pending.delete(timer);
          send(res, reply);
        }, mode.ms);
        pending.add(timer);
      }
    }
  }

  const handler = (service: Service) => (req: IncomingMessage, res: ServerResponse) => {
    // The app's bodies are empty; drain whatever comes so the connection stays usable.
    req.resume();
    try {
      answer(service, req, res);
    } catch (e) {
      console.error(`peers: ${service} ${req.method} ${pathOf(req.url ?? '')}:`, e);
      send(res, failureReply('status500'));
    }
  };

  const services: Service[] = ['warranty', 'sms', 'video'];
  // Connections are kept as long as common servers keep them (nginx: 75 s), so that what a
  // browser does on a reused connection (repeat a request whose reply never began) shows here.
  const servers = services.map((s) => createServer({ keepAliveTimeout: 75_000 }, handler(s)));
  const ports = [
    options.warrantyPort ?? settings.warrantyPort,
    options.smsPort ?? settings.smsPort,
    options.videoPort ?? settings.videoPort,
  ];
  try {
    const host = options.host ?? '127.0.0.1';
    const real = await Promise.all(servers.map((server, i) => listen(server, ports[i]!, host)));
    services.forEach((s, i) => (origins[s] = `http://127.0.0.1:${real[i]}`));
  } catch (e) {
    await peers.close();
    throw e;
  }
  return peers;
}
