import { chooseInDialogAsRead } from '../../../test_support/dialog_steps';
import { productObject } from '../../../myObject/productObject';
import { act, fireEvent, render, screen, stackRoutes } from '../../../test_support/test_utils';
import { getInstance } from '../../../utils/store/key_value_store';
import { getCards, rememberCard, showCard } from '../../../utils/store/store_cards';
import { getDraft, setDraft } from '../../../utils/store/store_draft';
import { getProductInfor } from '../../../utils/store_product';
import { forgetEveryCard } from '../../../test_support/cards';
import { warrantyStandIn } from '../../../test_support/stand_ins';
import { Home } from '../home_page';
import { FORGET_ANSWER } from '../home_state';

jest.mock('../../Usage/usage_page', () => ({
  Usage: jest.requireActual('../../../test_support/home_pages').MockUsage,
}));
jest.mock('../../WarrantyInfo/warranty_info', () => ({
  WarrantyInfo: jest.requireActual('../../../test_support/home_pages').MockWarrantyInfo,
}));

// The lookup at start never answers: these tests are about the cards already held.
const deps = {
  warranty: warrantyStandIn({ getProductInformation: () => new Promise(() => undefined) }),
};

const card = (productcode: string, producTypeName: string) =>
  productObject.fromMap({
    status: 1,
    id: productcode.slice(-4),
    productcode,
    producTypeName,
    dateActive: '365 ngày',
    dateWaitingforActivation: '20/12/2026 10:00',
  });
const camera = card('TRV2024A0001', 'Camera hành trình T1');
const reversing = card('TRV2024B0002', 'Camera lùi R2');
const typed = { rows: { name: 'Trần Thị Mai' }, brand: null, model: null };

/** The home screen over the cards a phone holds, the last one shown, each with a draft. */
async function startHome(cards: productObject[]) {
  const prefs = await getInstance();
  await forgetEveryCard(prefs);
  for (const c of cards) {
    rememberCard(prefs, c);
    void setDraft(prefs, c.productcode, typed);
  }
  const result = render(<Home />, { deps, route: '/homepage' });
  await act(async () => {});
  return { prefs, ...result };
}

async function forgetShown() {
  fireEvent.press(screen.getByTestId('tab-3'));
  await act(() => chooseInDialogAsRead(FORGET_ANSWER));
}

describe('the home screen of one card among several', () => {
  it('names the card shown in its header, whose button opens the list', async () => {
    const { navigation } = await startHome([camera, reversing]);
    expect(screen.getByTestId('home-header-title')).toHaveTextContent('Camera lùi R2');
    expect(screen.getByTestId('home-header-code')).toHaveTextContent('TRV2024B0002');
    fireEvent.press(screen.getByRole('button', { name: 'Thẻ của tôi' }));
    expect(stackRoutes(navigation)).toEqual(['/homepage', '/cards']);
  });

  it('follows another card shown from the list', async () => {
    const { prefs } = await startHome([camera, reversing]);
    act(() => void showCard(prefs, camera.productcode));
    expect(screen.getByTestId('home-header-title')).toHaveTextContent('Camera hành trình T1');
    expect(screen.getByTestId('basic-info-code')).toHaveTextContent('Mã Bảo Hành: TRV2024A0001');
  });

  type Case = { what: string; cards: productObject[]; left: string[]; routes: string[] };
  const cases: Case[] = [
    { what: 'the only card: for code entry', cards: [camera], left: [], routes: ['/'] },
    {
      what: 'one of two: for the list, with the other card as it was',
      cards: [camera, reversing],
      left: ['TRV2024A0001'],
      routes: ['/cards'],
    },
  ];

  it.each(cases)('"Thoát" forgets the shown card only, and leaves with $what', async (c) => {
    const { prefs, navigation } = await startHome(c.cards);
    await forgetShown();
    expect(getProductInfor(prefs)).toBeNull();
    expect(getCards(prefs).map((k) => k.toJson())).toEqual(
      c.cards.filter((k) => c.left.includes(k.productcode)).map((k) => k.toJson()),
    );
    expect(getDraft(prefs, c.cards.at(-1)!.productcode)).toBeNull();
    for (const code of c.left) expect(getDraft(prefs, code)).toEqual(typed);
    expect(stackRoutes(navigation)).toEqual(c.routes);
  });
});
