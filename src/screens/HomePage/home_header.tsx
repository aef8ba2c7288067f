import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, minTouch } from '../../constant_theme';
import type { productObject } from '../../myObject/productObject';
import { ScreenStatusBar } from '../../utils/screen_status_bar';
import { shownText } from '../../utils/server_text';
import { CARD_LIST_TITLE, UNNAMED_TYPE } from '../CardList/card_list_state';

// Without a card the bar names the app, as the window title does.
const NO_CARD_TITLE = 'Trevalon Bảo Hành';

type Props = { product: productObject | null; onOpenCards: () => void };

/** The home screen's top: which card is shown, and the way to the others. */
export function HomeHeader({ product, onOpenCards }: Props) {
  const { top } = useSafeAreaInsets();
  const typeName = product ? shownText(product.producTypeName).trim() : '';
  return (
    <View style={[styles.bar, { paddingTop: top }]} testID="home-header">
      <ScreenStatusBar icons="light" />
      <View style={styles.row}>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} role="heading" testID="home-header-title">
            {typeName || (product ? UNNAMED_TYPE : NO_CARD_TITLE)}
          </Text>
          {product ? (
            <Text style={styles.code} numberOfLines={1} testID="home-header-code">
              {shownText(product.productcode)}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CARD_LIST_TITLE}
          onPress={onOpenCards}
          hitSlop={4}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="home-cards-button"
        >
          <CardsGlyph />
          <Text style={styles.buttonText} numberOfLines={1}>
            {CARD_LIST_TITLE}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

// Two cards, one behind the other, drawn with views: no icon font to fetch at start-up.
function CardsGlyph() {
  return (
    <View style={styles.glyph} aria-hidden accessible={false}>
      <View style={[styles.glyphCard, styles.glyphBack]} />
      <View style={[styles.glyphCard, styles.glyphFront]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    gap: 8,
  },
  titles: { flex: 1, justifyContent: 'center' },
  title: { color: colors.surface, fontSize: 17, lineHeight: 22, fontWeight: 'bold' },
  code: { color: 'rgba(255,255,255,0.85)', fontSize: 13, lineHeight: 18 },
  button: {
    minHeight: minTouch,
    minWidth: minTouch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: minTouch / 2,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
  buttonText: { color: colors.surface, fontSize: 15, fontWeight: 'bold' },
  glyph: { width: 20, height: 16 },
  glyphCard: {
    position: 'absolute',
    width: 16,
    height: 11,
    borderRadius: 2,
    borderWidth: 1.5,
    borderColor: colors.surface,
  },
  glyphBack: { top: 0, left: 4, opacity: 0.7 },
  glyphFront: { top: 5, left: 0, backgroundColor: colors.primary },
});
