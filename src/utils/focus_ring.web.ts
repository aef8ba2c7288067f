import type { installFocusRing as NativeTwin } from './focus_ring';

export const FOCUS_RING_STYLE_ID = 'focus-ring';

// The browser's own ring is a thin dark line, lost on the blue screens. A white ring inside a
// dark one shows on blue and on white alike. Text fields keep their own focused border.
const RULES = `:focus-visible:not(input):not(textarea) {
  outline: 3px solid #FFFFFF !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 6px #0D2A52 !important;
}`;

/** Puts the app's keyboard focus ring in the page, once. */
export const installFocusRing: typeof NativeTwin = () => {
  if (typeof document === 'undefined' || document.getElementById(FOCUS_RING_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FOCUS_RING_STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
};
