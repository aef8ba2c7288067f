import type { StorageBackend } from '../utils/store/key_value_store';

/** Whether storage refuses a write: `n` counts the writes that reached it, from 1. */
export type RefuseRule = (write: Readonly<{ n: number; key: string; value: string }>) => boolean;

/** Storage that refuses every write from the nth one on. */
export const fromWrite =
  (first: number): RefuseRule =>
  ({ n }) =>
    n >= first;

/**
 * Storage that holds at most `chars` characters of keys and values, as a browser's quota does:
 * a write that would pass it is refused.
 */
export function quota(chars: number, persisted: ReadonlyMap<string, string>): RefuseRule {
  return ({ key, value }) => {
    let used = key.length + value.length;
    for (const [k, v] of persisted) if (k !== key) used += k.length + v.length;
    return used > chars;
  };
}

/**
 * A store's persisted side in memory, for tests: `persisted` is what a restart would find.
 * `refuse` decides, at each write, whether storage refuses it (full, failing); `tab()` gives
 * another tab's view of the same storage, told of the changes the others make, as a browser's
 * storage event does.
 */
export function memoryBackend(initial: Record<string, string> = {}) {
  const persisted = new Map(Object.entries(initial));
  const tabs = new Set<(key: string | null, value: string | null) => void>();
  const control = { refuse: null as RefuseRule | null, writes: 0 };

  function tab(): StorageBackend {
    let listener: ((key: string | null, value: string | null) => void) | null = null;
    const others = (key: string, value: string | null) => {
      for (const tell of [...tabs]) if (tell !== listener) tell(key, value);
    };
    return {
      getAllKeys: async () => [...persisted.keys()],
      multiGet: async (keys) => keys.map((k) => [k, persisted.get(k) ?? null] as const),
      setItem: async (key, value) => {
        const n = ++control.writes;
        if (control.refuse?.({ n, key, value })) {
          throw Object.assign(new Error('storage full'), { name: 'QuotaExceededError' });
        }
        persisted.set(key, value);
        others(key, value);
      },
      removeItem: async (key) => {
        if (!persisted.delete(key)) return;
        others(key, null);
      },
      watch: (onChange) => {
        listener = onChange;
        tabs.add(onChange);
        return () => tabs.delete(onChange);
      },
    };
  }

  return { backend: tab(), persisted, tab, control };
}
