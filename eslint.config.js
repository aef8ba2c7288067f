// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Every folder the tools write: web builds (dist-N of parallel journeys too), the Android
    // export, prebuild's native projects.
    ignores: [
      'dist*/',
      'node_modules/',
      'e2e/artifacts/',
      'bench/out/',
      '.expo/',
      'android/',
      'ios/',
    ],
  },
  {
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'CameraView',
          property: 'launchScanner',
          message:
            'The Android release leaves out Google’s code scanner (README, "Android builds"): scan with CameraView’s own barcode scanner.',
        },
      ],
    },
  },
]);
