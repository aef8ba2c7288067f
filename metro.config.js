const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The barcode polyfill's ZXing WebAssembly is bundled as an asset of the web build.
config.resolver.assetExts.push('wasm');

module.exports = config;
