import { productObject } from '../../../myObject/productObject';
import { act, fireEvent, render, screen, stackRoutes } from '../../../test_support/test_utils';
import { getInstance } from '../../../utils/store/key_value_store';
import { getCards, MAX_CARDS, rememberCard } from '../../../utils/store/store_cards';
import { getProductInfor, removeStoreProduct } from '../../../utils/store_product';
import { forgetEveryCard } from '../../../test_support/cards';
import { warrantyStandIn } from '../../../test_support/stand_ins';
import { EnterWCodePage } from '../enter_wcode_page';

const lookup = jest.fn<Promise<productObject>, [string]>();
const deps = { warranty: warrantyStandIn({ getProductInformation: lookup }) };

const card = (n: number) =>
  productObject.fromMap({ status: 1, id: String(5000 + n), productcode: `TRV2024A${1000 + n}` });

async function phoneWith(count: number, shown: boolean) {
  const prefs = await getInstance();
  await forgetEveryCard(prefs);
  for (let n = 1; n <= count; n++) rememberCard(prefs, card(n));
  if (!shown) await removeStoreProduct(prefs);
  return prefs;
}

describe('code entry with the cards a phone holds', () => {
  it.each([
    { what: 'no card: stays', count: 0, shown: false, routes: ['/'] },
    // The first screen gives way: no back action returns to code entry while cards are kept.
    { what: 'one card: its home screen', count: 1, shown: true, routes: ['/homepage'] },
    {
      what: 'one card left, none shown: that card, shown again',
      count: 1,
      shown: false,
      routes: ['/homepage'],
    },
    { what: 'two cards: the list', count: 2, shown: true, routes: ['/cards'] },
  ])('opens, at start, for $what', async ({ count, shown, routes }) => {
    const prefs = await phoneWith(count, shown);
    const { navigation } = render(<EnterWCodePage />, { deps });
    await act(async () => {});
    expect(stackRoutes(navigation)).toEqual(routes);
    if (count === 1) expect(getProductInfor(prefs)?.productcode).toBe('TRV2024A1001');
  });

  it(`lets the oldest of ${MAX_CARDS} go for a new one, and says which`, async () => {
    const prefs = await phoneWith(MAX_CARDS, true);
    lookup.mockResolvedValue(card(99));
    // Opened from the list to add a card: the cards held do not move it on.
    const { navigation } = render(<EnterWCodePage />, { deps, route: '/add' });
    await act(async () => {});
    expect(stackRoutes(navigation)).toEqual(['/add']);
    fireEvent.changeText(screen.getByTestId('code-field'), 'TRV2024A1099');
    fireEvent.press(screen.getByTestId('activate-button'));
    await act(async () => {});
    await act(async () => {});

    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      'Máy chỉ giữ 20 thẻ bảo hành. Thẻ cũ nhất (mã TRV2024A1001) đã được bỏ khỏi danh sách.',
    );
    expect(getCards(prefs)).toHaveLength(MAX_CARDS);
    expect(getCards(prefs)[0]?.productcode).toBe('TRV2024A1099');
    // The code entry opened to add it gives way to the new card's home screen.
    expect(stackRoutes(navigation)).toEqual(['/homepage']);
  });
});
