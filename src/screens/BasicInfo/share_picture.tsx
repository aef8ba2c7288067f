import { useCallback, useRef } from 'react';
import {
  findNodeHandle,
  Image,
  NativeModules,
  StyleSheet,
  Text,
  TurboModuleRegistry,
  View,
  type TurboModule,
  type ViewInstance,
} from 'react-native';

import { colors } from '../../constant_theme';
import {
  cardPictureText,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  QR_CAPTION,
  SHARE_BUTTON_TEXT,
} from './card_picture_text';
import { QrCode } from './qr_code';
import * as Sharing from './share_sheet';
import type { SharePictureProps } from './share_picture_types';
import { PictureTexts } from './picture_texts';

const logo = require('../../../assets/images/test.png');

// Laid out at a third of the picture's size and captured at full size.
const W = PICTURE_WIDTH / 3;
const H = PICTURE_HEIGHT / 3;
// Between the logo and the QR code's caption, in picture pixels: the inner card's width, and a
// little less than the 177 dp that the QR code, its caption and the link leave below the logo.
const TEXT_ROOM = { top: 0, bottom: 520, width: (W - 2 * 16 - 2 * 16) * 3 };

// react-native-view-shot's native module, found as the package finds it. Its JS is left out: it
// brings the ViewShot component and a check of every option, weight in the release bytecode
// for a capture whose options are fixed here.
interface ViewShotModule extends TurboModule {
  captureRef: (target: number, options: object) => Promise<string>;
}
const RNViewShot: ViewShotModule | undefined =
  TurboModuleRegistry.get<ViewShotModule>('RNViewShot') ?? NativeModules.RNViewShot;

// What the package's captureRef hands the native module for these options: its defaults
// under ours.
const CAPTURE_OPTIONS = {
  format: 'png',
  quality: 1,
  result: 'tmpfile',
  snapshotContentContainer: false,
  handleGLSurfaceViewOnAndroid: false,
  width: PICTURE_WIDTH,
  height: PICTURE_HEIGHT,
};

function capturePng(view: ViewInstance): Promise<string> {
  if (!RNViewShot) throw new Error('react-native-view-shot: NativeModules.RNViewShot is undefined');
  const handle = findNodeHandle(view);
  if (!handle) throw new Error('findNodeHandle failed to resolve the card');
  return RNViewShot.captureRef(handle, CAPTURE_OPTIONS);
}

/** Android: the card laid out off screen, captured as a PNG and handed to the share sheet. */
export function SharePicture({ product, expiry, onDone }: SharePictureProps) {
  const card = useRef<ViewInstance>(null);
  const started = useRef(false);
  const text = cardPictureText(product, expiry);

  const capture = useCallback(async () => {
    if (started.current || !card.current) return;
    started.current = true;
    try {
      if (!(await Sharing.isAvailableAsync())) {
        onDone('unavailable');
        return;
      }
      const uri = await capturePng(card.current);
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
          <PictureTexts text={text} box={TEXT_ROOM} scale={3} />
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
  logo: { width: 200, height: 60, marginBottom: 12 },
  muted: { marginTop: 6, fontSize: 13, color: colors.muted, textAlign: 'center' },
  qrCaption: { marginTop: 'auto', marginBottom: 4, fontSize: 11 },
  link: { marginTop: 6, marginBottom: 14, fontSize: 10, color: colors.muted },
});
