import { productObject } from '../../../myObject/productObject';
import { refreshCards } from '../cards_refresh';
import { KeyValueStore } from '../../store/key_value_store';
import { memoryBackend } from '../../../test_support/memory_storage';
import { forgetCard, getCards } from '../../store/store_cards';
import { getProductInfor } from '../../store_product';

const card = (n: number, fields: Record<string, unknown> = {}) =>
  productObject.fromMap({
    status: 1,
    id: String(5000 + n),
    productcode: `TRV2024A000${n}`,
    ...fields,
  });
const activated = (n: number) => card(n, { dateActive: '365 ngày', nameCustomer: 'Trần Thị Mai' });

/** A phone whose cards were kept by an earlier run: the first one shown. */
async function phoneWith(cards: productObject[]) {
  const { backend } = memoryBackend({
    PRODUCT_INFOR: cards[0]!.toJson(),
    PRODUCT_LIST: JSON.stringify(cards.map((c) => c.toJson())),
  });
  return KeyValueStore.open(backend);
}

const states = (store: KeyValueStore) => getCards(store).map((c) => c.dateActive !== '');

describe('the cards looked up again at start', () => {
  it('asks for the newest cards not activated, one at a time and at most five', async () => {
    const store = await phoneWith([
      card(1),
      activated(2),
      card(3),
      card(4),
      card(5),
      card(6),
      card(7),
      card(8),
    ]);
    const asked: string[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const client = () => ({
      getProductInformation: async (code: string) => {
        asked.push(code);
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        await new Promise((r) => setTimeout(r, 1));
        inFlight--;
        return activated(Number(code.slice(-1)));
      },
    });
    await refreshCards(store, client, 'TRV2024A0003');
    expect(asked).toEqual([
      'TRV2024A0001',
      'TRV2024A0004',
      'TRV2024A0005',
      'TRV2024A0006',
      'TRV2024A0007',
    ]);
    expect(mostInFlight).toBe(1);
    expect(states(store)).toEqual([true, true, false, true, true, true, true, false]);
    // The shown card follows its entry; the order stays.
    expect(getProductInfor(store)?.dateActive).toBe('365 ngày');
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
    { what: 'still not activated', answer: async () => card(1) },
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
    expect(getProductInfor(store)?.toJson()).toBe(card(2).toJson());
  });
});
