import { watchOutsideChanges } from '../storage_changes';

describe('changes of another tab, on the web', () => {
  it('hands on the storage events of localStorage only, until stopped', () => {
    const seen: [string | null, string | null][] = [];
    const stop = watchOutsideChanges((key, value) => seen.push([key, value]));
    const event = (init: StorageEventInit) =>
      window.dispatchEvent(new StorageEvent('storage', init));
    event({ key: 'PRODUCT_INFOR', newValue: '{"status":1}', storageArea: window.localStorage });
    event({ key: 'PRODUCT_INFOR', newValue: null, storageArea: window.localStorage });
    event({ key: null, storageArea: window.localStorage });
    event({ key: 'PRODUCT_INFOR', newValue: 'x', storageArea: window.sessionStorage });
    stop();
    event({ key: 'PRODUCT_INFOR', newValue: 'late', storageArea: window.localStorage });
    expect(seen).toEqual([
      ['PRODUCT_INFOR', '{"status":1}'],
      ['PRODUCT_INFOR', null],
      [null, null],
    ]);
  });
});
