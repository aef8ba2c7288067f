import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, minTouch } from '../../constant_theme';
import { TAB_ICONS } from './tab_icons';

// Always these four, whatever pages exist. `spoken` is what a screen reader says where the
// label is an abbreviation it would spell out.
const TAB_ENTRIES: readonly { label: string; spoken?: string }[] = [
  { label: 'Bảo Hành' },
  { label: 'Hdsd', spoken: 'Hướng dẫn sử dụng' },
  { label: 'Cập Nhật' },
  { label: 'Thoát' },
];

type Props = { selectedIndex: number; onTabTapped: (index: number) => void };

/** The home screen's fixed bottom tab bar; icons keep their own colours, labels show selection. */
export function TabBar({ selectedIndex, onTabTapped }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {TAB_ENTRIES.map((entry, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={entry.label}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={entry.spoken ?? entry.label}
            accessibilityState={{ selected }}
            // react-native-web renders only this one as aria-selected.
            aria-selected={selected}
            onPress={() => onTabTapped(index)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Image
              source={TAB_ICONS[index]}
              style={styles.icon}
              resizeMode="contain"
              accessibilityLabel=""
            />
            <Text
              style={[styles.label, { color: selected ? colors.primary : colors.text }]}
              numberOfLines={1}
            >
              {entry.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // On a wide screen the entries keep a tab's width, together in the middle.
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  entry: {
    flex: 1,
    maxWidth: 168,
    minHeight: Math.max(minTouch, 58),
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  pressed: { backgroundColor: 'rgba(21,101,192,0.08)' },
  icon: { width: 24, height: 24, marginBottom: 3 },
  label: { fontSize: 12, fontWeight: 'bold' },
});
