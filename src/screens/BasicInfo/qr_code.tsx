import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { QUIET_ZONE, qrSymbol } from './qr_matrix';

type Props = { value: string; size: number; testID?: string };

/** A QR code of plain views: a white square with one black bar per run of dark modules. */
export function QrCode({ value, size, testID }: Props) {
  const symbol = useMemo(() => qrSymbol(value), [value]);
  const cell = size / (symbol.size + 2 * QUIET_ZONE);
  return (
    <View style={[styles.square, { width: size, height: size }]} testID={testID}>
      {symbol.runs.map(({ row, col, length }) => (
        <View
          key={`${row}:${col}`}
          style={[
            styles.run,
            {
              left: (col + QUIET_ZONE) * cell,
              top: (row + QUIET_ZONE) * cell,
              width: length * cell,
              height: cell,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: '#FFFFFF' },
  run: { position: 'absolute', backgroundColor: '#000000' },
});
