// Every unit and component test runs twice: as the Android app and as the web build, so that
// both twins of a platform file and every Platform.OS branch are exercised. A test that only
// means something on one platform is named `*.test.android.tsx` or `*.test.web.tsx`. On the web,
// src/test_support/rntl_web stands in for @testing-library/react-native with the same API on react-dom.
// The node test runner's tests (stand-ins, bench, scripts, build plugins) are not jest's.
// Times of day are shown in the phone's zone: the tests run in Vietnam's (UTC+07:00, no
// summer time), so that a time shown in UTC fails them on a machine that runs in UTC. Set
// here, before the workers start, so that every one of them has it.
process.env.TZ = 'Asia/Ho_Chi_Minh';

const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/peers/',
    '<rootDir>/relay/',
    '<rootDir>/bench/',
    '<rootDir>/scripts/',
    '<rootDir>/plugins/',
    '<rootDir>/dist[^/]*/',
    '<rootDir>/android/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|fast-check))',
  ],
};

module.exports = {
  projects: [
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFiles: [...shared.setupFiles, '<rootDir>/jest.setup.web.ts'],
      moduleNameMapper: {
        // jest-expo 58.0.16 lists its catch-all react-native mapping first, which would hand the
        // web project the native package; ours comes first.
        '^react-native$': 'react-native-web',
        // RNTL needs react-test-renderer, which cannot hold react-dom's portals; its API on the
        // DOM stands in, so that a test written with it runs here unchanged.
        '^@testing-library/react-native$': '<rootDir>/src/test_support/rntl_web',
      },
    },
  ],
};
