// What the Android release is made of beyond app.json: no backup or device transfer of the
// app's data, a camera that is optional, no development client leftovers, and no native weight
// the app never uses. scripts/prebuild_android.test.ts checks each of these.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withFinalizedMod,
  withGradleProperties,
} = require('expo/config-plugins');

const { isReleaseBuild } = require('./build_settings');

const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];
const OPTIONAL_FEATURES = [
  'android.hardware.camera',
  'android.hardware.camera.any',
  // Asking for CAMERA implies autofocus as well unless it is declared optional too.
  'android.hardware.camera.autofocus',
];
// Every place an app's data can live, on the credential-encrypted and the device storage.
const DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const DEV_CLIENT_SCHEME = /^exp\+/;

function excludeAll(indent) {
  return DATA_DOMAINS.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');
}

// Android 12 and later: cloud backup and device-to-device transfer, which allowBackup=false
// alone does not stop.
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

// Android 11 and earlier.
const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

function writeFile(root, relative, text) {
  const file = path.join(root, 'android', 'app', 'src', relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function withNoDataLeaving(config) {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = '@xml/full_backup_content';
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.projectRoot;
      writeFile(root, 'main/res/xml/data_extraction_rules.xml', DATA_EXTRACTION_RULES);
      writeFile(root, 'main/res/xml/full_backup_content.xml', FULL_BACKUP_CONTENT);
      return mod;
    },
  ]);
}

function withOptionalCamera(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const features = (manifest['uses-feature'] ?? []).filter(
      (f) => !OPTIONAL_FEATURES.includes(f.$?.['android:name']),
    );
    for (const name of OPTIONAL_FEATURES) {
      features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
    manifest['uses-feature'] = features;
    return mod;
  });
}

/**
 * The development client's own scheme (`exp+<slug>`, which opens a project from a QR code) moves
 * from the main manifest to the development variants', so a release answers only its own links.
 */
function withDevClientSchemeInDevelopmentOnly(config) {
  const moved = new Set();
  config = withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity['intent-filter'] = (activity['intent-filter'] ?? []).filter((filter) => {
      if (!filter.data) return true;
      filter.data = filter.data.filter((d) => {
        const scheme = d.$?.['android:scheme'];
        if (!scheme || !DEV_CLIENT_SCHEME.test(scheme)) return true;
        moved.add(scheme);
        return false;
      });
      return filter.data.length > 0;
    });
    return mod;
  });
  return withFinalizedMod(config, [
    'android',
    async (mod) => {
      if (moved.size === 0) return mod;
      const root = mod.modRequest.projectRoot;
      for (const variant of DEVELOPMENT_VARIANTS) {
        const file = path.join(root, 'android', 'app', 'src', variant, 'AndroidManifest.xml');
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
        const app = (manifest.manifest.application ??= [{ $: {} }])[0];
        app.activity = [
          ...(app.activity ?? []).filter((a) => a.$?.['android:name'] !== '.MainActivity'),
          {
            $: { 'android:name': '.MainActivity', 'android:exported': 'true' },
            'intent-filter': [
              {
                action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
                category: [
                  { $: { 'android:name': 'android.intent.category.DEFAULT' } },
                  { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
                ],
                data: [...moved].map((scheme) => ({ $: { 'android:scheme': scheme } })),
              },
            ],
          },
        ];
        await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      }
      return mod;
    },
  ]);
}

function setProperty(properties, key, value) {
  const found = properties.find((p) => p.type === 'property' && p.key === key);
  if (found) found.value = value;
  else properties.push({ type: 'property', key, value });
}

// What the release runs on: phones are ARM. The React Native Gradle plugin turns this property
// into the default ABI filter, to which Android's build tools would only add a release filter.
const RELEASE_ARCHITECTURES = 'armeabi-v7a,arm64-v8a';

/**
 * expo-camera's parts that the app never calls: ML Kit's document scanner, Google's code scanner
 * (the scanner UI of Play services) and the CameraX extensions. SDK 58 links expo-camera as a
 * prebuilt package whose published dependencies name them all, so its
 * `expo.camera.document-scanner-enabled` property is never read: the app leaves them out of its
 * own classpaths instead. CameraView reads codes with the bundled ML Kit barcode model, and
 * keeps CameraX video, which it binds on every start (ExpoCameraView.createVideoCapture). The
 * camera's ProGuard rules already let R8 pass the references to the missing ML Kit classes.
 */
const UNUSED_CAMERA_MODULES = [
  ['com.google.android.gms', 'play-services-mlkit-document-scanner'],
  ['com.google.android.gms', 'play-services-code-scanner'],
  ['androidx.camera', 'camera-extensions'],
];

/**
 * No native weight the app never uses: the camera's unused parts, Fresco's GIF and WebP
 * decoders (the app ships PNGs), the code scanner's UI module that Play services would download
 * at install. R8 and the resource shrinker on, and a release built for ARM only (a development
 * prebuild keeps the emulators' x86 ones).
 */
function withNoUnusedWeight(config, { release }) {
  config = withGradleProperties(config, (mod) => {
    setProperty(mod.modResults, 'expo.gif.enabled', 'false');
    setProperty(mod.modResults, 'expo.webp.enabled', 'false');
    setProperty(mod.modResults, 'expo.webp.animated', 'false');
    setProperty(mod.modResults, 'android.enableMinifyInReleaseBuilds', 'true');
    // The bundled pictures are loaded by name from the JavaScript bundle, which the resource
    // shrinker cannot read; the release bundling step lists them in raw/keep.xml for it.
    setProperty(mod.modResults, 'android.enableShrinkResourcesInReleaseBuilds', 'true');
    if (release) {
      setProperty(mod.modResults, 'reactNativeArchitectures', RELEASE_ARCHITECTURES);
      // The development client's network inspector: for development builds only.
      mod.modResults = mod.modResults.filter(
        (p) => !(p.type === 'property' && p.key === 'EX_DEV_CLIENT_NETWORK_INSPECTOR'),
      );
    }
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const name = 'com.google.mlkit.vision.DEPENDENCIES';
    app['meta-data'] = [
      ...(app['meta-data'] ?? []).filter((m) => m.$?.['android:name'] !== name),
      { $: { 'android:name': name, 'tools:node': 'remove' } },
    ];
    return mod;
  });
  return withAppBuildGradle(config, (mod) => {
    const marker = "// expo-camera's parts that the app never calls.";
    if (mod.modResults.contents.includes(marker)) return mod;
    const excludes = UNUSED_CAMERA_MODULES.map(
      ([group, module]) => `    exclude group: "${group}", module: "${module}"`,
    ).join('\n');
    mod.modResults.contents += `\n${marker}\nconfigurations.configureEach {\n${excludes}\n}\n`;
    return mod;
  });
}

module.exports = function withAndroidRelease(config) {
  const release = isReleaseBuild(process.env, process.argv);
  config = withNoDataLeaving(config);
  config = withOptionalCamera(config);
  config = withDevClientSchemeInDevelopmentOnly(config);
  return withNoUnusedWeight(config, { release });
};

/** `group:artifact` of what the app's build leaves out, for the Data safety check. */
module.exports.UNUSED_CAMERA_MODULES = UNUSED_CAMERA_MODULES.map((m) => m.join(':'));
