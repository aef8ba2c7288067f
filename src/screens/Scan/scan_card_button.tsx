import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, minTouch } from '../../constant_theme';
import { QrGlyph } from './qr_glyph';
import { SCAN_BUTTON_TEXT } from './scan_entry_texts';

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
      <QrGlyph color={colors.surface} testID="scan-button-glyph" />
      <Text style={styles.text}>{SCAN_BUTTON_TEXT}</Text>
    </Pressable>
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
  text: { color: colors.surface, fontSize: 17, fontWeight: '600' },
});
