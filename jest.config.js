// Every unit and component test runs twice: as the Android app and as the web build, so that
// both twins of a platform file and every Platform.OS branch are exercised. A test that only
// means something on one platform is named `*.test.android.tsx` or `*.test.web.tsx`.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/peers/',
    '<rootDir>/bench/',
    '<rootDir>/scripts/',
    '<rootDir>/dist[^/]*/',
    '<rootDir>/android/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|fast-check))',
  ],
};

module.exports = {
  projects: [
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      // jest-expo 58.0.16 lists its catch-all react-native mapping first, which would hand the web
      // project the native package; ours comes first.
      moduleNameMapper: { '^react-native$': 'react-native-web' },
      testMatch: ['**/?(*.)+(test).ts', '**/?(*.)+(test).web.ts?(x)'],
    },
  ],
};
