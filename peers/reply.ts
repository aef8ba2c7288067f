export type Reply = {
  status: number;
  contentType: string;
  body: string | Buffer;
  headers?: Record<string, string>;
};

export function jsonReply(value: unknown, status = 200, charset = 'utf-8'): Reply {
  return {
    status,
    contentType: `application/json; charset=${charset}`,
    body: JSON.stringify(value),
  };
}

export function textReply(text: string, status = 200): Reply {
  return { status, contentType: 'text/plain; charset=utf-8', body: text };
}

export function notFound(): Reply {
  return {
    status: 404,
    contentType: 'text/html; charset=utf-8',
    body: '<html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>',
  };
}

export type Query = {
  /** The value as PHP reads it: "+" is a space, %XX its byte, a repeated key's last value wins. */
  get(key: string): string | undefined;
  has(key: string): boolean;
};

export function queryOf(url: string): Query {
  const q = url.indexOf('?');
  const params = new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
  return {
    // An absent key gives an empty list, whose at(-1) is undefined, while "k=" gives an empty
    // string; parseQuirks tells the two apart.
    get: (key) => params.getAll(key).at(-1),
    has: (key) => params.has(key),
  };
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}
