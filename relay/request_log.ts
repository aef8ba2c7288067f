import { writeSync } from 'node:fs';
import { pino, type DestinationStream, type Logger } from 'pino';

import type { LogLevel } from './relay_settings';

export type { Logger } from 'pino';

/** One line per request; no phone or card code in clear, no setting's value. */
export type RequestEntry = {
  reqId: string;
  client: string;
  method: string;
  path: string;
  status: number;
  ms: number;
  /** "sent", "ok" or the reason of the refusal; "client-gone" when nobody heard the reply. */
  outcome: string;
  code?: string;
  phone?: string;
  note?: string;
};

// Masks are plain ASCII: one character beyond it makes the whole buffered log text two-byte,
// and every line then costs more to queue.
const MASK = '***';

/** The last three digits only: enough to tell requests apart, too little to text anyone. */
export function maskedPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length > 3 ? MASK + digits.slice(-3) : MASK;
}

/** The last three characters of a card code: a code is what lets a stranger ask for a text. */
export function maskedCode(code: string): string {
  const plain = code.trim();
  return plain.length > 3 ? MASK + plain.slice(-3) : MASK;
}

const ends = new WeakMap<Logger, () => Promise<void>>();

/**
 * pino's ISO time, `,"time":"<ISO 8601>"`, without a Date and its text for every line: within
 * a second only the milliseconds change.
 */
export function isoTimeOf(now: () => number = Date.now): () => string {
  let second = NaN;
  let head = '';
  return () => {
    const t = now();
    const s = Math.floor(t / 1000);
    if (s !== second) {
      second = s;
      head = `,"time":"${new Date(s * 1000).toISOString().slice(0, 20)}`;
    }
    const ms = t - s * 1000;
    return `${head}${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}Z"`;
  };
}

/** Lines gathered up to `min` characters, or for at most `everyMs`, then handed on at once. */
function batched(out: DestinationStream, min: number, everyMs: number) {
  let pending = '';
  const take = () => {
    const text = pending;
    pending = '';
    return text;
  };
  const flush = () => {
    if (pending !== '') out.write(take());
  };
  const timer = setInterval(flush, everyMs);
  timer.unref();
  const stream: DestinationStream = {
    write(line: string) {
      pending += line;
      if (pending.length >= min) flush();
    },
  };
  return {
    stream,
    /** What is gathered and not yet handed on, which then leaves this. */
    take,
    stop() {
      clearInterval(timer);
      flush();
    },
  };
}

/**
 * JSON lines on stdout, written asynchronously (a synchronous write per request costs more
 * than the request's checks); `write` takes each line instead, for tests.
 */
export function createLogger(level: LogLevel, write?: (line: string) => void): Logger {
  const options = {
    level,
    base: undefined,
    timestamp: isoTimeOf(),
    formatters: { level: (label: string) => ({ level: label }) },
  };
  if (write) {
    const lines: DestinationStream = {
      write: (text: string) => write(text.endsWith('\n') ? text.slice(0, -1) : text),
    };
    return pino(options, lines);
  }
  // Lines go out in writes of 16 KB, and at least every second when fewer come: each write
  // costs the event loop as much as a request's checks. They are gathered here rather than by
  // the destination, which measures all it holds on every line.
  const stdout = pino.destination({ dest: 1, sync: false });
  const lines = batched(stdout, 16 * 1024, 1000);
  const logger = pino(options, lines.stream);
  // At an exit with no event loop left (process.exit, a crash) pino writes what the
  // destination holds at once; what is still gathered here follows it, written the same way.
  const atExit = () => {
    const rest = lines.take();
    if (rest === '') return;
    try {
      writeSync(1, rest);
    } catch {
      // Nowhere left to tell it.
    }
  };
  process.on('exit', atExit);
  ends.set(
    logger,
    () =>
      new Promise<void>((resolve) => {
        process.off('exit', atExit);
        lines.stop();
        stdout.once('close', () => resolve());
        stdout.end();
      }),
  );
  return logger;
}

/** Writes every line still on its way, in order; the logger takes no more after it. */
export function endLog(logger: Logger): Promise<void> {
  return ends.get(logger)?.() ?? Promise.resolve();
}
