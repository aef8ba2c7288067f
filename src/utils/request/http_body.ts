/** The part of fetch that the clients use; tests hand in one that reaches a loopback server. */
export type FetchLike = (
  input: string,
  init?: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
    redirect?: 'error' | 'follow' | 'manual';
  },
) => Promise<ResponseLike>;

export type ResponseLike = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The address that answered, after any redirects; not every fetch fills it. */
  readonly url?: string;
  readonly redirected?: boolean;
  arrayBuffer(): Promise<ArrayBuffer>;
};

export const platformFetch: FetchLike = (input, init) => fetch(input, init);

/** The failure of the warranty and SMS clients for any status but 200. */
export const UNABLE_TO_RETRIEVE = 'Unable to retrieve posts.';

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(UNABLE_TO_RETRIEVE);
    this.name = 'HttpStatusError';
  }
}

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m?.[1]?.toLowerCase();
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1']);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us']);

function decodeSingleByte(bytes: Uint8Array, ascii: boolean): string {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const slice = bytes.subarray(i, i + CHUNK);
    parts.push(
      String.fromCharCode.apply(
        null,
        ascii ? Array.from(slice, (b) => (b < 0x80 ? b : 0xfffd)) : (slice as unknown as number[]),
      ),
    );
  }
  return parts.join('');
}

/**
 * Decodes a reply body in the charset its content type declares. With none, or one we do not
 * know, it is read as UTF-8: JSON is UTF-8 by its standard, and Vietnamese names would be
 * garbled by Latin-1.
 */
export function decodeBody(buffer: ArrayBuffer, contentType: string | null): string {
  const bytes = new Uint8Array(buffer);
  const charset = charsetOf(contentType);
  if (charset && LATIN1.has(charset)) return decodeSingleByte(bytes, false);
  if (charset && ASCII.has(charset)) return decodeSingleByte(bytes, true);
  return new TextDecoder('utf-8').decode(bytes);
}

export async function readBodyText(response: ResponseLike): Promise<string> {
  return decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
}
