import type { ImageSourcePropType } from 'react-native';

// The platform image draws no SVG here: renditions of assets/icons/icon1.svg … icon4.svg, one
// per screen density, made by scripts/make_assets.ts.
/** The four tab icons, in the order of the tabs. */
export const TAB_ICONS: readonly ImageSourcePropType[] = [
  require('../../../assets/icons/icon1.png'),
  require('../../../assets/icons/icon2.png'),
  require('../../../assets/icons/icon3.png'),
  require('../../../assets/icons/icon4.png'),
];
