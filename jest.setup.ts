import { loadProjectEnv } from '@expo/env';

import { setDebugLogConsole } from './src/utils/debug_log';

// The committed development settings, as a development build gets them.
loadProjectEnv(__dirname, { silent: true });
setDebugLogConsole(false);

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
