import { productObject } from '../../myObject/productObject';
import { KeyValueStore } from '../key_value_store';
import { getConsent, setConsent, type Consent } from '../store_consent';
import { getDraft, setDraft } from '../store_draft';
import { removeStoreProduct, setProductInfor } from '../store_product';
import { memoryBackend } from '../test_memory_storage';

const KEY = 'DATA_CONSENTS';

const given: Consent = { at: new Date('2026-12-20T13:45:10.250Z'), version: '1' };
const card = (productcode: string) => productObject.fromMap({ status: 1, productcode });

describe('stored consents', () => {
  it('keep the moment and the wording per card code, read at once and after a restart', async () => {
    const { backend, persisted } = memoryBackend();
    const store = await KeyValueStore.open(backend);
    void setConsent(store, 'TRV2024A0001', given);
    expect(getConsent(store, 'TRV2024A0001')).toEqual(given);
    expect(getConsent(store, 'TRV2024A0005')).toBeNull();

    // A later consent for the same card takes the place of the first.
    const later: Consent = { at: new Date('2026-12-21T01:00:00Z'), version: '2' };
    await setConsent(store, 'TRV2024A0001', later);
    const restarted = await KeyValueStore.open(
      memoryBackend(Object.fromEntries(persisted)).backend,
    );
    expect(getConsent(restarted, 'TRV2024A0001')).toEqual(later);
  });

  it('go with their card: another card stored in its place, or the card forgotten', async () => {
    const { backend, persisted } = memoryBackend();
    const store = await KeyValueStore.open(backend);
    await setProductInfor(store, card('TRV2024A0001'));
    await setConsent(store, 'TRV2024A0001', given);

    // The same card stored again (its record refreshed after the activation) keeps it.
    await setProductInfor(store, card('TRV2024A0001'));
    expect(getConsent(store, 'TRV2024A0001')).toEqual(given);

    await setProductInfor(store, card('TRV2024A0005'));
    expect(getConsent(store, 'TRV2024A0001')).toBeNull();

    await setConsent(store, 'TRV2024A0005', given);
    await setDraft(store, 'TRV2024A0005', {
      rows: { 2: 'Trần Thị Mai' },
      brand: null,
      model: null,
    });
    await removeStoreProduct(store);
    expect(getConsent(store, 'TRV2024A0005')).toBeNull();
    expect(getDraft(store, 'TRV2024A0005')).toBeNull();
    // Persisted in order: gone from storage by the time the product's removal is.
    expect(persisted.has(KEY)).toBe(false);
  });

  it.each([
    { what: 'no JSON', text: '{"TRV2024A0001":' },
    { what: 'a moment that is no date', text: '{"TRV2024A0001":{"at":"hôm qua","version":"1"}}' },
    { what: 'a moment that is a number', text: '{"TRV2024A0001":{"at":1766238310,"version":"1"}}' },
    { what: 'no wording', text: '{"TRV2024A0001":{"at":"2026-12-20T13:45:10Z"}}' },
    { what: 'too much text', text: `{"TRV2024A0001":"${'x'.repeat(70_000)}"}` },
  ])('find no consent in a stored text with $what, and a new one is kept', async ({ text }) => {
    const store = await KeyValueStore.open(memoryBackend({ [KEY]: text }).backend);
    expect(getConsent(store, 'TRV2024A0001')).toBeNull();
    await setConsent(store, 'TRV2024A0001', given);
    expect(getConsent(store, 'TRV2024A0001')).toEqual(given);
  });

  it('leave out only the consent that does not read', async () => {
    const text = JSON.stringify({ A: { at: 'x', version: '1' }, B: given });
    const store = await KeyValueStore.open(memoryBackend({ [KEY]: text }).backend);
    expect(getConsent(store, 'A')).toBeNull();
    expect(getConsent(store, 'B')).toEqual(given);
  });
});
