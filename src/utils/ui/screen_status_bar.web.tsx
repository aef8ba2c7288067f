import type { ScreenStatusBar as NativeTwin } from './screen_status_bar';

// A browser tab has no status bar to colour: nothing to draw, nothing to listen to at start-up.
export const ScreenStatusBar: typeof NativeTwin = () => null;
