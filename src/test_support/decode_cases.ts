import { DecodeError } from '../myObject/decode';

/** The DecodeError that `run` throws; anything else (another error, or none) fails the test. */
export function decodeFailure(run: () => unknown): DecodeError {
  let result: unknown;
  try {
    result = run();
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw new Error(`expected a DecodeError, got ${String(e)}`);
  }
  throw new Error(`expected a DecodeError, but decoding gave ${String(result)}`);
}

/** Stands for a key that is left out. */
export const ABSENT = Symbol('absent');

/**
 * A deep copy of the JSON value `base` with the value at `path` (written like a DecodeError path,
 * `items[2].snippet.title`) replaced by `value`, or removed when `value` is ABSENT.
 */
export function withPath<T>(base: T, path: string, value: unknown): T {
  const copy = JSON.parse(JSON.stringify(base)) as T;
  const segments = path.match(/[^.[\]]+/g) ?? [];
  let holder = copy as Record<string, unknown>;
  for (const segment of segments.slice(0, -1)) {
    holder = holder[segment] as Record<string, unknown>;
    if (typeof holder !== 'object' || holder === null) throw new Error(`no object at ${path}`);
  }
  const last = segments[segments.length - 1]!;
  if (value === ABSENT) delete holder[last];
  else holder[last] = value;
  return copy;
}
