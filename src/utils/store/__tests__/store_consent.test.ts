import { productObject } from '../../../myObject/productObject';
import { KeyValueStore } from '../key_value_store';
import { getConsent, setConsent, type Consent } from '../store_consent';
import { getDraft, setDraft } from '../store_draft';
import { forgetCard, getCards, MAX_CARDS, rememberCard } from '../store_cards';
import { memoryBackend } from '../../../test_support/memory_storage';

const KEY = 'DATA_CONSENTS';

const given: Consent = { at: new Date('2026-12-20T13:45:10.250Z'), version: '1' };
const card = (productcode: string) => productObject.fromMap({ status: 1, productcode });
const settled = () => new Promise((r) => setTimeout(r, 0));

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

  it('go with their card: forgotten, or let go as the oldest; another card shown keeps them', async () => {
    const { backend, persisted } = memoryBackend();
    const store = await KeyValueStore.open(backend);
    rememberCard(store, card('TRV2024A0001'));
    await setConsent(store, 'TRV2024A0001', given);

    // The same card looked up again (its record refreshed after the activation) keeps it, and so
    // does another card shown meanwhile: the first is still on the phone.
    rememberCard(store, card('TRV2024A0001'));
    await rememberCard(store, card('TRV2024A0005')).written;
    expect(getConsent(store, 'TRV2024A0001')).toEqual(given);

    await setConsent(store, 'TRV2024A0005', given);
    await setDraft(store, 'TRV2024A0005', {
      rows: { name: 'Trần Thị Mai' },
      brand: null,
      model: null,
    });
    await forgetCard(store, 'TRV2024A0005');
    expect(getConsent(store, 'TRV2024A0005')).toBeNull();
    expect(getDraft(store, 'TRV2024A0005')).toBeNull();
    expect(getConsent(store, 'TRV2024A0001')).toEqual(given);

    // Twenty newer cards: the first is let go, with what was agreed for it.
    for (let n = 1; n <= MAX_CARDS; n++) rememberCard(store, card(`TRV2024B${1000 + n}`));
    await settled();
    expect(getConsent(store, 'TRV2024A0001')).toBeNull();
    expect(persisted.has('CONSENT:TRV2024A0001')).toBe(false);
    expect(persisted.has('CONSENT:TRV2024A0005')).toBe(false);
  });

  it('of cards in a list that does not read go with it; the shown card keeps its own', async () => {
    const shown = card('TRV2024A0001');
    const { backend } = memoryBackend({
      PRODUCT_INFOR: shown.toJson(),
      PRODUCT_LIST: '["{',
      [KEY]: JSON.stringify({ TRV2024A0001: given, TRV2024A0005: given }),
    });
    const store = await KeyValueStore.open(backend);
    expect(getCards(store).map((c) => c.productcode)).toEqual(['TRV2024A0001']);
    await settled();
    expect(getConsent(store, 'TRV2024A0001')).toEqual(given);
    expect(getConsent(store, 'TRV2024A0005')).toBeNull();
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
