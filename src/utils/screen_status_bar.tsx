import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useState } from 'react';

/** Icons readable on the screen's top colour: dark on the light screens, light on the blue. */
export type StatusBarIcons = 'dark' | 'light';

/**
 * The status bar of one screen, in force while that screen is the focused one: screens below
 * the top of the stack stay mounted, and the last mounted bar would otherwise win. Outside
 * navigation (the start-up notices) it always applies.
 */
export function ScreenStatusBar({ icons }: { icons: StatusBarIcons }) {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);

  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  return focused ? <StatusBar style={icons} /> : null;
}
