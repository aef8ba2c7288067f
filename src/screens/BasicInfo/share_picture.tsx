import * as Sharing from 'expo-sharing';
import { useCallback, useRef } from 'react';
import { Image, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { colors } from '../../constant_theme';
import {
  cardPictureText,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  QR_CAPTION,
  SHARE_BUTTON_TEXT,
} from './card_picture_text';
import { QrCode } from './qr_code';
import type { SharePictureProps } from './share_picture_types';

const logo = require('../../../assets/images/test.png');

// Laid out at a third of the picture's size and captured at full size.
const W = PICTURE_WIDTH / 3;
const H = PICTURE_HEIGHT / 3;

/** Android: the card laid out off screen, captured as a PNG and handed to the share sheet. */
export function SharePicture({ product, onDone }: SharePictureProps) {
  const card = useRef<ViewInstance>(null);
  const started = useRef(false);
  const text = cardPictureText(product);

  const capture = useCallback(async () => {
    if (started.current || !card.current) return;
    started.current = true;
    try {
      if (!(await Sharing.isAvailableAsync())) {
        onDone('unavailable');
        return;
      }
      const uri = await captureRef(card, {
        format: 'png',
        result: 'tmpfile',
        width: PICTURE_WIDTH,
        height: PICTURE_HEIGHT,
      });
      await Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle: SHARE_BUTTON_TEXT });
      onDone('done');
    } catch {
      onDone('failed');
    }
  }, [onDone]);

  return (
    <View style={styles.offscreen} pointerEvents="none" accessibilityElementsHidden>
      <View
        ref={card}
        collapsable={false}
        style={styles.card}
        onLayout={() => void capture()}
        testID="picture-card"
      >
        <View style={styles.inner}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <Text style={styles.title}>{text.title}</Text>
          {text.productType ? <Text style={styles.muted}>{text.productType}</Text> : null}
          <Text style={styles.code}>{text.code}</Text>
          <Text style={styles.owner}>{text.owner}</Text>
          <Text style={styles.line}>
            <Text style={styles.label}>{text.activation.label}</Text>
            <Text style={styles.value}>{text.activation.value}</Text>
          </Text>
          <Text style={styles.line}>
            <Text style={styles.label}>{text.remaining.label}</Text>
            <Text style={styles.value}>{text.remaining.value}</Text>
          </Text>
          {text.agency ? <Text style={styles.muted}>{`Đại lý: ${text.agency}`}</Text> : null}
          <Text style={[styles.muted, styles.qrCaption]}>{QR_CAPTION}</Text>
          <QrCode value={text.link} size={174} testID="picture-qr" />
          <Text style={styles.link}>{text.link}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn but outside the window: the capture reads the view, the user never sees it.
  offscreen: { position: 'absolute', left: -2 * W, top: 0, width: W, height: H },
  card: { width: W, height: H, backgroundColor: colors.primary, padding: 16 },
  inner: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: 14,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  logo: { width: 200, height: 60 },
  title: { marginTop: 14, fontSize: 17, fontWeight: 'bold', color: colors.primary },
  muted: { marginTop: 6, fontSize: 13, color: colors.muted, textAlign: 'center' },
  code: { marginTop: 12, fontSize: 25, fontWeight: 'bold', color: colors.text },
  owner: {
    marginTop: 8,
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
  },
  line: { marginTop: 6, fontSize: 13, color: colors.text, textAlign: 'center' },
  label: { fontStyle: 'italic' },
  value: { fontStyle: 'italic', fontWeight: 'bold' },
  qrCaption: { marginTop: 'auto', marginBottom: 4, fontSize: 11 },
  link: { marginTop: 6, marginBottom: 14, fontSize: 10, color: colors.muted },
});
