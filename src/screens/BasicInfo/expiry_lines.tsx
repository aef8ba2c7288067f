import { StyleSheet, Text, View } from 'react-native';

import { colors, expiryColors } from '../../constant_theme';
import type { productObject } from '../../myObject/productObject';
import { EXPIRY_LABEL, EXPIRY_STATE_TEXTS, formatDay } from '../../warranty/expiry';
import { useCardExpiry } from './use_card_expiry';

/**
 * The warranty's last day and its state in words on their own colour; nothing for a card not
 * activated or whose end the record does not tell.
 */
export function ExpiryLines({ product }: { product: productObject }) {
  const expiry = useCardExpiry(product);
  if (!expiry) return null;
  const tone = expiryColors[expiry.state];
  return (
    <>
      <Text style={styles.line} testID="basic-info-expiry">
        <Text style={styles.label}>{EXPIRY_LABEL}</Text>
        <Text style={styles.value}>{formatDay(expiry.day)}</Text>
      </Text>
      <View style={[styles.chip, { backgroundColor: tone.background }]}>
        <Text style={[styles.chipText, { color: tone.text }]} testID="basic-info-expiry-state">
          {EXPIRY_STATE_TEXTS[expiry.state]}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  // As the card's other labelled lines.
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
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginTop: 4,
    marginBottom: 2,
  },
  chipText: { fontSize: 14, lineHeight: 20, fontWeight: 'bold' },
});
