/**
 * Decoding of already-parsed JSON values into records. Every failure is a DecodeError naming the
 * key path that broke (`items[2].snippet.title`). The success path builds no path text: a
 * nested decoder throws with its own local path and each enclosing level prefixes its key on the
 * way out. Helpers take the value already read with a named property access (`m.title`), not
 * the map and a key: a keyed read shared by every field is megamorphic and many times slower.
 */

import { parseIsoDateTime } from './iso_date';

export type JsonObject = Record<string, unknown>;

export class DecodeError extends Error {
  override name = 'DecodeError';

  constructor(
    /** Key path from the top of the decoded value; empty for the top itself. */
    readonly path: string,
    readonly problem: string,
    options?: { cause?: unknown },
  ) {
    super(path === '' ? problem : `${path}: ${problem}`, options);
  }

  /** The same failure seen from the object (string key) or array (index) that holds it. */
  within(segment: string | number): DecodeError {
    const head = typeof segment === 'number' ? `[${segment}]` : segment;
    const path = this.path;
    const joined =
      path === '' ? head : path.charCodeAt(0) === 0x5b ? head + path : `${head}.${path}`;
    return new DecodeError(joined, this.problem, { cause: this.cause });
  }
}

/** Adds a path segment to a DecodeError on its way out; anything else passes unchanged. */
export function within(error: unknown, segment: string | number): unknown {
  return error instanceof DecodeError ? error.within(segment) : error;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return Number.isInteger(value) ? 'a whole number' : 'a fractional number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

function wrongKind(key: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(key, `expected ${expected}, got ${describe(value)}`);
}

function missing(key: string, value: unknown): DecodeError {
  return new DecodeError(key, value === null ? 'required, got null' : 'required, but absent');
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded value itself must be an object (the top of a record). */
export function asObject(value: unknown): JsonObject {
  if (isJsonObject(value)) return value;
  throw wrongKind('', 'a JSON object', value);
}

/** JSON text whose top-level value is an object; a syntax error becomes a DecodeError too. */
export function parseJsonObject(text: string): JsonObject {
  return asObject(parseJsonValue(text));
}

/** Any JSON value, for a reader that walks whatever came (the log's masking). */
export function parseJsonValue(text: string): unknown {
  if (typeof text !== 'string') throw wrongKind('', 'JSON text', text);
  try {
    return JSON.parse(text);
  } catch (e) {
    // The parser's message quotes the input, which may carry customer data: keep it as cause.
    throw new DecodeError('', 'not valid JSON text', { cause: e });
  }
}

// A 64-bit signed integer; above 2^53 a JS number is only close, and is kept as it came.
const INT64_LIMIT = 9223372036854775808;

function inInt64(n: number): boolean {
  return n >= -INT64_LIMIT && n < INT64_LIMIT;
}

/** Text with the empty text for an absent or null key. */
export function textOrEmpty(v: unknown, key: string): string {
  if (typeof v === 'string') return v;
  if (v == null) return '';
  throw wrongKind(key, 'a JSON string', v);
}

/** A number truncated toward zero, 0 for an absent or null key. */
export function truncatedIntOrZero(v: unknown, key: string): number {
  if (typeof v === 'number') {
    // +0 turns the -0 of Math.trunc(-0.5) into the integer 0.
    if (inInt64(v)) return Math.trunc(v) + 0;
    throw new DecodeError(key, `expected a 64-bit integer, got ${describe(v)} out of range`);
  }
  if (v == null) return 0;
  throw wrongKind(key, 'a JSON number', v);
}

/** Any finite number, 0 for an absent or null key. */
export function doubleOrZero(v: unknown, key: string): number {
  if (typeof v === 'number') {
    if (Number.isFinite(v)) return v;
    throw new DecodeError(key, 'expected a finite number');
  }
  if (v == null) return 0;
  throw wrongKind(key, 'a JSON number', v);
}

const DECIMAL = /^[+-]?[0-9]+$/;

/** A required decimal integer sent as text; beyond 2^53 - 1 it cannot be held exactly. */
export function decimalTextId(v: unknown, key: string): number {
  if (typeof v !== 'string') {
    if (v == null) throw missing(key, v);
    throw wrongKind(key, 'a JSON string holding a decimal integer', v);
  }
  if (!DECIMAL.test(v)) throw new DecodeError(key, 'expected a decimal integer text');
  const n = Number(v) + 0;
  if (!Number.isSafeInteger(n)) {
    throw new DecodeError(key, 'decimal integer too large to hold exactly');
  }
  return n;
}

export function requiredText(v: unknown, key: string): string {
  if (typeof v === 'string') return v;
  if (v == null) throw missing(key, v);
  throw wrongKind(key, 'a JSON string', v);
}

export function optionalText(v: unknown, key: string): string | null {
  if (typeof v === 'string') return v;
  if (v == null) return null;
  throw wrongKind(key, 'a JSON string', v);
}

function wholeOrThrow(key: string, v: number): number {
  if (Number.isInteger(v) && inInt64(v)) return v + 0;
  if (Number.isInteger(v)) {
    throw new DecodeError(key, 'expected a 64-bit integer, got a whole number out of range');
  }
  throw wrongKind(key, 'a whole JSON number', v);
}

/** A whole number (8.0 is 8, 8.5 fails). */
export function requiredInt(v: unknown, key: string): number {
  if (typeof v === 'number') return wholeOrThrow(key, v);
  if (v == null) throw missing(key, v);
  throw wrongKind(key, 'a whole JSON number', v);
}

export function optionalInt(v: unknown, key: string): number | null {
  if (typeof v === 'number') return wholeOrThrow(key, v);
  if (v == null) return null;
  throw wrongKind(key, 'a whole JSON number', v);
}

export function optionalBool(v: unknown, key: string): boolean | null {
  if (typeof v === 'boolean') return v;
  if (v == null) return null;
  throw wrongKind(key, 'true or false', v);
}

/** A JSON string in ISO-8601 date-and-time form; one that does not parse fails like a wrong kind. */
export function requiredDate(v: unknown, key: string): Date {
  if (typeof v !== 'string') {
    if (v == null) throw missing(key, v);
    throw wrongKind(key, 'an ISO-8601 date-time string', v);
  }
  const date = parseIsoDateTime(v);
  if (date === null) throw new DecodeError(key, 'expected an ISO-8601 date and time');
  return date;
}

/** A nested record; `decode` gets the raw value and rejects anything but an object itself. */
export function requiredRecord<T>(v: unknown, key: string, decode: (value: unknown) => T): T {
  if (v == null) throw missing(key, v);
  try {
    return decode(v);
  } catch (e) {
    throw within(e, key);
  }
}

export function optionalRecord<T>(
  v: unknown,
  key: string,
  decode: (value: unknown) => T,
): T | null {
  if (v == null) return null;
  try {
    return decode(v);
  } catch (e) {
    throw within(e, key);
  }
}

/** A required array of objects, decoded in order into a fresh (appendable) array. */
export function listOf<T>(v: unknown, key: string, decode: (value: unknown) => T): T[] {
  if (!Array.isArray(v)) {
    if (v == null) throw missing(key, v);
    throw wrongKind(key, 'a JSON array', v);
  }
  const out: T[] = [];
  let i = 0;
  try {
    for (; i < v.length; i++) out.push(decode(v[i]));
  } catch (e) {
    throw within(within(e, i), key);
  }
  return out;
}

/** Told of each element that a lenient list leaves out: its index and why it did not decode. */
export type LeftOut = (index: number, error: DecodeError) => void;

/**
 * A required array whose elements that do not decode are left out, each told to `leftOut`;
 * the array itself must still be one. Only decoding failures are forgiven: anything else is a
 * fault of ours and passes on.
 */
export function lenientListOf<T>(
  v: unknown,
  key: string,
  decode: (value: unknown) => T,
  leftOut: LeftOut,
): T[] {
  if (!Array.isArray(v)) {
    if (v == null) throw missing(key, v);
    throw wrongKind(key, 'a JSON array', v);
  }
  const out: T[] = [];
  for (let i = 0; i < v.length; i++) {
    try {
      out.push(decode(v[i]));
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      leftOut(i, e.within(i).within(key));
    }
  }
  return out;
}
