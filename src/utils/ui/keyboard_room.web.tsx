import type { ViewProps } from 'react-native';
import { View } from 'react-native';

import type { KeyboardRoom as NativeTwin } from './keyboard_room';

/** Browsers make room for their keyboard themselves. */
export const KeyboardRoom: typeof NativeTwin = (props: ViewProps) => <View {...props} />;
