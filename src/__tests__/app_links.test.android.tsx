import { render as rntlRender, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import MyApp from '../main';
import { getInstance } from '../utils/store/key_value_store';
import { AppDepsProvider } from '../app_deps';
import { forgetEveryCard } from '../test_support/cards';
import { warrantyStandIn } from '../test_support/stand_ins';

jest.mock('../screens/YoutubeScreen/video_player_route', () => ({ VideoPlayerRoute: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const lookups: string[] = [];
const deps = {
  warranty: warrantyStandIn({
    getProductInformation: (code) => {
      lookups.push(code);
      return new Promise(() => undefined);
    },
  }),
};

// The first test loads the whole app: see test_utils_app.tsx.
jest.setTimeout(30_000);

beforeEach(async () => {
  lookups.length = 0;
  await forgetEveryCard(await getInstance());
});
afterEach(() => jest.restoreAllMocks());

describe('Android links into the app', () => {
  it.each([
    ['trevalonbh://bh/TRV2024A0001', 'TRV2024A0001'],
    ['https://trevalon.example/bh/HO%20TRV%2007', 'HO TRV 07'],
    ['https://trevalon.example:443/bh/HO%20TRV%2007', 'HO TRV 07'],
    ['https://trevalon.example/?code=TRV2024A0001', 'TRV2024A0001'],
  ])('%s looks up %s', async (url, code) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    rntlRender(
      <AppDepsProvider deps={deps}>
        <MyApp />
      </AppDepsProvider>,
    );
    await waitFor(() => expect(lookups).toEqual([code]));
    expect(screen.getByTestId('code-field')).toHaveDisplayValue(code);
  });

  it('tells a card link that holds no code, and looks nothing up', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://trevalon.example/bh/');
    rntlRender(
      <AppDepsProvider deps={deps}>
        <MyApp />
      </AppDepsProvider>,
    );
    expect(await screen.findByTestId('dialog-message')).toHaveTextContent(
      'Đường dẫn không chứa mã thẻ bảo hành.',
    );
    expect(lookups).toEqual([]);
  });
});
