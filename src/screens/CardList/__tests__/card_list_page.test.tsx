import { productObject } from '../../../myObject/productObject';
import {
  act,
  fireEvent,
  render,
  screen,
  stackRoutes,
  within,
} from '../../../test_support/test_utils';
import { getInstance } from '../../../utils/store/key_value_store';
import { MAX_SHOWN_TEXT } from '../../../utils/ui/server_text';
import { rememberCard } from '../../../utils/store/store_cards';
import { getProductInfor } from '../../../utils/store_product';
import { forgetEveryCard } from '../../../test_support/cards';
import { warrantyStandIn } from '../../../test_support/stand_ins';
import { CardList } from '../card_list_page';

// The lookups at start are tested on their own; here they never answer.
const deps = {
  warranty: warrantyStandIn({ getProductInformation: () => new Promise(() => undefined) }),
};

const camera = productObject.fromMap({
  status: 1,
  id: '5012',
  productcode: 'TRV2024A0001',
  producTypeName: 'Camera hành trình T1',
  nameCustomer: 'Trần Thị Mai',
  dateActive: '365 ngày',
  dateWaitingforActivation: '20/12/2026 10:00',
});
// Not activated: a name the server may hold is no owner yet.
const reversing = productObject.fromMap({
  status: 1,
  id: '5013',
  productcode: 'TRV2024B0002',
  producTypeName: 'Camera lùi ' + 'R'.repeat(2000),
  nameCustomer: 'Lê Văn Bình',
});

async function showList(cards: productObject[]) {
  const prefs = await getInstance();
  await forgetEveryCard(prefs);
  for (const card of cards) rememberCard(prefs, card);
  const result = render(<CardList />, { deps, route: '/cards' });
  await act(async () => {});
  return { prefs, ...result };
}

describe('"Thẻ của tôi"', () => {
  it('shows each card, newest first: type, code, owner once activated, and its state', async () => {
    await showList([camera, reversing]);
    expect(screen.getByRole('heading', { name: 'Thẻ của tôi' })).toBeOnTheScreen();
    const [first, second] = screen.getAllByTestId(/^card-TRV/);
    expect(first).toBe(screen.getByTestId('card-TRV2024B0002'));

    // Cut to 500 characters, as every server text is drawn.
    const cut = 'Camera lùi ' + 'R'.repeat(488) + '…';
    expect(cut).toHaveLength(MAX_SHOWN_TEXT);
    expect(within(first!).getByTestId('card-type')).toHaveTextContent(cut);
    expect(within(first!).getByTestId('card-code')).toHaveTextContent('Mã thẻ: TRV2024B0002');
    expect(within(first!).queryByTestId('card-owner')).toBeNull();
    expect(within(first!).getByTestId('card-state')).toHaveTextContent('Chưa kích hoạt');

    expect(within(second!).getByTestId('card-type')).toHaveTextContent('Camera hành trình T1');
    // In capitals, as the status card writes the owner.
    expect(within(second!).getByTestId('card-owner')).toHaveTextContent('Chủ thẻ: TRẦN THỊ MAI');
    // Looked up just now with 365 days left.
    expect(within(second!).getByTestId('card-state')).toHaveTextContent('Còn hạn');
    expect(within(first!).queryByTestId('card-expiry')).toBeNull();
    // One button per card, named by what it shows.
    expect(screen.getByRole('button', { name: /Camera hành trình T1/ })).toBe(second);
  });

  it('puts the cards about to run out first, soonest at the top, each with its last day', async () => {
    const now = new Date('2027-01-02T10:00:00+07:00').getTime();
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const ending = (code: string, left: string) =>
      productObject.fromMap({ status: 1, productcode: code, dateActive: left });
    try {
      // Looked up in this order: the newest, "TRV2024C0004", would otherwise come first.
      await showList([
        ending('TRV2024C0001', '12 ngày'),
        camera,
        ending('TRV2024C0003', '3 ngày'),
        ending('TRV2024C0004', '200 ngày'),
      ]);
    } finally {
      jest.restoreAllMocks();
    }
    const inOrder = ['TRV2024C0003', 'TRV2024C0001', 'TRV2024C0004', 'TRV2024A0001'];
    expect(screen.getAllByTestId(/^card-TRV/)).toEqual(
      inOrder.map((code) => screen.getByTestId(`card-${code}`)),
    );
    const soonest = screen.getByTestId('card-TRV2024C0003');
    expect(within(soonest).getByTestId('card-state')).toHaveTextContent('Sắp hết hạn');
    expect(within(soonest).getByTestId('card-expiry')).toHaveTextContent(
      'Hết hạn bảo hành: 05/01/2027',
    );
    const later = screen.getByTestId('card-TRV2024C0004');
    expect(within(later).getByTestId('card-state')).toHaveTextContent('Còn hạn');
  });

  it("opens a tapped card's home screen, with that card shown", async () => {
    const { prefs, navigation } = await showList([camera, reversing]);
    expect(getProductInfor(prefs)?.productcode).toBe('TRV2024B0002');
    fireEvent.press(screen.getByTestId('card-TRV2024A0001'));
    expect(getProductInfor(prefs)?.productcode).toBe('TRV2024A0001');
    expect(stackRoutes(navigation)).toEqual(['/cards', '/homepage']);
  });

  it('opens code entry for another card with "Thêm thẻ"', async () => {
    const { navigation } = await showList([camera]);
    fireEvent.press(screen.getByRole('button', { name: 'Thêm thẻ' }));
    expect(stackRoutes(navigation)).toEqual(['/cards', '/add']);
  });

  it('says so when the phone holds no card, and still offers "Thêm thẻ"', async () => {
    await showList([]);
    expect(screen.getByTestId('card-list-empty')).toHaveTextContent(
      'Chưa có thẻ bảo hành nào trên máy này.',
    );
    expect(screen.getByRole('button', { name: 'Thêm thẻ' })).toBeOnTheScreen();
  });

  it('follows a card added while it is open', async () => {
    const { prefs } = await showList([camera]);
    act(() => void rememberCard(prefs, reversing));
    expect(screen.getAllByTestId(/^card-TRV/)).toHaveLength(2);
  });
});
