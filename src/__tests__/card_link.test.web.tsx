import { render, screen, waitFor } from '@testing-library/react-native';

import MyApp from '../main';
import { getInstance } from '../utils/store/key_value_store';
import { forgetEveryCard } from '../test_support/cards';

jest.mock('../screens/YoutubeScreen/video_player_route', () => ({ VideoPlayerRoute: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The first test loads the whole app: see test_utils_app.tsx.
jest.setTimeout(30_000);

beforeEach(async () => {
  await forgetEveryCard(await getInstance());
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
