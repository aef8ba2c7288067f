import { loadProjectEnv } from '@expo/env';

import { setDebugLogConsole } from './src/utils/request/debug_log';

// The committed development settings, as a development build gets them.
loadProjectEnv(__dirname, { silent: true });
setDebugLogConsole(false);

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jsdom, under which the web project runs, lacks the text codecs that browsers and Hermes have.
if (typeof globalThis.TextDecoder === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const util = require('node:util') as typeof import('node:util');
  Object.assign(globalThis, { TextEncoder: util.TextEncoder, TextDecoder: util.TextDecoder });
}

// jest runs no import(): the screens loaded on first use are required instead, one tick later
// as a chunk would arrive (a test's own mocks of those screens still apply).
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('./src/screen_imports', () => ({
  importHome: () => Promise.resolve().then(() => require('./src/screens/HomePage/home_page')),
  importCards: () => Promise.resolve().then(() => require('./src/screens/CardList/card_list_page')),
  importAddCard: () =>
    Promise.resolve().then(() => require('./src/screens/CardList/add_card_page')),
  importGuide: () => Promise.resolve().then(() => require('./src/screens/Usage/usage_page')),
  importPlayer: () =>
    Promise.resolve().then(() => require('./src/screens/YoutubeScreen/video_player_route')),
}));
jest.mock('./src/httpService/reply_imports', () => ({
  importVehicleReplies: () =>
    Promise.resolve().then(() => require('./src/httpService/vehicle_replies')),
}));
/* eslint-enable @typescript-eslint/no-require-imports */
