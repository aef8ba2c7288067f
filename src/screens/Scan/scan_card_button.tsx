import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, minTouch } from '../../constant_theme';
import { SCAN_BUTTON_TEXT } from './scan_texts';

/** Code entry's way to the scanner, under the code field. */
export function ScanCardButton({ onPress, width }: { onPress: () => void; width: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={SCAN_BUTTON_TEXT}
      onPress={onPress}
      testID="scan-button"
      style={({ pressed }) => [styles.button, { width }, pressed && styles.pressed]}
    >
      <ViewfinderIcon />
      <Text style={styles.text}>{SCAN_BUTTON_TEXT}</Text>
    </Pressable>
  );
}

const CORNERS = [
  { top: 0, left: 0, borderTopWidth: 2.5, borderLeftWidth: 2.5 },
  { top: 0, right: 0, borderTopWidth: 2.5, borderRightWidth: 2.5 },
  { bottom: 0, left: 0, borderBottomWidth: 2.5, borderLeftWidth: 2.5 },
  { bottom: 0, right: 0, borderBottomWidth: 2.5, borderRightWidth: 2.5 },
] as const;

// Drawn with views: a symbol glyph would send the browser looking for a font that has it.
function ViewfinderIcon() {
  return (
    <View style={styles.icon}>
      {CORNERS.map((corner, i) => (
        <View key={i} style={[styles.corner, corner]} />
      ))}
      <View style={styles.scanLine} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minHeight: minTouch,
    borderRadius: minTouch / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 18,
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderWidth: 2,
    borderColor: colors.surface,
  },
  pressed: { opacity: 0.75 },
  icon: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', width: 8, height: 8, borderColor: colors.surface },
  scanLine: { width: 12, height: 2, borderRadius: 1, backgroundColor: colors.surface },
  text: { color: colors.surface, fontSize: 17, fontWeight: '600' },
});
