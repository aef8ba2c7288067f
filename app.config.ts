// The static configuration is app.json; what depends on the build's environment is added here:
// the card links' verified host, the refusal of a release made with development settings, and
// the Android release plugin, told whether this build is a release.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader resolves JavaScript modules only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const settings = require('./plugins/build_settings') as typeof import('./plugins/build_settings');

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const release = settings.isReleaseBuild(process.env, process.argv);
  if (release) settings.assertReleaseSettings(process.env, projectRoot);
  const cardLinks = settings.cardLinkIntentFilter(process.env.EXPO_PUBLIC_CARD_LINK_BASE);
  const base = config as ExpoConfig;
  return {
    ...base,
    android: {
      ...base.android,
      intentFilters: [...(base.android?.intentFilters ?? []), ...(cardLinks ? [cardLinks] : [])],
    },
    plugins: [...(base.plugins ?? []), ['./plugins/with_android_release', { release }]],
  };
};
