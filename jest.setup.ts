import { loadProjectEnv } from '@expo/env';

import { setDebugLogConsole } from './src/utils/debug_log';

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
