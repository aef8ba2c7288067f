import { productObject } from '../../../myObject/productObject';
import { KeyValueStore } from '../key_value_store';
import { memoryBackend } from '../../../test_support/memory_storage';
import { getDraft, removeDraft, setDraft, type RegistrationDraft } from '../store_draft';
import { forgetCard, MAX_CARDS, rememberCard } from '../store_cards';

const KEY = 'REGISTRATION_DRAFTS';

const typed: RegistrationDraft = {
  rows: { 2: 'Trần Thị Mai', 3: '0987 654 321', 8: '45 Nguyễn Huệ' },
  brand: 'Toyota',
  model: null,
};
const card = (productcode: string) => productObject.fromMap({ status: 1, productcode });

describe('registration drafts', () => {
  it('keeps a draft per card code, read at once and found again after a restart', async () => {
    const { backend, persisted } = memoryBackend();
    const store = await KeyValueStore.open(backend);
    void setDraft(store, 'TRV2024A0001', typed);
    expect(getDraft(store, 'TRV2024A0001')).toEqual(typed);
    expect(getDraft(store, 'TRV2024A0005')).toBeNull();

    await setDraft(store, 'TRV2024A0005', { rows: {}, brand: null, model: 'Vios' });
    const restarted = await KeyValueStore.open(
      memoryBackend(Object.fromEntries(persisted)).backend,
    );
    expect(getDraft(restarted, 'TRV2024A0001')).toEqual(typed);
    expect(getDraft(restarted, 'TRV2024A0005')?.model).toBe('Vios');

    await removeDraft(restarted, 'TRV2024A0001');
    expect(getDraft(restarted, 'TRV2024A0001')).toBeNull();
    expect(getDraft(restarted, 'TRV2024A0005')).not.toBeNull();
  });

  it('goes with its card only: forgotten, or let go as the oldest of too many', async () => {
    const { backend, persisted } = memoryBackend();
    const store = await KeyValueStore.open(backend);
    rememberCard(store, card('TRV2024A0001'));
    await setDraft(store, 'TRV2024A0001', typed);

    // The same card looked up again, or another card shown, keeps what was typed for it.
    rememberCard(store, card('TRV2024A0001'));
    await rememberCard(store, card('TRV2024A0005')).written;
    expect(getDraft(store, 'TRV2024A0001')).toEqual(typed);

    await setDraft(store, 'TRV2024A0005', typed);
    await forgetCard(store, 'TRV2024A0005');
    expect(getDraft(store, 'TRV2024A0005')).toBeNull();
    expect(getDraft(store, 'TRV2024A0001')).toEqual(typed);

    for (let n = 1; n < MAX_CARDS; n++) rememberCard(store, card(`TRV2025B${1000 + n}`));
    expect(getDraft(store, 'TRV2024A0001')).toEqual(typed);
    const { dropped } = rememberCard(store, card('TRV2025B2000'));
    expect(dropped?.productcode).toBe('TRV2024A0001');
    await new Promise((r) => setTimeout(r, 0));
    expect(getDraft(store, 'TRV2024A0001')).toBeNull();
    // Persisted in order: gone from storage too.
    expect(persisted.has('DRAFT:TRV2024A0001')).toBe(false);
  });

  it.each([
    { what: 'no JSON', text: '{"TRV2024A0001":' },
    { what: 'no object', text: '["x"]' },
    { what: 'a row that is no index', text: '{"TRV2024A0001":{"rows":{"name":"An"}}}' },
    { what: 'a row that is no text', text: '{"TRV2024A0001":{"rows":{"2":5}}}' },
    { what: 'a brand that is no text', text: '{"TRV2024A0001":{"rows":{},"brand":1}}' },
    { what: 'rows missing', text: '{"TRV2024A0001":{"brand":"Kia"}}' },
  ])('finds no draft in a stored text with $what, and the app goes on', async ({ text }) => {
    const store = await KeyValueStore.open(memoryBackend({ [KEY]: text }).backend);
    expect(getDraft(store, 'TRV2024A0001')).toBeNull();
    await setDraft(store, 'TRV2024A0001', typed);
    expect(getDraft(store, 'TRV2024A0001')).toEqual(typed);
  });

  it('leaves out only the draft that does not read', async () => {
    const text = JSON.stringify({ A: { rows: { 2: 5 } }, B: { rows: { 2: 'An' }, brand: null } });
    const store = await KeyValueStore.open(memoryBackend({ [KEY]: text }).backend);
    expect(getDraft(store, 'A')).toBeNull();
    expect(getDraft(store, 'B')).toEqual({ rows: { 2: 'An' }, brand: null, model: null });
  });
});
