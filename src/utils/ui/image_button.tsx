import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { colors, minTouch } from '../../constant_theme';
import { Picture } from './picture';

/** The spinner's name for screen readers. */
export const BUSY_LABEL = 'Đang xử lý...';
/** Said on the face once a reply is this long in coming, so that a slow server is not a frozen app. */
export const SLOW_REPLY_MS = 5000;
export const SLOW_REPLY_TEXT = 'Đang kết nối...';

type Props = {
  // The platform image: faces are bundled PNGs.
  source: ImageSourcePropType;
  /** The words on the face, for screen readers. */
  label: string;
  onPress: () => void;
  /** Width over height of the face image. */
  aspectRatio: number;
  width: number;
  /** Work of this button is under way: a progress indicator on the face, and no presses. */
  pending?: boolean;
  /** Said on the face at once while pending: what the button is doing. */
  busyText?: string;
  testID?: string;
};

/** Whether `pending` has lasted SLOW_REPLY_MS without a break. */
function useSlow(pending: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!pending) return;
    const timer = setTimeout(() => setSlow(true), SLOW_REPLY_MS);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [pending]);
  return pending && slow;
}

/** A button whose whole face is an image. */
export function ImageButton({
  source,
  label,
  onPress,
  aspectRatio,
  width,
  pending = false,
  busyText,
  testID,
}: Props) {
  const slow = useSlow(pending);
  const said = slow ? SLOW_REPLY_TEXT : busyText;
  const height = width / aspectRatio;
  return (
    <View style={[styles.frame, { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={pending}
        accessibilityState={{ busy: pending, disabled: pending }}
        disabled={pending}
        onPress={onPress}
        testID={testID}
        style={({ pressed }) => [
          styles.button,
          { width },
          pressed && styles.pressed,
          pending && styles.busy,
        ]}
      >
        <Picture source={source} style={{ width, height }} fit="contain" />
      </Pressable>
      {/* Beside the button, not in it: a button's content is not read out on its own. */}
      {pending ? (
        <View style={styles.overlay} pointerEvents="none">
          <View style={said ? [styles.slowPill, { height: height - 12 }] : styles.spinner}>
            <ActivityIndicator
              size="small"
              color={colors.surface}
              accessibilityLabel={BUSY_LABEL}
              testID={testID && `${testID}-pending`}
            />
            {said ? (
              <Text
                // A new element once slow: it is announced as new, and noticed as shown.
                key={slow ? 'slow' : 'busy'}
                style={styles.slowText}
                accessibilityLiveRegion="polite"
                testID={testID && `${testID}-${slow ? 'slow' : 'busy'}`}
              >
                {said}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'center' },
  button: { minHeight: minTouch, justifyContent: 'center', alignItems: 'center' },
  pressed: { opacity: 0.8 },
  busy: { opacity: 0.85 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  // A dark disc keeps the white spinner readable on both the red and the blue face.
  spinner: {
    marginRight: 16,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The words take the face's middle, over its own label.
  slowPill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    width: '84%',
    borderRadius: 999,
    // Opaque, so that the face's own label does not show through the words.
    backgroundColor: '#1E2A3D',
  },
  slowText: { color: colors.surface, fontSize: 16, fontWeight: 'bold' },
});
