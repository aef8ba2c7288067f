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
      'relay/dist/',
      'node_modules/',
      'e2e/artifacts/',
      'bench/out/',
      '.expo/',
      'android/',
      'ios/',
    ],
  },
]);
