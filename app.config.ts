// The static configuration is app.json; what depends on the build's environment is added here:
// the card links' verified host, the over-the-air update settings, the refusal of a release made
// with development or half-set update settings, and the Android release plugin (which tells a
// release itself: an option here would be part of the config's fingerprint, and the update
// published for a release, not itself a release build, would get another runtime version).
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader resolves JavaScript modules only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const settings = require('./plugins/build_settings') as typeof import('./plugins/build_settings');

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const release = settings.isReleaseBuild(process.env, process.argv);
  const base = config as ExpoConfig;
  if (release) settings.assertReleaseSettings(process.env, projectRoot, base);
  const cardLinks = settings.cardLinkIntentFilter(process.env.EXPO_PUBLIC_CARD_LINK_BASE);
  return {
    ...base,
    android: {
      ...base.android,
      intentFilters: [...(base.android?.intentFilters ?? []), ...(cardLinks ? [cardLinks] : [])],
    },
    updates: { ...base.updates, ...settings.updateSettings(base, projectRoot, process.env) },
    plugins: [...(base.plugins ?? []), './plugins/with_android_release'],
  };
};
