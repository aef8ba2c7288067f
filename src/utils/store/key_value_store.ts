import AsyncStorage from '@react-native-async-storage/async-storage';

import { attempt } from '../request/attempt';
import { debugLog } from '../request/debug_log';
import { watchOutsideChanges } from './storage_changes';
import type { WatchOutsideChanges } from './storage_changes_types';

/** Where the entries are persisted; AsyncStorage (localStorage on web) in the app. */
export type StorageBackend = Readonly<{
  getAllKeys: () => Promise<readonly string[]>;
  multiGet: (keys: readonly string[]) => Promise<readonly (readonly [string, string | null])[]>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
  /** Changes made to the persisted entries by someone else (another browser tab). */
  watch?: WatchOutsideChanges;
}>;

/**
 * The program-wide store. Reads come from memory at once; a write or a deletion changes memory
 * at the moment of the call and returns a promise that settles once it is persisted.
 */
export class KeyValueStore {
  private readonly entries: Map<string, string>;
  // Persistence runs one change after another, in the order of the calls.
  private queue: Promise<unknown> = Promise.resolve();
  // Changes of ours not yet persisted, by key: they will land over an outside change.
  private readonly unpersisted = new Map<string, number>();
  private readonly outsideListeners = new Set<(key: string) => void>();
  /** When this run opened the store: what was written since is of this run. */
  readonly openedAt = Date.now();

  private constructor(
    private readonly backend: StorageBackend,
    entries: Map<string, string>,
  ) {
    this.entries = entries;
    backend.watch?.((key, value) => this.followOutside(key, value));
  }

  /**
   * Called with the key of each entry that someone else changed (another tab); by then reads
   * give the new value.
   */
  onChangedElsewhere(listener: (key: string) => void): () => void {
    this.outsideListeners.add(listener);
    return () => this.outsideListeners.delete(listener);
  }

  private followOutside(key: string | null, value: string | null): void {
    const keys = key === null ? [...this.entries.keys()] : [key];
    const changed = keys.filter((k) => {
      if (this.unpersisted.has(k)) return false;
      const before = this.entries.get(k) ?? null;
      const after = key === null ? null : value;
      if (after === null) this.entries.delete(k);
      else this.entries.set(k, after);
      return before !== after;
    });
    for (const k of changed) for (const listener of [...this.outsideListeners]) listener(k);
  }

  /**
   * Loads the persisted entries once. Storage that cannot be read (the browser refusing site
   * data, say) opens empty: the app then works in memory for the run instead of leading nowhere.
   */
  static open(backend: StorageBackend): Promise<KeyValueStore> {
    const entries = new Map<string, string>();
    return attempt(() => backend.getAllKeys())
      .then((keys) => (keys.length > 0 ? backend.multiGet(keys) : []))
      .then((pairs) => {
        for (const [key, value] of pairs) {
          if (value !== null) entries.set(key, value);
        }
      })
      .catch((error: unknown) => {
        entries.clear();
        debugLog(`KeyValueStore: stored entries unreadable, starting empty (${errorName(error)})`);
      })
      .then(() => new KeyValueStore(backend, entries));
  }

  getString(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  /**
   * A write that storage refuses (full, failing) leaves the persisted older value as it was:
   * removing it would trade one lost entry for another. The promise rejects, so that the writer
   * can tell the owner what was not kept.
   */
  setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return this.persist(key, () =>
      this.backend.setItem(key, value).catch((refused: unknown) => {
        debugLog(`KeyValueStore: a write was refused (${errorName(refused)})`);
        return Promise.reject(refused);
      }),
    );
  }

  /**
   * Reads one entry again from storage, where another tab may have written it a moment ago and
   * its notice is still on the way. A change of ours not yet persisted stays.
   */
  reread(key: string): Promise<void> {
    return attempt(() => this.backend.multiGet([key]).catch(() => [])).then((pairs) => {
      const pair = pairs[0];
      if (pair && !this.unpersisted.has(key)) this.followOutside(key, pair[1]);
    });
  }

  /** The keys of the entries held, for an owner that keeps one entry per card. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.persist(key, () => this.backend.removeItem(key));
  }

  private persist(key: string, change: () => Promise<void>): Promise<void> {
    this.unpersisted.set(key, (this.unpersisted.get(key) ?? 0) + 1);
    const done = this.queue.then(change).finally(() => {
      const left = (this.unpersisted.get(key) ?? 1) - 1;
      if (left > 0) this.unpersisted.set(key, left);
      else this.unpersisted.delete(key);
    });
    // A failed change rejects its own promise only; later changes still run.
    this.queue = done.catch(() => undefined);
    return done;
  }
}

const asyncStorageBackend: StorageBackend = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  watch: watchOutsideChanges,
};

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

let instance: Promise<KeyValueStore> | undefined;
let opened: KeyValueStore | null = null;

/** The program-wide store instance; the same one on every call. */
export function getInstance(): Promise<KeyValueStore> {
  instance ??= KeyValueStore.open(asyncStorageBackend).then((store) => (opened = store));
  return instance;
}

/**
 * The program-wide store once `getInstance` has opened it, else null: for a screen drawn after
 * the start-up, which must read at once what it begins with.
 */
export function openedInstance(): KeyValueStore | null {
  return opened;
}
