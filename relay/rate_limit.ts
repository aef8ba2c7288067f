const WINDOW_MS = 60_000;

export type RateDecision = Readonly<
  { allowed: true } | { allowed: false; retryAfterSeconds: number }
>;

export type RateLimiter = {
  take(key: string, now: number): RateDecision;
  /** How many clients it remembers; never more than its bound. */
  size(): number;
};

/**
 * At most `perMinute` requests per key in each minute-long window that the key's first request
 * opens. Windows are kept in the order they opened, so the expired ones sit at the front and go
 * first; past `maxKeys` the oldest is forgotten, which bounds the memory whatever the traffic.
 */
export function fixedWindowLimiter(perMinute: number, maxKeys = 10_000): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();

  function dropExpired(now: number): void {
    for (const [key, w] of windows) {
      if (now - w.start < WINDOW_MS) return;
      windows.delete(key);
    }
  }

  return {
    take(key, now) {
      dropExpired(now);
      let w = windows.get(key);
      if (!w) {
        if (windows.size >= maxKeys) windows.delete(windows.keys().next().value!);
        w = { start: now, count: 0 };
        windows.set(key, w);
      }
      if (w.count >= perMinute) {
        return { allowed: false, retryAfterSeconds: Math.ceil((w.start + WINDOW_MS - now) / 1000) };
      }
      w.count++;
      return { allowed: true };
    },
    size: () => windows.size,
  };
}
