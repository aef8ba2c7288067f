const path = require('node:path');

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

// A build that names an SMS relay never texts the gateway itself: the gateway client stays out.
const SMS_SENDER = path.join(__dirname, 'src', 'esms', 'confirmation_sender.ts');
const NO_DIRECT_SMS = path.join(__dirname, 'src', 'esms', 'no_direct_sms.ts');
const relayBuild = Boolean(process.env.EXPO_PUBLIC_SMS_RELAY_URL);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (relayBuild && moduleName === './gateway_sender' && context.originModulePath === SMS_SENDER) {
    return { type: 'sourceFile', filePath: NO_DIRECT_SMS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
