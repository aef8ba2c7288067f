import { StyleSheet, Text, View } from 'react-native';

import { colors, expiryColors } from '../../constant_theme';
import type { productObject } from '../../myObject/productObject';
import { EXPIRY_LABEL, EXPIRY_STATE_TEXTS, formatDay } from '../../warranty/expiry';
import { useCardExpiry } from './use_card_expiry';

// Each draws nothing for a card not activated or whose end the record does not tell.

/** The warranty's state in words on a colour of its own, under the owner's name. */
export function ExpiryStateChip({ product }: { product: productObject }) {
  const expiry = useCardExpiry(product);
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

/** "Hết hạn bảo hành: dd/mm/yyyy", drawn as the card's other labelled lines. */
export function ExpiryLine({ product }: { product: productObject }) {
  const expiry = useCardExpiry(product);
  if (!expiry) return null;
  return (
    <Text style={styles.line} testID="basic-info-expiry">
      <Text style={styles.label}>{EXPIRY_LABEL}</Text>
      <Text style={styles.value}>{formatDay(expiry.day)}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    fontSize: 16,
    lineHeight: 22,
    color: colors.text,
    textAlign: 'center',
    marginVertical: 3,
  },
  label: { fontStyle: 'italic' },
  value: { fontStyle: 'italic', fontWeight: 'bold' },
  chip: {
    alignSelf: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 2,
    marginBottom: 6,
  },
  chipText: { fontSize: 14, lineHeight: 20, fontWeight: 'bold' },
});
