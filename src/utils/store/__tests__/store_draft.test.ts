import { productObject } from '../../../myObject/productObject';
import { KeyValueStore } from '../key_value_store';
import { memoryBackend } from '../../../test_support/memory_storage';
import { getDraft, removeDraft, setDraft, type RegistrationDraft } from '../store_draft';
import { forgetCard, MAX_CARDS, rememberCard } from '../store_cards';

const KEY = 'REGISTRATION_DRAFTS';

const typed: RegistrationDraft = {
  rows: { name: 'Trần Thị Mai', phone: '0987 654 321', address: '45 Nguyễn Huệ' },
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
    { what: 'a row that is no key', text: '{"TRV2024A0001":{"rows":{"họ tên":"An"}}}' },
    { what: 'a row that is no text', text: '{"TRV2024A0001":{"rows":{"name":5}}}' },
    { what: 'a former row that is no text', text: '{"TRV2024A0001":{"rows":{"2":5}}}' },
    { what: 'a brand that is no text', text: '{"TRV2024A0001":{"rows":{},"brand":1}}' },
    { what: 'rows missing', text: '{"TRV2024A0001":{"brand":"Kia"}}' },
  ])('finds no draft in a stored text with $what, and the app goes on', async ({ text }) => {
    const store = await KeyValueStore.open(memoryBackend({ [KEY]: text }).backend);
    expect(getDraft(store, 'TRV2024A0001')).toBeNull();
    await setDraft(store, 'TRV2024A0001', typed);
    expect(getDraft(store, 'TRV2024A0001')).toEqual(typed);
  });

  it('leaves out only the draft that does not read', async () => {
    const text = JSON.stringify({
      A: { rows: { name: 5 } },
      B: { rows: { name: 'An' }, brand: null },
    });
    const store = await KeyValueStore.open(memoryBackend({ [KEY]: text }).backend);
    expect(getDraft(store, 'A')).toBeNull();
    expect(getDraft(store, 'B')).toEqual({ rows: { name: 'An' }, brand: null, model: null });
  });

  it('reads a draft stored before rows had keys, by the rows of that form', async () => {
    // As the form of the time wrote it: its rows by their place, 0 to 9.
    const earlier = JSON.stringify({
      TRV2024A0001: {
        rows: { '2': 'Trần Thị Mai', '3': '0987 654 321', '4': 'mai@x.vn', '5': '51G-246.80' },
        brand: 'Toyota',
        model: 'Vios',
      },
      TRV2024A0005: { rows: { '8': '45 Nguyễn Huệ', '9': '1 năm', '42': 'x' }, brand: null },
    });
    const { backend, persisted } = memoryBackend({ [KEY]: earlier });
    const store = await KeyValueStore.open(backend);
    expect(getDraft(store, 'TRV2024A0001')).toEqual({
      rows: {
        name: 'Trần Thị Mai',
        phone: '0987 654 321',
        email: 'mai@x.vn',
        licensePlates: '51G-246.80',
      },
      brand: 'Toyota',
      model: 'Vios',
    });
    // A place past the form's last row named nothing the form could fill.
    expect(getDraft(store, 'TRV2024A0005')).toEqual({
      rows: { address: '45 Nguyễn Huệ', warrantyTime: '1 năm' },
      brand: null,
      model: null,
    });

    // Written again by its key: the other card's draft is carried over with it.
    await setDraft(store, 'TRV2024A0001', typed);
    const restarted = await KeyValueStore.open(
      memoryBackend(Object.fromEntries(persisted)).backend,
    );
    expect(getDraft(restarted, 'TRV2024A0001')).toEqual(typed);
    expect(getDraft(restarted, 'TRV2024A0005')?.rows).toEqual({
      address: '45 Nguyễn Huệ',
      warrantyTime: '1 năm',
    });
  });

  it('keeps the text stored by its key over the one stored by its former place', async () => {
    const both = '{"A":{"rows":{"name":"Mai","2":"Cũ"},"brand":null,"model":null}}';
    const store = await KeyValueStore.open(memoryBackend({ [KEY]: both }).backend);
    expect(getDraft(store, 'A')?.rows).toEqual({ name: 'Mai' });
  });
});
