import { StyleSheet, Text, View } from 'react-native';

import { expiryColors } from '../../constant_theme';
import { EXPIRY_STATE_TEXTS, type CardExpiry } from '../../warranty/expiry';

/**
 * The warranty's state in words on a colour of its own, under the owner's name; nothing for a
 * card not activated or whose end the record does not tell.
 */
export function ExpiryStateChip({ expiry }: { expiry: CardExpiry | null }) {
  if (!expiry) return null;
  const tone = expiryColors[expiry.state];
  const words = EXPIRY_STATE_TEXTS[expiry.state];
  return (
    <View style={[styles.chip, { backgroundColor: tone.background }]}>
      <Text
        style={[styles.chipText, { color: tone.text }]}
        // Heard after the name, the bare words would not say what they are about.
        aria-label={`Bảo hành: ${words}`}
        testID="basic-info-expiry-state"
      >
        {words}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 2,
    marginBottom: 6,
  },
  chipText: { fontSize: 14, lineHeight: 20, fontWeight: 'bold' },
});
