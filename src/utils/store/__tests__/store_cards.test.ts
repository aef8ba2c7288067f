import { productObject } from '../../../myObject/productObject';
import { KeyValueStore } from '../key_value_store';
import { memoryBackend } from '../../../test_support/memory_storage';
import {
  forgetCard,
  getCards,
  MAX_CARDS,
  refreshCard,
  rememberCard,
  showCard,
} from '../store_cards';
import { getProductInfor } from '../../store_product';

const LIST = 'PRODUCT_LIST';

const card = (productcode: string, fields: Record<string, unknown> = {}) =>
  productObject.fromMap({ status: 1, id: '50' + productcode.slice(-2), productcode, ...fields });
const codes = (store: KeyValueStore) => getCards(store).map((c) => c.productcode);
const settled = () => new Promise((r) => setTimeout(r, 0));

async function open(initial: Record<string, string> = {}) {
  const { backend, persisted } = memoryBackend(initial);
  const store = await KeyValueStore.open(backend);
  const restart = () => KeyValueStore.open(memoryBackend(Object.fromEntries(persisted)).backend);
  return { store, persisted, restart };
}

describe('the cards on the phone', () => {
  it('keeps each card looked up, newest first, one per code, and finds them after a restart', async () => {
    const { store, restart } = await open();
    rememberCard(store, card('TRV2024A0001'));
    rememberCard(store, card('TRV2024A0002'));
    rememberCard(store, card('TRV2024A0003'));
    // Looked up again: its entry is replaced by the new record and it is the newest.
    rememberCard(store, card('TRV2024A0001', { nameCustomer: 'Trần Thị Mai' }));
    expect(codes(store)).toEqual(['TRV2024A0001', 'TRV2024A0003', 'TRV2024A0002']);
    expect(getCards(store)[0]?.nameCustomer).toBe('Trần Thị Mai');
    expect(getProductInfor(store)?.productcode).toBe('TRV2024A0001');

    await settled();
    const again = await restart();
    expect(codes(again)).toEqual(['TRV2024A0001', 'TRV2024A0003', 'TRV2024A0002']);
    expect(getProductInfor(again)?.productcode).toBe('TRV2024A0001');
  });

  it('shows a card it holds without reordering the list, and refuses one it does not hold', async () => {
    const { store } = await open();
    rememberCard(store, card('TRV2024A0001'));
    rememberCard(store, card('TRV2024A0002'));
    expect(showCard(store, 'TRV2024A0001')?.productcode).toBe('TRV2024A0001');
    expect(getProductInfor(store)?.productcode).toBe('TRV2024A0001');
    expect(codes(store)).toEqual(['TRV2024A0002', 'TRV2024A0001']);
    expect(showCard(store, 'TRV2024A0009')).toBeNull();
    expect(getProductInfor(store)?.productcode).toBe('TRV2024A0001');
  });

  it(`holds at most ${MAX_CARDS}: one more lets the oldest go and says which`, async () => {
    const { store } = await open();
    for (let n = 1; n <= MAX_CARDS; n++) {
      expect(rememberCard(store, card(`TRV2024A${1000 + n}`)).dropped).toBeNull();
    }
    // The oldest shown again is still the oldest in the list: showing is no lookup.
    showCard(store, 'TRV2024A1001');
    const { dropped } = rememberCard(store, card('TRV2024A2000'));
    expect(dropped?.productcode).toBe('TRV2024A1001');
    expect(getCards(store)).toHaveLength(MAX_CARDS);
    expect(codes(store)[0]).toBe('TRV2024A2000');
    expect(codes(store)).not.toContain('TRV2024A1001');
  });

  it('forgets one card and keeps the others as they were', async () => {
    const { store, persisted } = await open();
    rememberCard(store, card('TRV2024A0001'));
    rememberCard(store, card('TRV2024A0002'));
    rememberCard(store, card('TRV2024A0003'));
    await forgetCard(store, 'TRV2024A0002');
    expect(codes(store)).toEqual(['TRV2024A0003', 'TRV2024A0001']);
    expect(getProductInfor(store)?.productcode).toBe('TRV2024A0003');

    await forgetCard(store, 'TRV2024A0003');
    expect(getProductInfor(store)).toBeNull();
    expect(codes(store)).toEqual(['TRV2024A0001']);

    await forgetCard(store, 'TRV2024A0001');
    expect(codes(store)).toEqual([]);
    expect(persisted.size).toBe(0);
  });

  it('takes a newer record of a card in its place, and none of a card forgotten or replaced', async () => {
    const { store } = await open();
    rememberCard(store, card('TRV2024A0001'));
    rememberCard(store, card('TRV2024A0002'));
    const activated = card('TRV2024A0001', { dateActive: '365 ngày' });
    expect(refreshCard(store, activated)).toBe(true);
    expect(getCards(store).map((c) => [c.productcode, c.dateActive])).toEqual([
      ['TRV2024A0002', ''],
      ['TRV2024A0001', '365 ngày'],
    ]);
    // The shown card's entry follows its record too.
    expect(refreshCard(store, card('TRV2024A0002', { dateActive: '180 ngày' }))).toBe(true);
    expect(getProductInfor(store)?.dateActive).toBe('180 ngày');

    expect(refreshCard(store, card('TRV2024A0001', { id: '9999' }))).toBe(false);
    await forgetCard(store, 'TRV2024A0001');
    expect(refreshCard(store, activated)).toBe(false);
    expect(codes(store)).toEqual(['TRV2024A0002']);
  });

  it('opens a phone that kept only the shown product, as an older version did', async () => {
    const only = card('TRV2023B0002', { nameCustomer: 'Lê Văn Bình' });
    const { store, restart } = await open({ PRODUCT_INFOR: only.toJson() });
    expect(getCards(store).map((c) => c.toJson())).toEqual([only.toJson()]);
    rememberCard(store, card('TRV2024A0001'));
    await settled();
    expect(codes(await restart())).toEqual(['TRV2024A0001', 'TRV2023B0002']);
  });

  const shown = card('TRV2024A0001');
  const good = card('TRV2024A0002').toJson();
  it.each([
    { what: 'broken JSON', text: '["{', left: [] },
    { what: 'an object', text: '{"TRV2024A0002":1}', left: [] },
    { what: 'a list far too large', text: JSON.stringify(['x'.repeat(3_000_000)]), left: [] },
    // One entry that does not read is left out, not its neighbours.
    { what: 'an entry that is no text', text: JSON.stringify([5, good]), left: ['TRV2024A0002'] },
    { what: 'an entry with no code', text: JSON.stringify(['{}', good]), left: ['TRV2024A0002'] },
    {
      what: 'an entry over 64 KB',
      text: JSON.stringify([
        card('TRV2024A0009', { nameCustomer: 'A'.repeat(70_000) }).toJson(),
        good,
      ]),
      left: ['TRV2024A0002'],
    },
    { what: 'a code twice', text: JSON.stringify([good, good]), left: ['TRV2024A0002'] },
  ])('reads a list with $what without losing the shown product', async ({ text, left }) => {
    const { store, persisted } = await open({ PRODUCT_INFOR: shown.toJson(), [LIST]: text });
    expect(codes(store)).toEqual(['TRV2024A0001', ...left]);
    await settled();
    // Moved to an entry per card, and the old key gone once they are persisted.
    expect(persisted.has(LIST)).toBe(false);
    expect([...persisted.keys()].filter((k) => k.startsWith('CARD:')).sort()).toEqual(
      ['TRV2024A0001', ...left].map((c) => `CARD:${c}`).sort(),
    );
    expect(persisted.get('PRODUCT_INFOR')).toBe(shown.toJson());
  });
});
