import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLogLines } from '../../request/debug_log';
import { getInstance, KeyValueStore, type StorageBackend } from '../key_value_store';

type Deferred = { resolve: () => void; reject: (e: Error) => void };

/** A backend whose changes settle only when the test says so, logging what reaches it. */
function slowBackend(initial: Record<string, string> = {}) {
  const persisted = new Map(Object.entries(initial));
  const started: string[] = [];
  const pending: Deferred[] = [];
  const change = (label: string, apply: () => void) =>
    new Promise<void>((resolve, reject) => {
      started.push(label);
      pending.push({
        resolve: () => {
          apply();
          resolve();
        },
        reject,
      });
    });
  const backend: StorageBackend = {
    getAllKeys: async () => [...persisted.keys()],
    multiGet: async (keys) => keys.map((k) => [k, persisted.get(k) ?? null] as const),
    setItem: (k, v) => change(`set ${k}=${v}`, () => persisted.set(k, v)),
    removeItem: (k) => change(`remove ${k}`, () => persisted.delete(k)),
  };
  return { backend, persisted, started, pending };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('KeyValueStore', () => {
  it('loads persisted entries and shows writes and removals at once, before they persist', async () => {
    const b = slowBackend({ a: '1', b: '2' });
    const store = await KeyValueStore.open(b.backend);
    expect([store.getString('a'), store.getString('b'), store.getString('c')]).toEqual([
      '1',
      '2',
      null,
    ]);

    void store.setString('a', 'mới');
    void store.remove('b');
    expect(store.getString('a')).toBe('mới');
    expect(store.getString('b')).toBeNull();
    expect(b.persisted.get('a')).toBe('1');
  });

  it('persists changes one at a time in the order of the calls', async () => {
    const b = slowBackend();
    const store = await KeyValueStore.open(b.backend);
    const settled: string[] = [];
    void store.setString('k', 'x').then(() => settled.push('x'));
    void store.remove('k').then(() => settled.push('removed'));
    void store.setString('k', 'y').then(() => settled.push('y'));

    await flush();
    expect(b.started).toEqual(['set k=x']);
    for (const expected of [
      ['set k=x', 'remove k'],
      ['set k=x', 'remove k', 'set k=y'],
    ]) {
      b.pending.shift()!.resolve();
      await flush();
      expect(b.started).toEqual(expected);
    }
    b.pending.shift()!.resolve();
    await flush();
    expect(settled).toEqual(['x', 'removed', 'y']);
    expect(b.persisted.get('k')).toBe('y');
  });

  it('rejects a failed change, keeps memory as changed and goes on with later changes', async () => {
    const b = slowBackend();
    const store = await KeyValueStore.open(b.backend);
    const failed = store.setString('k', 'x');
    const later = store.setString('other', 'z');
    const gone = store.remove('k');
    await flush();
    b.pending.shift()!.reject(new Error('disk full'));
    await expect(failed).rejects.toThrow('disk full');
    expect(store.getString('k')).toBeNull();
    await flush();
    b.pending.shift()!.resolve();
    await expect(later).resolves.toBeUndefined();
    expect(b.persisted.get('other')).toBe('z');
    await flush();
    b.pending.shift()!.reject(new Error('io'));
    await expect(gone).rejects.toThrow('io');
    expect(b.started).toEqual(['set k=x', 'set other=z', 'remove k']);
  });

  it.each([
    { what: 'takes', refused: false, persisted: 'new' },
    { what: 'is refused', refused: true, persisted: 'old' },
  ])(
    'a write that $what leaves storage holding one whole value, never none',
    async ({ refused, persisted }) => {
      const b = slowBackend({ k: 'old' });
      const store = await KeyValueStore.open(b.backend);
      const written = store.setString('k', 'new');
      await flush();
      const next = b.pending.shift()!;
      if (refused) next.reject(new Error('QuotaExceededError'));
      else next.resolve();
      if (refused) await expect(written).rejects.toThrow('QuotaExceededError');
      else await expect(written).resolves.toBeUndefined();
      await flush();
      // Nothing was removed to make room.
      expect(b.started).toEqual(['set k=new']);
      expect(b.persisted.get('k')).toBe(persisted);
      expect(store.getString('k')).toBe('new');
      const restarted = await KeyValueStore.open(b.backend);
      expect(restarted.getString('k')).toBe(persisted);
    },
  );
});

describe('changes made elsewhere (another browser tab)', () => {
  function watched(initial: Record<string, string> = {}) {
    const b = slowBackend(initial);
    let tell: (key: string | null, value: string | null) => void = () => undefined;
    const backend: StorageBackend = {
      ...b.backend,
      watch: (onChange) => {
        tell = onChange;
        return () => undefined;
      },
    };
    return { ...b, backend, tell: (key: string | null, value: string | null) => tell(key, value) };
  }

  it('follows them in memory and tells each real change once', async () => {
    const b = watched({ a: '1', b: '2' });
    const store = await KeyValueStore.open(b.backend);
    const told: string[] = [];
    store.onChangedElsewhere((key) => told.push(key));
    b.tell('a', 'từ tab khác');
    b.tell('b', null);
    b.tell('b', null);
    b.tell('c', '3');
    expect([store.getString('a'), store.getString('b'), store.getString('c')]).toEqual([
      'từ tab khác',
      null,
      '3',
    ]);
    expect(told).toEqual(['a', 'b', 'c']);
    b.tell(null, null);
    expect([store.getString('a'), store.getString('c')]).toEqual([null, null]);
    expect(told).toEqual(['a', 'b', 'c', 'a', 'c']);
  });

  it('leaves a key alone while a change of ours to it is not persisted, which lands after', async () => {
    const b = watched({ k: 'old' });
    const store = await KeyValueStore.open(b.backend);
    const told: string[] = [];
    store.onChangedElsewhere((key) => told.push(key));
    const ours = store.setString('k', 'ours');
    b.tell('k', 'theirs');
    b.tell('other', 'x');
    expect(store.getString('k')).toBe('ours');
    await flush();
    b.pending.shift()!.resolve();
    await ours;
    b.tell('k', 'theirs again');
    expect(store.getString('k')).toBe('theirs again');
    expect(told).toEqual(['other', 'k']);
  });
});

describe('getInstance', () => {
  it('loads once and gives the same instance to every caller', async () => {
    await AsyncStorage.setItem('seeded', 'v');
    const spy = jest.spyOn(AsyncStorage, 'getAllKeys');
    const [first, second] = await Promise.all([getInstance(), getInstance()]);
    const third = await getInstance();
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(first.getString('seeded')).toBe('v');

    await first.setString('written', 'w');
    expect(await AsyncStorage.getItem('written')).toBe('w');
  });
});

describe('opening storage that cannot be read', () => {
  it('starts empty, says so in the log, and still keeps changes in memory', async () => {
    const b = slowBackend();
    const failing = { ...b.backend, getAllKeys: () => Promise.reject(new Error('SecurityError')) };
    const store = await KeyValueStore.open(failing);
    expect(store.getString('anything')).toBeNull();
    expect(
      debugLogLines().some((l) => l.startsWith('KeyValueStore: stored entries unreadable')),
    ).toBe(true);
    void store.setString('k', 'v').catch(() => undefined);
    expect(store.getString('k')).toBe('v');
  });
});
