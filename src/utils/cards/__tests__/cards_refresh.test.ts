import { productObject } from '../../../myObject/productObject';
import { refreshCards } from '../cards_refresh';
import { KeyValueStore } from '../../store/key_value_store';
import { keptByEarlierRun } from '../../../test_support/cards';
import { memoryBackend } from '../../../test_support/memory_storage';
import { cardFetchedAt, forgetCard, getCards } from '../../store/store_cards';
import { getProductInfor } from '../../store_product';

const card = (n: number, fields: Record<string, unknown> = {}) =>
  productObject.fromMap({
    status: 1,
    id: String(5000 + n),
    productcode: `TRV2024A000${n}`,
    ...fields,
  });
const activated = (n: number) => card(n, { dateActive: '365 ngày', nameCustomer: 'Trần Thị Mai' });

const HOUR = 60 * 60 * 1000;

/** A phone whose cards were kept by an earlier run: the first one shown. */
async function phoneWith(cards: productObject[], age: number | null = 2 * HOUR) {
  const store = await KeyValueStore.open(memoryBackend().backend);
  await keptByEarlierRun(store, cards, age === null ? null : new Date(Date.now() - age));
  return store;
}

const remaining = (store: KeyValueStore) => getCards(store).map((c) => c.dateActive);

describe('the cards looked up again at start', () => {
  it('asks for every card but the skipped one, activated or not, at most five at a time', async () => {
    const store = await phoneWith(
      [card(1), activated(2), card(3), card(4), card(5), card(6), card(7), card(8)],
      null,
    );
    const asked: string[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const client = () => ({
      getProductInformation: async (code: string) => {
        asked.push(code);
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        await new Promise((r) => setTimeout(r, 1));
        inFlight--;
        return card(Number(code.slice(-1)), { dateActive: `${code.slice(-1)}0 ngày` });
      },
    });
    await refreshCards(store, client, 'TRV2024A0003');
    expect(asked.sort()).toEqual([1, 2, 4, 5, 6, 7, 8].map((n) => `TRV2024A000${n}`));
    expect(mostInFlight).toBe(5);
    expect(remaining(store)).toEqual([
      '10 ngày',
      '20 ngày',
      '',
      '40 ngày',
      '50 ngày',
      '60 ngày',
      '70 ngày',
      '80 ngày',
    ]);
    // The shown card follows its entry; the order stays.
    expect(getProductInfor(store)?.dateActive).toBe('10 ngày');
    expect(getCards(store).map((c) => c.productcode.slice(-1))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
  });

  type Case = { what: string; answer: (store: KeyValueStore) => Promise<productObject> };
  const cases: Case[] = [
    { what: 'failing', answer: () => Promise.reject(new TypeError('Network request failed')) },
    {
      what: 'another product',
      answer: async () => productObject.fromMap({ ...activated(1).toMap(), id: '9' }),
    },
    {
      what: 'for a card forgotten meanwhile',
      answer: async (store) => {
        await forgetCard(store, 'TRV2024A0001');
        return activated(1);
      },
    },
  ];

  it.each(cases)('leaves the entry as it was when the reply is $what', async ({ answer }) => {
    const store = await phoneWith([card(2), card(1)]);
    const before = getCards(store)
      .find((c) => c.productcode === 'TRV2024A0001')
      ?.toJson();
    const client = () => ({
      getProductInformation: (code: string) =>
        code === 'TRV2024A0001' ? answer(store) : Promise.resolve(card(2)),
    });
    await refreshCards(store, client);
    const after = getCards(store).find((c) => c.productcode === 'TRV2024A0001');
    expect(after?.toJson()).toBe(after ? before : undefined);
    // Still as old as it was: looked up again at the next start.
    if (after)
      expect(cardFetchedAt(store, 'TRV2024A0001')?.getTime()).toBeLessThan(Date.now() - HOUR);
    expect(getProductInfor(store)?.toJson()).toBe(card(2).toJson());
  });
});
