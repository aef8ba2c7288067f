import { watchOutsideChanges } from '../storage_changes';

describe('changes of another tab, on the web', () => {
  it('hands on the storage events of localStorage only, until stopped', () => {
    const seen: [string | null, string | null][] = [];
    const stop = watchOutsideChanges((key, value) => seen.push([key, value]));
    const event = (init: StorageEventInit) =>
      window.dispatchEvent(new StorageEvent('storage', init));
    // What another tab does: it writes, and the browser tells this tab.
    window.localStorage.setItem('PRODUCT_INFOR', '{"status":1}');
    event({ key: 'PRODUCT_INFOR', newValue: '{"status":1}', storageArea: window.localStorage });
    window.localStorage.removeItem('PRODUCT_INFOR');
    event({ key: 'PRODUCT_INFOR', newValue: null, storageArea: window.localStorage });
    // Told late, after a newer write: the entry as it stands is handed on, not the stale value.
    window.localStorage.setItem('PRODUCT_LIST', '["newer"]');
    event({ key: 'PRODUCT_LIST', newValue: '["older"]', storageArea: window.localStorage });
    event({ key: null, storageArea: window.localStorage });
    event({ key: 'PRODUCT_INFOR', newValue: 'x', storageArea: window.sessionStorage });
    stop();
    window.localStorage.clear();
    event({ key: 'PRODUCT_INFOR', newValue: 'late', storageArea: window.localStorage });
    expect(seen).toEqual([
      ['PRODUCT_INFOR', '{"status":1}'],
      ['PRODUCT_INFOR', null],
      ['PRODUCT_LIST', '["newer"]'],
      [null, null],
    ]);
  });
});
