import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { colors, minTouch } from '../constant_theme';
import { Picture } from './picture';

type Props = {
  // The platform image: faces are bundled PNGs, and it keeps expo-image off the first screen.
  source: ImageSourcePropType;
  /** The words on the face, for screen readers. */
  label: string;
  onPress: () => void;
  /** Width over height of the face image. */
  aspectRatio: number;
  width: number;
  /** Work of this button is under way: a progress indicator on the face, and no presses. */
  pending?: boolean;
  testID?: string;
};

/** A button whose whole face is an image. */
export function ImageButton({
  source,
  label,
  onPress,
  aspectRatio,
  width,
  pending,
  testID,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={!!pending}
      accessibilityState={{ busy: !!pending, disabled: !!pending }}
      disabled={!!pending}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { width },
        pressed && styles.pressed,
        pending && styles.busy,
      ]}
    >
      <Picture source={source} style={{ width, height: width / aspectRatio }} fit="contain" />
      {pending ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            size="small"
            color={colors.surface}
            testID={testID && `${testID}-pending`}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: minTouch, justifyContent: 'center', alignItems: 'center' },
  pressed: { opacity: 0.8 },
  busy: { opacity: 0.85 },
  // A dark disc keeps the white spinner readable on both the red and the blue face.
  spinner: {
    position: 'absolute',
    right: 16,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
