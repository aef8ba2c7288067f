// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers below the screens: none of them may reach up into one.
const LOWER_LAYERS = [
  './relay',
  './src/utils',
  './src/esms',
  './src/httpService',
  './src/myObject',
  './src/warranty',
  './src/reminders',
];

const noScreenImports = (except = []) => [
  'error',
  {
    zones: [
      {
        target: LOWER_LAYERS,
        from: './src/screens',
        except,
        message: 'A lower layer never imports a screen: move what it needs out of src/screens/.',
      },
    ],
  },
];

// Tests and their helpers may touch storage and the network directly to set the scene.
const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.*.ts',
  '**/*.test.tsx',
  '**/*.test.*.tsx',
  'src/test_support/**',
  'relay/test_support.ts',
];

const STORE_OWNERS = [
  'src/utils/store/key_value_store.ts',
  'src/utils/store/storage_changes.web.ts',
];
// The clients' default fetch: the app's (the clients take another as an argument) and the relay's.
const FETCH_OWNERS = ['src/utils/request/http_body.ts', 'relay/server.ts'];
const DECODE_OWNERS = ['src/myObject/decode.ts'];

const STORE_TEXT = 'Go through the store (src/utils/store/key_value_store.ts).';
const rawStorage = {
  imports: [{ name: '@react-native-async-storage/async-storage', message: STORE_TEXT }],
  globals: [{ name: 'localStorage', message: STORE_TEXT }],
  properties: [{ object: 'window', property: 'localStorage', message: STORE_TEXT }],
};
const globalFetch = {
  globals: [
    { name: 'fetch', message: 'Take a fetch as an argument, defaulting to the client deps.' },
  ],
  properties: ['window', 'globalThis', 'self'].map((object) => ({
    object,
    property: 'fetch',
    message: 'Take a fetch as an argument, defaulting to the client deps.',
  })),
};
// The Android release leaves out Google's code scanner (README, "Android builds").
const codeScanner = {
  properties: [
    {
      object: 'CameraView',
      property: 'launchScanner',
      message: 'The release has no code scanner: scan with CameraView’s own barcode scanner.',
    },
  ],
};
const jsonParse = {
  properties: [
    {
      object: 'JSON',
      property: 'parse',
      message:
        'Decode through src/myObject/decode.ts (parseJsonObject), which names the field at fault.',
    },
  ],
};

/**
 * Raw storage, the global fetch and JSON.parse, each allowed only in its owners. ESLint keeps
 * one setting of a rule per file, so every combination of owners gets its own block.
 */
function ownedGlobals() {
  const owned = [
    { bans: rawStorage, owners: STORE_OWNERS, where: ['src/**'] },
    { bans: codeScanner, owners: [], where: ['src/**'] },
    { bans: globalFetch, owners: FETCH_OWNERS, where: ['src/**', 'relay/**'] },
    {
      bans: jsonParse,
      owners: DECODE_OWNERS,
      where: ['src/**', 'relay/**'],
    },
  ];
  const files = [...new Set(owned.flatMap((o) => o.owners))];
  const blockFor = (applies, fileSet) => {
    const pick = (kind) => applies.flatMap((o) => o.bans[kind] ?? []);
    const rules = {};
    const set = (name, kind, shape) => {
      if (pick(kind).length > 0) rules[name] = ['error', ...shape(pick(kind))];
    };
    set('no-restricted-imports', 'imports', (paths) => [{ paths }]);
    set('no-restricted-globals', 'globals', (names) => names);
    set('no-restricted-properties', 'properties', (props) => props);
    return { ...fileSet, rules };
  };
  const inScope = (o, scope) => o.where.includes(scope);
  const scopes = ['src/**', 'relay/**'];
  return [
    ...scopes.map((scope) =>
      blockFor(
        owned.filter((o) => inScope(o, scope)),
        { files: [scope], ignores: [...TEST_FILES, ...files] },
      ),
    ),
    ...files.map((file) =>
      blockFor(
        owned.filter(
          (o) => o.where.some((w) => file.startsWith(w.slice(0, -2))) && !o.owners.includes(file),
        ),
        { files: [file] },
      ),
    ),
  ];
}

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
  {
    rules: {
      // Dynamic imports are left out: a screen loaded on first use may import what loads it.
      'import/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
      'import/no-restricted-paths': noScreenImports(),
    },
  },
  ...ownedGlobals(),
]);
