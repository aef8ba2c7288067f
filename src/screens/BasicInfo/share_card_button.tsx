import { lazy, Suspense, useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, minTouch } from '../../constant_theme';
import type { productObject } from '../../myObject/productObject';
import { displayDialogOKCallBack, useDialogContext } from '../../utils/alert_dialog_control';
import {
  PICTURE_SAVED_TEXT,
  SHARE_BUTTON_TEXT,
  SHARE_FAILED_TEXT,
  SHARE_UNAVAILABLE_TEXT,
} from './card_picture_text';
import { loadSharePicture } from './share_picture_loader';
import { useFetchedAt } from './use_card_expiry';
import { expiryDay } from '../../warranty/expiry';
import type { ShareOutcome, SharePictureProps } from './share_picture_types';

function FailedToLoad({ onDone }: SharePictureProps) {
  useEffect(() => onDone('failed'), [onDone]);
  return null;
}

// The picture, QR drawing and sharing load on the first share, not with the status card.
const SharePicture = lazy(() =>
  loadSharePicture().then(
    (component) => ({ default: component }),
    () => ({ default: FailedToLoad as ComponentType<SharePictureProps> }),
  ),
);

/** "Chia sẻ thẻ bảo hành": one picture per tap; taps while one is being made do nothing. */
export function ShareCardButton({ product }: { product: productObject }) {
  const dialog = useDialogContext();
  const [busy, setBusy] = useState(false);
  const fetchedAt = useFetchedAt(product);

  const onDone = useCallback(
    (outcome: ShareOutcome) => {
      setBusy(false);
      if (outcome === 'failed') void displayDialogOKCallBack(dialog, SHARE_FAILED_TEXT);
      if (outcome === 'unavailable') void displayDialogOKCallBack(dialog, SHARE_UNAVAILABLE_TEXT);
      // A share sheet shows itself; a download happens out of sight.
      if (outcome === 'saved') void displayDialogOKCallBack(dialog, PICTURE_SAVED_TEXT, 'success');
    },
    [dialog],
  );

  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SHARE_BUTTON_TEXT}
        accessibilityState={{ busy }}
        disabled={busy}
        onPress={() => setBusy(true)}
        testID="share-card-button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator color={colors.surface} size="small" testID="share-card-pending" />
        ) : null}
        <Text style={styles.text}>{SHARE_BUTTON_TEXT}</Text>
      </Pressable>
      {busy ? (
        <Suspense fallback={null}>
          <SharePicture product={product} expiry={expiryDay(product, fetchedAt)} onDone={onDone} />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginTop: 18 },
  button: {
    minHeight: minTouch,
    borderRadius: minTouch / 2,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.8 },
  text: { color: colors.surface, fontSize: 16, fontWeight: '600' },
});
