import { createContext } from 'react';

/**
 * True inside a screen part whose enclosing screen draws the top of the window itself (the home
 * screen's header): the part's own status bar choice would not match what lies under the bar.
 */
export const StatusBarHeld = createContext(false);
