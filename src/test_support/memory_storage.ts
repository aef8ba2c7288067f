import type { StorageBackend } from '../utils/store/key_value_store';

/** A store's persisted side in memory, for tests: `persisted` is what a restart would find. */
export function memoryBackend(initial: Record<string, string> = {}) {
  const persisted = new Map(Object.entries(initial));
  const backend: StorageBackend = {
    getAllKeys: async () => [...persisted.keys()],
    multiGet: async (keys) => keys.map((k) => [k, persisted.get(k) ?? null] as const),
    setItem: async (k, v) => void persisted.set(k, v),
    removeItem: async (k) => void persisted.delete(k),
  };
  return { backend, persisted };
}
