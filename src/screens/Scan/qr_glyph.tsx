import { StyleSheet, View } from 'react-native';

const SIZE = 22;
const FINDER = 9;
const STROKE = 2.5;
const DOT = 3;

// Data modules of the lower right quarter, as [left, top] in dp from the glyph's corner.
const MODULES: readonly (readonly [number, number])[] = [
  [13, 13],
  [19, 13],
  [16, 16],
  [13, 19],
  [19, 19],
];

/** A QR code's look drawn with views: three finder squares and a few modules. */
export function QrGlyph({ color, testID }: { color: string; testID?: string }) {
  return (
    // Decoration beside the button's words: screen readers skip it.
    <View
      style={styles.glyph}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {[styles.topLeft, styles.topRight, styles.bottomLeft].map((place, index) => (
        <View key={index} style={[styles.finder, place, { borderColor: color }]}>
          <View style={[styles.dot, { backgroundColor: color }]} />
        </View>
      ))}
      {MODULES.map(([left, top]) => (
        <View
          key={`${left},${top}`}
          style={[styles.module, { left, top, backgroundColor: color }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  glyph: { width: SIZE, height: SIZE },
  finder: {
    position: 'absolute',
    width: FINDER,
    height: FINDER,
    borderWidth: STROKE,
    borderRadius: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topLeft: { left: 0, top: 0 },
  topRight: { right: 0, top: 0 },
  bottomLeft: { left: 0, bottom: 0 },
  dot: { width: FINDER - 2 * STROKE - 1, height: FINDER - 2 * STROKE - 1 },
  module: { position: 'absolute', width: DOT, height: DOT },
});
