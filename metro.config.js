const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The barcode polyfill's ZXing WebAssembly is bundled as an asset of the web build.
config.resolver.assetExts.push('wasm');

// On the web a module is evaluated where it is first used rather than all of them at start-up:
// the first screen then runs only the code it draws with. Phones keep Expo's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
