import type { installFocusRing as NativeTwin } from './focus_ring';

export const FOCUS_RING_STYLE_ID = 'focus-ring';

// The browser's own ring is a thin dark line, lost on the blue screens. A white ring between
// two dark ones (the shadow shows in the outline's offset and around it) stands out on blue, on
// white and around a white-bordered button alike. Text fields keep their own focused border.
const RULES = `:focus-visible:not(input):not(textarea) {
  outline: 3px solid #FFFFFF !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 7px #0D2A52 !important;
}`;

/** Puts the app's keyboard focus ring in the page, once. */
export const installFocusRing: typeof NativeTwin = () => {
  if (typeof document === 'undefined' || document.getElementById(FOCUS_RING_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FOCUS_RING_STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
};
