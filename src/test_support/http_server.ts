import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import './fetch_timing';
import { fetch as undiciFetch } from 'undici';

import type { ServiceSettings } from '../service_settings';
import type { FetchLike } from '../utils/request/http_body';

/** A real fetch for tests: under jest-expo the global one is a stub. */
export const testFetch = undiciFetch as unknown as FetchLike;

/**
 * Settings that send every service to one loopback origin. The credentials differ from the
 * committed ones, which the debug log masks, so that a leak into a log line would show.
 */
export function loopbackSettings(origin: string): ServiceSettings {
  return {
    warrantyServerBase: origin,
    warrantyAccessToken: 'feedface00feedface00feedface00feedface00',
    smsGatewayBase: origin,
    smsApiKey: 'ABCDEF0123456789ABCDEF01234567',
    smsSecretKey: '76543210FEDCBA9876543210FEDCBA',
    smsBrandName: 'TREVALON',
    videoApiBase: origin,
    videoChannelId: 'UCloopbackTestChannel001',
    cardLinkBase: 'https://trevalon.example',
    privacyPolicyUrl: `${origin}/chinh-sach-bao-mat.html`,
  };
}

export type RecordedRequest = {
  method: string;
  /** The request target exactly as it arrived: path and raw query. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type CannedReply = {
  status?: number;
  /** Sent as the content-type header; omitted when null. */
  contentType?: string | null;
  body?: string | Buffer;
  /** Further headers, such as the Location of a redirect. */
  headers?: Record<string, string>;
};

/**
 * Headers that undici adds of its own. Whatever a request carries beyond these was set by the
 * client under test.
 */
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

export function clientHeaders(request: RecordedRequest): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!TRANSPORT_HEADERS.has(name) && value !== undefined) out[name] = value;
  }
  return out;
}

/**
 * The query of a recorded request as ordered key/value pairs, decoded. Empty pieces (such as the
 * one before a leading "&") are skipped; check the raw `url` for those.
 */
export function queryPairs(request: RecordedRequest): [string, string][] {
  const q = request.url.indexOf('?');
  if (q < 0) return [];
  return request.url
    .slice(q + 1)
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece): [string, string] => {
      const eq = piece.indexOf('=');
      const [k, v] = eq < 0 ? [piece, ''] : [piece.slice(0, eq), piece.slice(eq + 1)];
      return [decodeURIComponent(k), decodeURIComponent(v)];
    });
}

export type TestHttpServer = {
  /** http://127.0.0.1:<port>, no trailing slash. */
  origin: string;
  requests: RecordedRequest[];
  /** The reply to every following request until changed. */
  reply(reply: CannedReply): void;
  close(): Promise<void>;
};

/** A loopback server that records every request and answers with the current canned reply. */
export async function startTestHttpServer(): Promise<TestHttpServer> {
  const requests: RecordedRequest[] = [];
  let current: CannedReply = {};
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const {
        status = 200,
        contentType = 'application/json; charset=utf-8',
        body = '',
        headers: extra = {},
      } = current;
      const payload = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
      const headers: Record<string, string | number> = {
        ...extra,
        'content-length': payload.length,
      };
      if (contentType !== null) headers['content-type'] = contentType;
      res.writeHead(status, headers);
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(reply) {
      current = reply;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
