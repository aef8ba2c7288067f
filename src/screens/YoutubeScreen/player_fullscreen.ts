import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { lockOrientation, type Orientation } from './orientation_lock';

function lock(orientation: Orientation): void {
  // A refused lock leaves the window as it is; the full-screen player fills it either way.
  lockOrientation(orientation).catch(() => undefined);
}

/**
 * What the player's own full screen needs from us in the WebView, which shows its frame over the
 * whole window: a phone turns to landscape for it (a large screen ignores the request and the
 * player fills the window as it is), the back action leaves full screen before it leaves the
 * page, and the rest of the app is portrait again afterwards, however the page is left.
 */
export function usePlayerFullscreenHelp(active: boolean, leave: () => void): void {
  const wasActive = useRef(false);

  useEffect(() => {
    if (active === wasActive.current) return;
    wasActive.current = active;
    lock(active ? 'landscape' : 'portrait');
  }, [active]);

  useEffect(
    () => () => {
      if (wasActive.current) lock('portrait');
    },
    [],
  );

  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      leave();
      return true;
    });
    return () => subscription.remove();
  }, [active, leave]);
}
