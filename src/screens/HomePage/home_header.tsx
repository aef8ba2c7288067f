import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, minTouch } from '../../constant_theme';
import type { productObject } from '../../myObject/productObject';
import { ScreenStatusBar } from '../../utils/ui/screen_status_bar';
import { CARD_TEXTS, cardRow } from '../CardList/card_list_state';

// Without a card the bar names the app, as the window title does.
const NO_CARD_TITLE = 'Trevalon Bảo Hành';

type Props = { product: productObject | null; onOpenCards: () => void };

/** The home screen's top: which card is shown, and the way to the others. */
export function HomeHeader({ product, onOpenCards }: Props) {
  const { top } = useSafeAreaInsets();
  const row = product ? cardRow(product) : null;
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <ScreenStatusBar icons="light" />
      <View style={styles.row}>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} role="heading" testID="home-header-title">
            {row ? row.typeName : NO_CARD_TITLE}
          </Text>
          {row ? (
            <Text style={styles.code} numberOfLines={1} testID="home-header-code">
              {row.shownCode}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CARD_TEXTS.title}
          onPress={onOpenCards}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="home-cards-button"
        >
          <Text style={styles.buttonText} numberOfLines={1}>
            {CARD_TEXTS.title}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  // As low as its button's target: every row under it is room the pages need on a small phone.
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, gap: 4 },
  titles: { flex: 1 },
  title: { color: colors.surface, fontSize: 15, lineHeight: 20, fontWeight: 'bold' },
  code: { color: colors.onPrimarySoft, fontSize: 12, lineHeight: 16 },
  button: {
    minHeight: minTouch,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: minTouch / 2,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
  buttonText: { color: colors.surface, fontSize: 15, fontWeight: 'bold' },
});
