import type { KeyboardAvoidingViewProps } from 'react-native';
import { View } from 'react-native';

import type { KeyboardRoom as NativeTwin } from './keyboard_room';

/**
 * Browsers make room for their keyboard themselves. react-native-web's keyboard-avoiding view
 * only measures its layout, a forced layout at start-up for nothing.
 */
export const KeyboardRoom: typeof NativeTwin = ({
  behavior: _behavior,
  keyboardVerticalOffset: _offset,
  contentContainerStyle: _content,
  ...rest
}: KeyboardAvoidingViewProps) => <View {...rest} />;
