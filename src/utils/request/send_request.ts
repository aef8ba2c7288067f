import { msLeft, type Deadline } from './deadline';
import { HttpStatusError, readBodyText, type FetchLike, type ResponseLike } from './http_body';

/** No request to an outside service may keep the user waiting longer than this. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** A request that got no whole reply within the time limit; a transport failure. */
export class RequestTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`No reply within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** A reply that came from another origin than the one asked, after a redirect. */
export class RedirectRefusedError extends Error {
  constructor() {
    super('The reply came from another origin after a redirect');
    this.name = 'RedirectRefusedError';
  }
}

/** A request given up by its caller (the screen is gone, or a newer request replaced it). */
export class RequestCancelledError extends Error {
  constructor() {
    super('The request was cancelled');
    this.name = 'RequestCancelledError';
  }
}

/** What bounds a request beyond its own time limit: the caller giving up, its action's deadline. */
export type RequestLimits = Readonly<{
  /** Set when the caller gives up; the request is aborted. */
  signal?: AbortSignal;
  /** The request ends by then, even when its own time limit is further off. */
  deadline?: Deadline;
}>;

export type SendOptions = RequestLimits &
  Readonly<{
    method: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    /** Fail with "Unable to retrieve posts." on any status but 200, before reading the body. */
    okOnly: boolean;
    timeoutMs?: number;
  }>;

export type SentReply = Readonly<{ status: number; body: string }>;

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;
const DEFAULT_PORT: Readonly<Record<string, string>> = { http: ':80', https: ':443' };

// Parsed by hand: React Native's URL lacks most of its getters.
function originOf(url: string): string | null {
  const m = ORIGIN.exec(url);
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  let authority = m[2]!.toLowerCase().replace(/^[^@]*@/, '');
  const port = DEFAULT_PORT[scheme];
  if (port && authority.endsWith(port)) authority = authority.slice(0, -port.length);
  return `${scheme}://${authority}`;
}

/**
 * A redirect to another host hands the reply to someone we never asked: such a reply is
 * refused. The browser fills `url`; Expo's fetch also says `redirected`.
 */
function refuseForeignReply(asked: string, response: ResponseLike): void {
  const answered = response.url ?? '';
  if (answered === '') {
    if (response.redirected === true) throw new RedirectRefusedError();
    return;
  }
  if (originOf(answered) !== originOf(asked)) throw new RedirectRefusedError();
}

/**
 * The one place that sends a request to an outside service: bounded by the time limit and the
 * action's deadline (the reply's body included), never redirected (a redirect fails it, as a
 * transport failure, before anything reaches the other address), never retried.
 */
export function sendRequest(
  fetch: FetchLike,
  url: string,
  options: SendOptions,
): Promise<SentReply> {
  const { method, headers, body, okOnly, signal, deadline } = options;
  const ownLimit = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const timeoutMs = deadline ? Math.min(ownLimit, msLeft(deadline)) : ownLimit;
  // Its action was already told: nothing goes out, and no quick reply can beat the timer.
  if (timeoutMs === 0) return Promise.reject(new RequestTimeoutError(0));
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onCancel: (() => void) | undefined;

  // Raced rather than trusted to the abort: not every fetch stops on its signal.
  const limits = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeoutError(timeoutMs));
    }, timeoutMs);
    if (signal) {
      onCancel = () => {
        controller.abort();
        reject(new RequestCancelledError());
      };
      if (signal.aborted) onCancel();
      else signal.addEventListener('abort', onCancel);
    }
  });

  const work = (async () => {
    // A redirect would hand the whole request (customer data, keys) to an address we never
    // chose; where a fetch follows redirects all the same, its reply is refused below.
    const init = { method, redirect: 'error' as const, signal: controller.signal };
    const withHeaders = headers ? { ...init, headers } : init;
    const response = await fetch(url, body === undefined ? withHeaders : { ...withHeaders, body });
    refuseForeignReply(url, response);
    if (okOnly && response.status !== 200) throw new HttpStatusError(response.status);
    return { status: response.status, body: await readBodyText(response) };
  })();
  // The loser of the race must not surface as an unhandled rejection.
  work.catch(() => undefined);

  return Promise.race([work, limits]).finally(() => {
    clearTimeout(timer);
    if (signal && onCancel) signal.removeEventListener('abort', onCancel);
  });
}
