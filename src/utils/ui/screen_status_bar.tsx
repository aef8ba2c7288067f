import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';
// React Native's own bar: for a fixed light or dark style it is what expo-status-bar renders on
// Android, without that package's code in the bundle (its config plugin still sets the first style).
import { StatusBar } from 'react-native';

import { StatusBarHeld } from './status_bar_held';

/** Icons readable on the screen's top colour: dark on the light screens, light on the blue. */
export type StatusBarIcons = 'dark' | 'light';

/**
 * The status bar of one screen, in force while that screen is the focused one: screens below
 * the top of the stack stay mounted, and the last mounted bar would otherwise win. Outside
 * navigation (the start-up notices) it always applies.
 */
export function ScreenStatusBar({ icons }: { icons: StatusBarIcons }) {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  const held = useContext(StatusBarHeld);

  return focused && !held ? (
    <StatusBar barStyle={icons === 'light' ? 'light-content' : 'dark-content'} />
  ) : null;
}
