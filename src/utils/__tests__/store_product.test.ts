import { productObject } from '../../myObject/productObject';
import { clearDebugLog, debugLogLines } from '../request/debug_log';
import { KeyValueStore, type StorageBackend } from '../store/key_value_store';
import { memoryBackend } from '../../test_support/memory_storage';
import {
  getProductInfor,
  onStoredProductChangedElsewhere,
  refreshStoredProduct,
  removeStoreProduct,
  setProductInfor,
} from '../store_product';

const product = (fields: Record<string, unknown>) => productObject.fromMap(fields);

const nguyen = product({
  status: 1,
  productcode: 'TRV2024A0001',
  nameCustomer: 'Nguyễn Văn An',
  dateWaitingforActivation: '',
  dayExpried: 365,
});
const tran = product({ status: 1, productcode: 'TRV2023B0002', nameCustomer: 'Trần Thị Bình' });

// Just above and just below the 64 KB line, in bytes: a Vietnamese letter takes three.
const sized = (bytes: number) => {
  const skeleton = product({ status: 1, productcode: 'TRV2024A0001', nameCustomer: '' }).toJson();
  const name = 'ệ'.repeat(Math.floor((bytes - skeleton.length) / 3));
  return product({
    status: 1,
    productcode: 'TRV2024A0001',
    nameCustomer: name + 'a'.repeat((bytes - skeleton.length) % 3),
  });
};

describe('stored product', () => {
  it('gives none when nothing is stored, and removing nothing completes normally', async () => {
    const store = await KeyValueStore.open(memoryBackend().backend);
    expect(getProductInfor(store)).toBeNull();
    await expect(removeStoreProduct(store)).resolves.toBeUndefined();
    expect(getProductInfor(store)).toBeNull();
  });

  it('reads a write and a removal back at once, without waiting', async () => {
    const { backend, persisted } = memoryBackend();
    const store = await KeyValueStore.open(backend);
    void setProductInfor(store, nguyen);
    const read = getProductInfor(store);
    expect(read).not.toBe(nguyen);
    expect(read?.equals(nguyen)).toBe(true);

    const removed = removeStoreProduct(store);
    expect(getProductInfor(store)).toBeNull();
    await removed;
    expect(persisted.size).toBe(0);
  });

  it('replaces the previous product and reads the last one back after a restart', async () => {
    const { backend } = memoryBackend();
    const store = await KeyValueStore.open(backend);
    void setProductInfor(store, nguyen);
    await setProductInfor(store, tran);
    expect(getProductInfor(store)?.equals(tran)).toBe(true);

    const restarted = await KeyValueStore.open(backend);
    const back = getProductInfor(restarted);
    expect(back?.equals(tran)).toBe(true);
    expect(back?.toJson()).toBe(tran.toJson());
  });

  const unreadable: { what: string; text: string }[] = [
    { what: 'broken JSON', text: '{"status":1,' },
    { what: 'the empty text', text: '' },
    { what: 'a JSON array', text: '[]' },
    { what: 'a status sent as a string', text: '{"status":"1"}' },
    // Decodes, but names no card: the home screen would be blank and look up the empty code.
    { what: 'an empty object', text: '{}' },
    { what: 'a record whose code is blank', text: '{"status":1,"productcode":"  ","id":"5012"}' },
    {
      what: 'a valid record with a million-character name',
      text: product({
        status: 1,
        productcode: 'TRV2024A0001',
        nameCustomer: 'A'.repeat(1_000_000),
      }).toJson(),
    },
  ];

  it.each(unreadable)('treats $what as no product, drops it and logs it', async ({ text }) => {
    clearDebugLog();
    const { backend, persisted } = memoryBackend({ PRODUCT_INFOR: text });
    const store = await KeyValueStore.open(backend);
    expect(getProductInfor(store)).toBeNull();
    expect(store.getString('PRODUCT_INFOR')).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(persisted.has('PRODUCT_INFOR')).toBe(false);
    expect(debugLogLines()).toEqual([expect.stringContaining('unreadable stored product')]);
  });

  it('keeps a record of exactly 64 KB and drops one a byte longer', async () => {
    const largest = sized(64 * 1024);
    expect(new TextEncoder().encode(largest.toJson()).length).toBe(64 * 1024);
    const kept = await KeyValueStore.open(
      memoryBackend({ PRODUCT_INFOR: largest.toJson() }).backend,
    );
    expect(getProductInfor(kept)?.equals(largest)).toBe(true);

    const over = sized(64 * 1024 + 1);
    const dropped = await KeyValueStore.open(
      memoryBackend({ PRODUCT_INFOR: over.toJson() }).backend,
    );
    expect(getProductInfor(dropped)).toBeNull();
  });
});

describe('a product stored or forgot by another tab', () => {
  function twoTabs() {
    const { backend, persisted } = memoryBackend();
    let tell: (key: string | null, value: string | null) => void = () => undefined;
    const watching: StorageBackend = {
      ...backend,
      watch: (onChange) => {
        tell = onChange;
        return () => undefined;
      },
    };
    /** What the other tab did: written to storage, then told as the browser tells it. */
    const otherTab = (record: productObject | null) => {
      const text = record === null ? null : record.toJson();
      if (text === null) persisted.delete('PRODUCT_INFOR');
      else persisted.set('PRODUCT_INFOR', text);
      tell('PRODUCT_INFOR', text);
    };
    return { backend: watching, persisted, otherTab };
  }

  const activated = (record: productObject) =>
    productObject.fromMap({ ...record.toMap(), dateActive: '365 ngày' });

  type Case = { what: string; other: productObject | null };
  const cases: Case[] = [
    { what: 'forgotten there', other: null },
    { what: 'replaced there by another card', other: tran },
  ];

  it.each(cases)(
    'is followed, and a late activation here does not bring back one $what',
    async ({ other }) => {
      const tabs = twoTabs();
      const store = await KeyValueStore.open(tabs.backend);
      await setProductInfor(store, nguyen);
      const seen: (string | null)[] = [];
      onStoredProductChangedElsewhere(store, (stored) => seen.push(stored?.productcode ?? null));

      tabs.otherTab(other);
      expect(seen).toEqual([other?.productcode ?? null]);
      expect(getProductInfor(store)?.productcode ?? null).toBe(other?.productcode ?? null);

      expect(refreshStoredProduct(store, activated(nguyen))).toBe(false);
      await new Promise((r) => setTimeout(r, 0));
      expect(tabs.persisted.get('PRODUCT_INFOR') ?? null).toBe(other?.toJson() ?? null);
    },
  );

  it('still takes a newer record of the card both tabs show', async () => {
    const tabs = twoTabs();
    const store = await KeyValueStore.open(tabs.backend);
    await setProductInfor(store, nguyen);
    tabs.otherTab(nguyen);
    expect(refreshStoredProduct(store, activated(nguyen))).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(tabs.persisted.get('PRODUCT_INFOR')).toBe(activated(nguyen).toJson());
  });
});
