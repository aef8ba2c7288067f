import { useNavigation } from '@react-navigation/native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

function lock(orientation: ScreenOrientation.OrientationLock): void {
  // A refused lock leaves the phone as it is held; the player still fills the screen.
  ScreenOrientation.lockAsync(orientation).catch(() => undefined);
}

/**
 * Full screen on a phone: the player page turns to landscape with its title bar and the system
 * bars gone, and the back action leaves full screen before it leaves the page. The rest of the
 * app stays portrait, so leaving turns the phone back whatever way the page is left.
 */
export function usePlayerFullscreen() {
  const navigation = useNavigation();
  const [active, setActive] = useState(false);
  const wasActive = useRef(false);

  useEffect(() => {
    if (active === wasActive.current) return;
    wasActive.current = active;
    navigation.setOptions({ headerShown: !active, navigationBarHidden: active });
    lock(
      active
        ? ScreenOrientation.OrientationLock.LANDSCAPE
        : ScreenOrientation.OrientationLock.PORTRAIT_UP,
    );
  }, [active, navigation]);

  useEffect(
    () => () => {
      if (wasActive.current) lock(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    },
    [],
  );

  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setActive(false);
      return true;
    });
    return () => subscription.remove();
  }, [active]);

  const toggle = useCallback(() => setActive((a) => !a), []);
  return { active, toggle };
}
