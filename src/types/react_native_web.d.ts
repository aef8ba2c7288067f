// react-native-web ships no types; the app uses this one export, in web twins only.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';
  import type { StyleProp, ViewStyle } from 'react-native';

  /** A DOM element with React Native's style and accessibility props turned into DOM ones. */
  export function unstable_createElement(
    type: string,
    props: Record<string, unknown> & { style?: StyleProp<ViewStyle> },
  ): ReactElement;
}
