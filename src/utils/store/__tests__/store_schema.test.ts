import { productObject } from '../../../myObject/productObject';
import { fromWrite, memoryBackend, quota } from '../../../test_support/memory_storage';
import { getProductInfor } from '../../store_product';
import { KeyValueStore } from '../key_value_store';
import { onNotKept, type KeptKind } from '../card_entries';
import { getCards, MAX_CARDS, rememberCard } from '../store_cards';
import { getConsent, setConsent, type Consent } from '../store_consent';
import { getDraft, setDraft, type RegistrationDraft } from '../store_draft';

const card = (productcode: string, fields: Record<string, unknown> = {}) =>
  productObject.fromMap({ status: 1, id: '50' + productcode.slice(-2), productcode, ...fields });
const codes = (store: KeyValueStore) => getCards(store).map((c) => c.productcode);
const settled = () => new Promise((r) => setTimeout(r, 0));
const typed: RegistrationDraft = { rows: { name: 'Trần Thị Mai' }, brand: null, model: null };
const given: Consent = { at: new Date('2026-12-20T13:45:10.250Z'), version: '1' };

const FIVE = ['TRV2024A0001', 'TRV2024A0002', 'TRV2024A0003', 'TRV2024A0004', 'TRV2024A0005'];

/** What today's version keeps for five cards, the third shown, each with a draft and consent. */
function todaysKeys(): Record<string, string> {
  const newestFirst = [...FIVE].reverse();
  return {
    PRODUCT_INFOR: card('TRV2024A0003').toJson(),
    PRODUCT_LIST: JSON.stringify(newestFirst.map((c) => card(c).toJson())),
    REGISTRATION_DRAFTS: JSON.stringify(Object.fromEntries(FIVE.map((c) => [c, typed]))),
    DATA_CONSENTS: JSON.stringify(Object.fromEntries(FIVE.map((c) => [c, given]))),
  };
}

async function phone(initial: Record<string, string> = {}) {
  const storage = memoryBackend(initial);
  const store = await KeyValueStore.open(storage.backend);
  const restart = async () => {
    storage.control.refuse = null;
    return KeyValueStore.open(memoryBackend(Object.fromEntries(storage.persisted)).backend);
  };
  return { ...storage, store, restart };
}

/** Everything kept for the five cards, as a restart reads it. */
function everything(store: KeyValueStore) {
  return {
    cards: codes(store),
    shown: getProductInfor(store)?.productcode,
    drafts: FIVE.filter((c) => getDraft(store, c)?.rows.name === 'Trần Thị Mai'),
    consents: FIVE.filter((c) => getConsent(store, c)?.at.getTime() === given.at.getTime()),
  };
}
const all = { cards: [...FIVE].reverse(), shown: 'TRV2024A0003', drafts: FIVE, consents: FIVE };

function told() {
  const heard: [KeptKind, string][] = [];
  const stop = onNotKept((kind, code) => heard.push([kind, code]));
  return { heard, stop };
}

describe('a phone holding what an older version kept', () => {
  it('moves it to an entry per card at the first start, nothing lost', async () => {
    const { store, persisted, restart } = await phone(todaysKeys());
    expect(everything(store)).toEqual(all);
    await settled();
    expect(
      ['PRODUCT_LIST', 'REGISTRATION_DRAFTS', 'DATA_CONSENTS'].filter((k) => persisted.has(k)),
    ).toEqual([]);
    expect([...persisted.keys()].filter((k) => k.startsWith('CARD:'))).toHaveLength(5);
    expect(everything(await restart())).toEqual(all);
  });

  it('keeps the older keys when the move is refused halfway, and moves again next start', async () => {
    const { store, persisted, control, restart } = await phone(todaysKeys());
    control.refuse = fromWrite(3);
    const heard = told();
    expect(everything(store)).toEqual(all);
    await settled();
    // Nothing was lost, so nothing is told: the older keys still hold it all.
    expect(heard.heard).toEqual([]);
    heard.stop();
    expect(persisted.has('PRODUCT_LIST')).toBe(true);
    expect(persisted.has('REGISTRATION_DRAFTS')).toBe(true);

    const again = await restart();
    expect(everything(again)).toEqual(all);
  });
});

describe('storage refusing a write', () => {
  type Refusal = { what: string; write: (store: KeyValueStore) => unknown; kind: KeptKind };
  const refusals: Refusal[] = [
    {
      what: 'a new card looked up',
      write: (store) => rememberCard(store, card('TRV2024A0009')),
      kind: 'card',
    },
    {
      what: 'a consent',
      write: (store) => setConsent(store, 'TRV2024A0009', given),
      kind: 'consent',
    },
    {
      what: 'one typed letter',
      write: (store) => setDraft(store, 'TRV2024A0009', typed),
      kind: 'draft',
    },
  ];

  it.each(refusals)(
    'for $what removes nothing of the other cards and names the card not kept',
    async ({ write, kind }) => {
      const { store, persisted, control, restart } = await phone(todaysKeys());
      everything(store);
      await settled();
      // Nearly full: the room left is less than one more entry.
      let used = 0;
      for (const [k, v] of persisted) used += k.length + v.length;
      control.refuse = quota(used + 40, persisted);
      const heard = told();
      const result = write(store);
      if (result instanceof Promise) await result.catch(() => undefined);
      await settled();
      heard.stop();
      expect(heard.heard).toEqual([[kind, 'TRV2024A0009']]);
      const again = everything(await restart());
      expect({ ...again, cards: again.cards.filter((c) => c !== 'TRV2024A0009') }).toEqual({
        ...all,
        shown: again.shown,
      });
    },
  );

  it('tells a draft refused at every letter once, and again after one was kept', async () => {
    const { store, control } = await phone();
    control.refuse = () => true;
    const heard = told();
    for (const name of ['T', 'Tr', 'Trầ']) {
      await setDraft(store, 'TRV2024A0007', { ...typed, rows: { name } }).catch(() => undefined);
    }
    control.refuse = null;
    await setDraft(store, 'TRV2024A0007', typed);
    control.refuse = () => true;
    await setDraft(store, 'TRV2024A0007', typed).catch(() => undefined);
    await settled();
    heard.stop();
    expect(heard.heard).toEqual([
      ['draft', 'TRV2024A0007'],
      ['draft', 'TRV2024A0007'],
    ]);
  });
});

describe('two tabs sharing one storage', () => {
  it('keep both cards looked up at once, and both drafts', async () => {
    const { backend, tab, persisted } = memoryBackend();
    const a = await KeyValueStore.open(backend);
    const b = await KeyValueStore.open(tab());
    rememberCard(a, card('TRV2024A0001'));
    rememberCard(b, card('TRV2024A0002'));
    void setDraft(a, 'TRV2024A0001', typed);
    void setDraft(b, 'TRV2024A0002', typed);
    await settled();
    const again = await KeyValueStore.open(memoryBackend(Object.fromEntries(persisted)).backend);
    expect(codes(again).sort()).toEqual(['TRV2024A0001', 'TRV2024A0002']);
    expect(getDraft(again, 'TRV2024A0001')).toEqual(typed);
    expect(getDraft(again, 'TRV2024A0002')).toEqual(typed);
    // Each tab reads what the other kept.
    expect(codes(a).sort()).toEqual(['TRV2024A0001', 'TRV2024A0002']);
  });
});

describe('one product under two spellings of its code', () => {
  it('is one card, kept under the code it was first kept with, with its draft and consent', async () => {
    const { store, restart } = await phone();
    rememberCard(store, card('TRV2024A0001', { id: '77' }));
    rememberCard(store, card('TRV2024A0002'));
    void setDraft(store, 'TRV2024A0001', typed);
    void setConsent(store, 'TRV2024A0001', given);
    const { card: kept } = rememberCard(
      store,
      card('trv2024a0001', { id: '77', nameCustomer: 'Trần Thị Mai' }),
    );
    expect(kept.productcode).toBe('TRV2024A0001');
    expect(codes(store)).toEqual(['TRV2024A0001', 'TRV2024A0002']);
    expect(getCards(store)[0]?.nameCustomer).toBe('Trần Thị Mai');
    expect(getProductInfor(store)?.productcode).toBe('TRV2024A0001');
    await settled();
    const again = await restart();
    expect(codes(again)).toEqual(['TRV2024A0001', 'TRV2024A0002']);
    expect(getDraft(again, 'TRV2024A0001')).toEqual(typed);
    expect(getConsent(again, 'TRV2024A0001')).toEqual(given);
  });

  it('in a list an older version kept twice is read as one card, the newest lookup', async () => {
    const { store } = await phone({
      PRODUCT_LIST: JSON.stringify([
        card('trv2024a0001', { id: '77' }).toJson(),
        card('TRV2024A0002').toJson(),
        card('TRV2024A0001', { id: '77' }).toJson(),
      ]),
    });
    expect(codes(store)).toEqual(['trv2024a0001', 'TRV2024A0002']);
  });

  it('codes of products the server gives no id are not taken for one', async () => {
    const { store } = await phone();
    rememberCard(store, card('TRV2024A0001', { id: '' }));
    rememberCard(store, card('TRV2024B0001', { id: '' }));
    expect(codes(store)).toHaveLength(2);
  });
});

describe(`a phone holding ${MAX_CARDS} cards`, () => {
  it.each([
    { what: 'the same code', again: 'TRV2024A1001' },
    { what: 'another spelling of it', again: 'trv2024a1001' },
  ])('looking one up again by $what lets none go', async ({ again }) => {
    const { store } = await phone();
    for (let n = 1; n <= MAX_CARDS; n++) rememberCard(store, card(`TRV2024A${1000 + n}`));
    const oldest = 'TRV2024A1001';
    void setDraft(store, oldest, typed);
    void setConsent(store, oldest, given);
    const { dropped } = rememberCard(store, card(again, { id: '5001' }));
    await settled();
    expect(dropped).toBeNull();
    expect(getCards(store)).toHaveLength(MAX_CARDS);
    expect(codes(store)[0]).toBe(oldest);
    expect(codes(store)).toContain('TRV2024A1002');
    expect(getDraft(store, oldest)).toEqual(typed);
    expect(getConsent(store, oldest)).toEqual(given);
  });
});
