import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import MyApp from '../main';
import { FORGET_ANSWER } from '../screens/HomePage/home_state';
import { chooseInDialogAsRead } from '../test_support/dialog_steps';
import { getInstance } from '../utils/store/key_value_store';
import { getCards } from '../utils/store/store_cards';
import { forgetEveryCard } from '../test_support/cards';

const mockLookups: string[] = [];
jest.mock('../httpService/http_service', () => ({
  http_service: jest.fn().mockImplementation(() => ({
    getProductInformation: async (code: string) => {
      mockLookups.push(code);
      return jest.requireActual('../myObject/productObject').productObject.fromMap({
        status: 1,
        id: '4821',
        productcode: code,
        nameCustomer: 'Trần Thị Hoa',
        dateActive: '365 ngày',
        dateWaitingforActivation: '20/12/2026 10:00',
      });
    },
  })),
}));

jest.mock('../screens/YoutubeScreen/video_player_route', () => ({ VideoPlayerRoute: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The first test loads the whole app: see test_utils_app.tsx.
jest.setTimeout(30_000);

beforeEach(async () => {
  mockLookups.length = 0;
  await forgetEveryCard(await getInstance());
});

// First in the file: only the first link route of a page asks how the page was reached.
describe('a page reloaded from the history onto a card link', () => {
  it('looks nothing up and opens code entry at "/"', async () => {
    // jsdom has no navigation entries: the browser's, as after back to a reloaded page.
    const arrival = jest.fn(() => [{ type: 'back_forward' }]);
    Object.defineProperty(performance, 'getEntriesByType', { value: arrival, configurable: true });
    window.history.replaceState(null, '', '/bh/TRV2023B0002');
    render(<MyApp />);
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(await screen.findByTestId('code-field')).toBeOnTheScreen();
    expect(arrival).toHaveBeenCalledWith('navigation');
    expect(mockLookups).toEqual([]);
    expect(getCards(await getInstance())).toEqual([]);
    delete (performance as { getEntriesByType?: unknown }).getEntriesByType;
  });
});

describe('a card link without a card code', () => {
  it.each(['/bh/', '/bh/%20%20', '/bh/TRV%E0%A4%A'])(
    '%s is told, and the address bar says "/"',
    async (path) => {
      window.history.replaceState(null, '', path);
      render(<MyApp />);
      expect(await screen.findByTestId('dialog-message')).toHaveTextContent(
        'Đường dẫn không chứa mã thẻ bảo hành.',
      );
      await waitFor(() => expect(window.location.pathname).toBe('/'));
      expect(screen.getByTestId('code-field')).toBeOnTheScreen();
    },
  );
});

describe('a card link once its card is shown', () => {
  it('leaves no entry to go back to; after "Thoát" nothing is looked up or stored again', async () => {
    window.history.replaceState(null, '', '/bh/TRV2023B0002');
    const entries = window.history.length;
    render(<MyApp />);
    expect(await screen.findByTestId('basic-info')).toBeOnTheScreen();
    expect(mockLookups).toEqual(['TRV2023B0002']);
    // The link's entry became the card's: back never returns to code entry for the link.
    await waitFor(() => expect(window.location.pathname).toBe('/homepage'));
    expect(window.history.length).toBe(entries);

    fireEvent.press(screen.getByTestId('tab-3'));
    await chooseInDialogAsRead(FORGET_ANSWER);
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(await screen.findByTestId('code-field')).toBeOnTheScreen();
    expect(window.history.length).toBe(entries);
    expect(mockLookups).toEqual(['TRV2023B0002']);
    expect(getCards(await getInstance())).toEqual([]);
  });
});
