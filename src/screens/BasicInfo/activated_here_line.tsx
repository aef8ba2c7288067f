import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppDeps } from '../../app_deps';
import { colors } from '../../constant_theme';
import { activationTold, activationUntold } from '../../utils/cards/activation_outcome';
import { useWideShortWindow } from '../../utils/ui/screen_layout';

/** The card's activation from this phone, which the owner had not heard of yet. */
export const ACTIVATED_HERE_TEXT = 'Bảo hành đã được kích hoạt thành công.';

/**
 * At the top of the status card, once: the activation this phone sent went through while the
 * owner was elsewhere (another card, a reload), so no dialog told it.
 */
export function ActivatedHereLine({ code }: { code: string }) {
  const prefs = useAppDeps().store.opened();
  // On its side the card lays its parts in a row: the line is the first of them.
  const sideBySide = useWideShortWindow();
  const [shown] = useState(() => prefs !== null && activationUntold(prefs, code));
  useEffect(() => {
    if (shown && prefs) activationTold(prefs, code).catch(() => undefined);
  }, [shown, prefs, code]);
  if (!shown) return null;
  return (
    <View style={[styles.box, sideBySide && styles.beside]} testID="basic-info-activated-here">
      <Text style={styles.text} role="status" accessibilityLiveRegion="polite">
        {ACTIVATED_HERE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    marginBottom: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: '#E8F5E9',
  },
  beside: { alignSelf: 'flex-start', width: 168, marginBottom: 0, marginRight: 16 },
  text: {
    fontSize: 16,
    lineHeight: 22,
    fontWeight: '600',
    color: colors.success,
    textAlign: 'center',
  },
});
