/*
 * Tests how the app starts and how its link configuration maps routes. The first group renders
 * MyApp, either with the settings of the test environment or with serviceSettings replaced so that
 * bad raw values are parsed, and then expects the list of problems in place of code entry. The
 * second group renders nothing: it runs states and paths through React Navigation with
 * linking.config.
 */
import { render, screen } from '@testing-library/react-native';

import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import MyApp, { linking } from '../main';
import * as settings from '../service_settings';

jest.mock('../screens/YoutubeScreen/video_player_route', () => ({ VideoPlayerRoute: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Its first test loads the whole app, on a cold cache close to jest's default of 5 s: see
// test_utils_app.tsx.
jest.setTimeout(30_000);

// Puts the real serviceSettings back, so that the bad settings of one test do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('MyApp', () => {
  it('opens on code entry', async () => {
    render(<MyApp />);
    expect(await screen.findByTestId('code-field')).toBeOnTheScreen();
  });

  it('lists bad service settings by name instead of starting, and shows no value', () => {
    const secret = 'AAAA-not-a-token';
    // Starts from the environment's values, keyed by setting name, so that the token is the one
    // setting this test changes.
    const raw = {
      ...(Object.fromEntries(
        Object.entries(settings.settingVariables).map(([name, variable]) => [
          name,
          process.env[variable],
        ]),
      ) as settings.RawSettings),
      warrantyAccessToken: secret,
    };
    // The parsing runs inside the replacement, so its failure arises where the app asks for its
    // settings, not here in the test.
    jest
      .spyOn(settings, 'serviceSettings')
      .mockImplementation(() => settings.parseServiceSettings(raw, false));
    render(<MyApp />);
    expect(screen.getByTestId('settings-problems')).toHaveTextContent(
      /warrantyAccessToken \(EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN\) is malformed/,
    );
    // With `exact: false` the text is searched for the secret as a part. The default compares the
    // whole text, and this negated check would then pass even if the secret stood inside a longer
    // message.
    expect(screen.getByTestId('settings-problems')).not.toHaveTextContent(secret, { exact: false });
    expect(screen.queryByTestId('code-field')).toBeNull();
  });

  it('refuses a build that carries the SMS key beside the relay, so that none ships by mistake', () => {
    const key = '0A1B2C3D4E5F60718293A4B5C6D7E8';
    const raw: settings.RawSettings = {
      ...Object.fromEntries(
        Object.entries(settings.settingVariables).map(([name, variable]) => [
          name,
          process.env[variable],
        ]),
      ),
      smsApiKey: key,
    };
    // The rule under test needs both settings. This fails early if the environment gives no relay
    // URL, before the message below is looked for.
    expect(raw.smsRelayUrl).toBeTruthy();
    jest
      .spyOn(settings, 'serviceSettings')
      .mockImplementation(() => settings.parseServiceSettings(raw, false));
    render(<MyApp />);
    expect(screen.getByTestId('settings-problems')).toHaveTextContent(
      /smsApiKey \(EXPO_PUBLIC_SMS_API_KEY\) must not be set with smsRelayUrl/,
    );
    expect(screen.getByTestId('settings-problems')).not.toHaveTextContent(key, { exact: false });
    expect(screen.queryByTestId('code-field')).toBeNull();
  });
});

describe('linking', () => {
  type PathCase = { what: string; videoItem: unknown; path: string };
  // The same parameter comes in two shapes: a playlist entry object when navigating in the app, a
  // plain id string when read back from the address. Both must give the same path.
  const cases: PathCase[] = [
    {
      what: 'a playlist entry',
      videoItem: {
        snippet: {
          title: 'Lắp đặt',
          resourceId: { kind: 'youtube#video', videoId: 'dQw4w9WgXcQ' },
        },
      },
      path: '/video?videoItem=dQw4w9WgXcQ',
    },
    {
      what: 'a video id after a reload',
      videoItem: 'dQw4w9WgXcQ',
      path: '/video?videoItem=dQw4w9WgXcQ',
    },
    { what: 'something without an id', videoItem: { snippet: null }, path: '/video?videoItem=' },
  ];

  it.each(cases)('writes $what as its video id', ({ videoItem, path }) => {
    const state = { routes: [{ name: '/video', params: { videoItem } }] };
    expect(getPathFromState(state, linking.config)).toBe(path);
  });

  // Checked in both directions, since a route that is read but not written back the same would
  // change the address.
  it.each(['/', '/homepage'])('maps %s to its route', (path) => {
    expect(getStateFromPath(path, linking.config)?.routes.map((r) => r.name)).toEqual([path]);
    expect(getPathFromState({ routes: [{ name: path }] }, linking.config)).toBe(path);
  });
});
