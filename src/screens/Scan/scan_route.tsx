import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constant_theme';
import type { RootScreenProps } from '../../navigation_types';
import { READER_FAILED_TEXT } from './scan_entry_texts';

function LoadFailed() {
  return (
    <View style={styles.center} testID="scan-load-failed">
      <Text style={styles.text}>{READER_FAILED_TEXT}</Text>
    </View>
  );
}

// The camera and the barcode reader load when the scanner first opens, not at start-up.
const LazyScanPage = lazy(() =>
  import('./scan_page').then(
    (m) => ({ default: m.ScanPage }),
    () => ({ default: LoadFailed }),
  ),
);

/** Route "/scan". */
export function ScanRoute(props: RootScreenProps<'/scan'>) {
  return (
    <Suspense
      fallback={
        <View style={styles.center}>
          <ActivityIndicator color={colors.surface} size="large" />
        </View>
      }
    >
      <LazyScanPage {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.primary,
  },
  text: { color: colors.surface, fontSize: 17, lineHeight: 24, textAlign: 'center' },
});
