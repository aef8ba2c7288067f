import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { Readable, Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { decodeBody, HttpStatusError } from '../src/utils/request/http_body';

/** The most of a reply the relay reads, after any gzip: both replies it reads are small. */
export const MAX_UPSTREAM_REPLY_BYTES = 64 * 1024;

export class ReplyTooLargeError extends Error {
  constructor() {
    super(`The reply passed ${MAX_UPSTREAM_REPLY_BYTES} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

export class UpstreamAbortedError extends Error {
  constructor() {
    super('The request was given up');
    this.name = 'UpstreamAbortedError';
  }
}

/**
 * Gives up the upstream calls of one request, the one under way and any later one. Lighter
 * than an AbortController, whose signal is an EventTarget that costs more to make and to
 * listen to than all of the relay's checks on a request. A request makes its calls one after
 * the other, so it stops one at a time: the latest call's.
 */
export class GiveUp {
  #aborted = false;
  #stop: (() => void) | undefined;

  get aborted(): boolean {
    return this.#aborted;
  }

  abort(): void {
    if (this.#aborted) return;
    this.#aborted = true;
    const stop = this.#stop;
    this.#stop = undefined;
    stop?.();
  }

  /** `stop` runs once, when it is given up; it takes the place of the call before. */
  onAbort(stop: () => void): void {
    this.#stop = stop;
  }
}

/**
 * One request to the warranty server or the gateway: its body as text for a 200, and a
 * failure for anything else. Stops when `signal` aborts, the reply's reading included.
 */
export type Upstream = (url: string, method: 'GET' | 'POST', signal?: GiveUp) => Promise<string>;

const DECODERS: Readonly<Record<string, () => Transform>> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

/**
 * The body up to the cap. What the decoder gives is counted, so that a small gzip of a huge
 * body stops at the cap too; a plain body that says it is longer is refused unread.
 */
function readCapped(reply: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const encoding = (reply.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
    const decoder = DECODERS[encoding];
    if (!decoder && Number(reply.headers['content-length'] ?? 0) > MAX_UPSTREAM_REPLY_BYTES) {
      reply.destroy();
      return reject(new ReplyTooLargeError());
    }
    const source: Readable = decoder ? reply.pipe(decoder()) : reply;
    const chunks: Buffer[] = [];
    let size = 0;
    const fail = (error: Error) => {
      reply.destroy();
      if (source !== reply) source.destroy();
      reject(error);
    };
    source.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_UPSTREAM_REPLY_BYTES) fail(new ReplyTooLargeError());
      else chunks.push(chunk);
    });
    source.once('end', () => resolve(Buffer.concat(chunks, size)));
    source.on('error', fail);
    reply.once('close', () => {
      if (!reply.complete) fail(new Error('The reply was cut'));
    });
  });
}

const arrayBufferOf = (bytes: Buffer) =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer;

// Kept-alive connections to the two services, shared by every request.
const agents = {
  http: new HttpAgent({ keepAlive: true }),
  https: new HttpsAgent({ keepAlive: true }),
};

/**
 * The relay's HTTP client, on Node's own: it follows no redirect (a 3xx fails like any status
 * but 200), sends no body and no headers of ours, asks for no compression and decodes what
 * comes compressed all the same. Both calls of a request share its GiveUp, which the request's
 * one deadline and its client leaving abort; the Fetch API's signals alone cost more per call
 * than all of the relay's checks.
 */
export const nodeUpstream: Upstream = (input, method, signal) =>
  new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new UpstreamAbortedError());
    const url = new URL(input);
    const https = url.protocol === 'https:';
    const headers: Record<string, string> = { 'accept-encoding': 'identity' };
    if (method === 'POST') headers['content-length'] = '0';
    const options = { method, headers, agent: https ? agents.https : agents.http };
    const req = (https ? httpsRequest : httpRequest)(url as never, options, (reply) => {
      // A reply cut while it is read fails the read, never the process.
      reply.on('error', () => undefined);
      // Read only for a 200: any other reply is dropped with its connection.
      if (reply.statusCode !== 200) {
        reply.destroy();
        return reject(new HttpStatusError(reply.statusCode ?? 0));
      }
      const type = reply.headers['content-type'] ?? null;
      readCapped(reply).then((bytes) => resolve(decodeBody(arrayBufferOf(bytes), type)), reject);
    });
    const abort = () => {
      req.destroy();
      reject(new UpstreamAbortedError());
    };
    signal?.onAbort(abort);
    req.on('error', reject);
    req.end();
  });
