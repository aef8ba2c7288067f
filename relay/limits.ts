import { Redis } from 'ioredis';
import {
  RateLimiterMemory,
  RateLimiterRedis,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';

import type { RelaySettings } from './relay_settings';

const WINDOW_MS = 60_000;
/** The window is counted in steps of this much; a refused client waits at most one more. */
export const STEP_MS = 10_000;
const STEPS = WINDOW_MS / STEP_MS;
const DAY_S = 24 * 3600;
// A Redis that takes longer than this to answer counts as gone.
const REDIS_COMMAND_MS = 1000;

/** The shared store could not be asked: the request is refused, never let through uncounted. */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The relay’s store cannot be reached', { cause });
    this.name = 'StoreUnavailableError';
  }
}

export type Verdict = Readonly<{ allowed: true } | { allowed: false; retryAfterSeconds: number }>;

const ALLOWED: Verdict = Object.freeze({ allowed: true });

// The clients this instance has refused lately, kept to answer them again without asking the
// store. Forgetting one lets it in no sooner: the store's count still refuses it.
const MAX_REMEMBERED_REFUSALS = 10_000;

export type Limits = {
  readonly store: 'memory' | 'redis';
  /** Whether this instance refused the client lately, until when; asks no store, counts nothing. */
  refused(client: string): Verdict;
  /** Counts one request of the client's, unless that would pass its limit. */
  take(client: string): Promise<Verdict>;
  /** Counts one text for the card, unless the card has had its texts for the day. */
  takeText(card: string): Promise<Verdict>;
  /** Whether the store answers now. */
  healthy(): Promise<boolean>;
  close(): Promise<void>;
};

export type LimitsDeps = Readonly<{
  /** The wall clock in milliseconds; every instance steps its window by it. */
  now?: () => number;
  /**
   * Told when Redis stops answering (with the error's name and code, never the address, which
   * may hold a password) and when it answers again.
   */
  onStoreChange?: (change: 'unreachable' | 'reachable', what?: string) => void;
}>;

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

async function asked<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e) {
    // A refusal of the limiter itself comes as its result; anything else is the store failing.
    if (e instanceof RateLimiterRes) throw e;
    throw new StoreUnavailableError(e);
  }
}

/**
 * The relay's limits, kept in Redis when its address is set (one count for every instance) and
 * in this process otherwise:
 * - per client, a sliding minute: the requests of the last six ten-second steps and of the
 *   current one, so that no 60 s ever hold more than the limit, wherever the minute starts;
 * - per card, the texts of a day that begins with its first.
 */
export function createLimits(
  settings: Pick<RelaySettings, 'ratePerMinute' | 'textsPerCardPerDay' | 'redisUrl'>,
  deps: LimitsDeps = {},
): Limits {
  const { now = Date.now, onStoreChange = () => undefined } = deps;
  let redis: Redis | null = null;
  let make: (options: {
    keyPrefix: string;
    points: number;
    duration: number;
  }) => RateLimiterAbstract;
  if (settings.redisUrl === null) {
    make = (options) => new RateLimiterMemory(options);
  } else {
    redis = new Redis(settings.redisUrl, {
      // Fail at once while disconnected, rather than queue the request past its deadline.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: REDIS_COMMAND_MS,
      connectTimeout: 2 * REDIS_COMMAND_MS,
      enableAutoPipelining: true,
      retryStrategy: (times) => Math.min(times * 200, 2000),
    });
    // Told once per change, not once per retry.
    let reachable: boolean | null = null;
    const lost = (what: string) => {
      if (reachable !== false) onStoreChange('unreachable', what);
      reachable = false;
    };
    redis.on('error', (e: NodeJS.ErrnoException) => lost(`${e.name}${e.code ? ` ${e.code}` : ''}`));
    redis.on('close', () => lost('connection closed'));
    redis.on('ready', () => {
      if (reachable === false) onStoreChange('reachable');
      reachable = true;
    });
    const client = redis;
    make = (options) =>
      new RateLimiterRedis({ ...options, storeClient: client, rejectIfRedisNotReady: true });
  }

  // A step's count lives as long as some window still holds it.
  const steps = make({
    keyPrefix: 'relay:client',
    points: settings.ratePerMinute,
    duration: (STEPS + 1) * (STEP_MS / 1000),
  });
  const texts = make({
    keyPrefix: 'relay:card',
    points: settings.textsPerCardPerDay,
    duration: DAY_S,
  });
  const limit = settings.ratePerMinute;

  const refusedUntil = new Map<string, number>();

  /** The counts of the steps before `step` that the window holds, oldest first. */
  async function earlier(client: string, step: number): Promise<number[]> {
    const reads: Promise<RateLimiterRes | null>[] = [];
    for (let s = step - STEPS; s < step; s++) reads.push(steps.get(`${client}:${s}`));
    const results = await asked(Promise.all(reads));
    return results.map((r) => r?.consumedPoints ?? 0);
  }

  /** Refused until the oldest step that holds a request leaves the window. */
  function refuse(client: string, step: number, counts: readonly number[]): Verdict {
    const oldest = counts.findIndex((n) => n > 0);
    const until = (step + 1 + (oldest === -1 ? STEPS : oldest)) * STEP_MS;
    refusedUntil.delete(client);
    if (refusedUntil.size >= MAX_REMEMBERED_REFUSALS) {
      refusedUntil.delete(refusedUntil.keys().next().value!);
    }
    refusedUntil.set(client, until);
    return { allowed: false, retryAfterSeconds: seconds(until - now()) };
  }

  // In one process the steps before the current one no longer change, so they are read once
  // per step, and summed once; instances sharing Redis may still be writing the step this one
  // just left.
  const earlierSeen = new Map<string, { step: number; counts: number[]; sum: number }>();
  async function earlierOnce(client: string, step: number): Promise<number[]> {
    const counts = await earlier(client, step);
    if (redis) return counts;
    if (earlierSeen.size >= MAX_REMEMBERED_REFUSALS) earlierSeen.clear();
    earlierSeen.set(client, { step, counts, sum: sum(counts) });
    return counts;
  }

  const sum = (counts: readonly number[]) => counts.reduce((a, b) => a + b, 0);

  /** The points a consume left counted; the limiter's own refusal counts as much as a pass. */
  async function consumed(limiter: RateLimiterAbstract, key: string): Promise<RateLimiterRes> {
    try {
      return await limiter.consume(key);
    } catch (e) {
      if (e instanceof RateLimiterRes) return e;
      throw new StoreUnavailableError(e);
    }
  }

  return {
    store: redis ? 'redis' : 'memory',
    refused(client) {
      const until = refusedUntil.get(client);
      if (until === undefined) return ALLOWED;
      const left = until - now();
      if (left > 0) return { allowed: false, retryAfterSeconds: seconds(left) };
      refusedUntil.delete(client);
      return ALLOWED;
    },
    async take(client) {
      const step = Math.floor(now() / STEP_MS);
      // Looked up without a wait when this process has read them this step already.
      const seen = redis ? undefined : earlierSeen.get(client);
      let counts: readonly number[];
      let before: number;
      if (seen?.step === step) {
        counts = seen.counts;
        before = seen.sum;
      } else {
        counts = await earlierOnce(client, step);
        before = sum(counts);
      }
      const key = `${client}:${step}`;
      const taken = (await consumed(steps, key)).consumedPoints;
      if (before + taken <= limit) return ALLOWED;
      // Given back, so that a refused request leaves the count as it was.
      await asked(steps.reward(key));
      return refuse(client, step, [...counts, taken - 1]);
    },
    async takeText(card) {
      try {
        await texts.consume(card);
        return ALLOWED;
      } catch (e) {
        if (!(e instanceof RateLimiterRes)) throw new StoreUnavailableError(e);
        return { allowed: false, retryAfterSeconds: seconds(e.msBeforeNext) };
      }
    },
    async healthy() {
      if (!redis) return true;
      if (redis.status !== 'ready') return false;
      try {
        return (await redis.ping()) === 'PONG';
      } catch {
        return false;
      }
    },
    async close() {
      if (redis) redis.disconnect();
    },
  };
}
