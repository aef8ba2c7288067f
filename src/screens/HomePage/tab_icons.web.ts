import type { TAB_ICONS as NativeTwin } from './tab_icons';

// The browser draws the vector icons themselves.
export const TAB_ICONS = [
  require('../../../assets/icons/icon1.svg'),
  require('../../../assets/icons/icon2.svg'),
  require('../../../assets/icons/icon3.svg'),
  require('../../../assets/icons/icon4.svg'),
] satisfies typeof NativeTwin;
