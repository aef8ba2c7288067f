import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import CameraView from 'expo-camera/build/CameraView';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readCardCode } from '../../card_code/card_code';
import { serviceSettings } from '../../service_settings';
import { colors, minTouch } from '../../constant_theme';
import type { RootScreenProps } from '../../navigation_types';
import { askCameraAccess, cameraGranted } from './camera_access';
import { READER_FAILED_TEXT } from './scan_entry_texts';
import { handOverScannedCode } from './scan_handoff';
import {
  ASKING_TEXT,
  CLOSE_TEXT,
  DENIED_TEXT,
  NO_CAMERA_TEXT,
  OPEN_SETTINGS_TEXT,
  SCAN_HINT,
  TORCH_OFF_TEXT,
  TORCH_ON_TEXT,
  TYPE_INSTEAD_TEXT,
} from './scan_texts';
import { scannerPlatform } from './scanner_platform';

// QR on the card, Code 128 on older cards, EAN-13 on the box.
const BARCODE_TYPES: BarcodeType[] = ['qr', 'code128', 'ean13'];

type Face = 'asking' | 'scanning' | 'denied' | 'unavailable' | 'readerFailed';

/** Route "/scan": reads the card's code with the camera and hands it to code entry. */
export function ScanPage({ navigation, route }: RootScreenProps<'/scan'>) {
  const insets = useSafeAreaInsets();
  const [face, setFace] = useState<Face>('asking');
  const [torch, setTorch] = useState(false);
  const [foreign, setForeign] = useState<string | null>(null);
  // One accepted read closes the scanner; the camera keeps reporting until it is gone.
  const done = useRef(false);
  const request = route.params?.request;

  useEffect(() => {
    let live = true;
    askCameraAccess()
      .then(async (access) => {
        if (access !== 'granted') return access;
        await scannerPlatform.prepareReader();
        return access;
      })
      .then(
        (access) => live && setFace(access === 'granted' ? 'scanning' : access),
        () => live && setFace('readerFailed'),
      );
    return () => {
      live = false;
    };
  }, []);

  // Back from the system settings with access given: scan without another tap.
  useEffect(() => {
    if (face !== 'denied') return;
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void cameraGranted().then((granted) => granted && setFace('scanning'));
    });
    return () => sub.remove();
  }, [face]);

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.push('/');
  }, [navigation]);

  const onScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (done.current) return;
      const reading = readCardCode(data, serviceSettings().cardLinkBase);
      if (!reading.ok) {
        setForeign(reading.message);
        return;
      }
      done.current = true;
      scannerPlatform.tick();
      if (navigation.canGoBack()) navigation.goBack();
      // Opened without a code entry screen waiting (a reload of /scan): treat it as a link.
      if (!handOverScannedCode(request, reading.code)) {
        navigation.push('/bh', { code: reading.code });
      }
    },
    [navigation, request],
  );

  return (
    <View style={styles.screen} testID="scan-page">
      {face === 'scanning' ? (
        <>
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            enableTorch={torch}
            barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
            onBarcodeScanned={onScanned}
            onMountError={() => setFace('unavailable')}
            testID="scan-camera"
          />
          <View style={styles.overlay} pointerEvents="box-none">
            <View style={styles.frame} pointerEvents="none" testID="scan-frame">
              <View style={[styles.corner, styles.topLeft]} />
              <View style={[styles.corner, styles.topRight]} />
              <View style={[styles.corner, styles.bottomLeft]} />
              <View style={[styles.corner, styles.bottomRight]} />
            </View>
            <Text style={styles.hint}>{SCAN_HINT}</Text>
            {foreign ? (
              <Text style={styles.foreign} testID="scan-foreign" accessibilityLiveRegion="polite">
                {foreign}
              </Text>
            ) : null}
          </View>
        </>
      ) : (
        <View style={styles.message}>
          {face === 'asking' ? (
            <>
              <ActivityIndicator color={colors.surface} size="large" />
              <Text style={styles.messageText}>{ASKING_TEXT}</Text>
            </>
          ) : (
            <>
              <Text style={styles.messageText} testID={`scan-${face}`}>
                {face === 'denied'
                  ? DENIED_TEXT
                  : face === 'unavailable'
                    ? NO_CAMERA_TEXT
                    : READER_FAILED_TEXT}
              </Text>
              {face === 'denied' && scannerPlatform.canOpenSettings ? (
                <PlainButton
                  label={OPEN_SETTINGS_TEXT}
                  onPress={scannerPlatform.openSettings}
                  testID="scan-open-settings"
                  primary
                />
              ) : null}
              <PlainButton label={TYPE_INSTEAD_TEXT} onPress={close} testID="scan-type-instead" />
            </>
          )}
        </View>
      )}
      <View style={[styles.topBar, { top: insets.top + 8 }]} pointerEvents="box-none">
        {face === 'scanning' || face === 'asking' ? (
          <PlainButton label={CLOSE_TEXT} onPress={close} testID="scan-close" small />
        ) : (
          <View />
        )}
        {face === 'scanning' && scannerPlatform.hasTorch ? (
          <PlainButton
            label={torch ? TORCH_OFF_TEXT : TORCH_ON_TEXT}
            onPress={() => setTorch((on) => !on)}
            testID="scan-torch"
            small
            selected={torch}
          />
        ) : null}
      </View>
    </View>
  );
}

function PlainButton({
  label,
  onPress,
  testID,
  primary,
  small,
  selected,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  primary?: boolean;
  small?: boolean;
  selected?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        small ? styles.buttonSmall : styles.buttonWide,
        primary && styles.buttonPrimary,
        selected && styles.buttonSelected,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, (primary || selected) && styles.buttonTextDark]}>
        {label}
      </Text>
    </Pressable>
  );
}

const FRAME = 240;
const CORNER = 36;
const EDGE = 6;
const GUIDE = '#FFC107';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  frame: { width: FRAME, height: FRAME },
  // Amber reads over a white card and over a dark car interior alike.
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: GUIDE },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: EDGE,
    borderLeftWidth: EDGE,
    borderTopLeftRadius: 12,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: EDGE,
    borderRightWidth: EDGE,
    borderTopRightRadius: 12,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: EDGE,
    borderLeftWidth: EDGE,
    borderBottomLeftRadius: 12,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: EDGE,
    borderRightWidth: EDGE,
    borderBottomRightRadius: 12,
  },
  hint: {
    marginTop: 24,
    maxWidth: 320,
    color: colors.surface,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
    backgroundColor: 'rgba(0,0,0,0.72)',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
    overflow: 'hidden',
  },
  foreign: {
    marginTop: 12,
    maxWidth: 320,
    color: colors.surface,
    backgroundColor: colors.danger,
    fontSize: 15,
    fontWeight: '600',
    lineHeight: 21,
    textAlign: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
    overflow: 'hidden',
  },
  message: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 16,
    backgroundColor: colors.primary,
  },
  messageText: {
    color: colors.surface,
    fontSize: 17,
    lineHeight: 24,
    textAlign: 'center',
    maxWidth: 360,
  },
  topBar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  button: {
    minHeight: minTouch,
    borderRadius: minTouch / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  buttonSmall: { minWidth: 88, paddingHorizontal: 18 },
  buttonWide: { minWidth: 220, paddingHorizontal: 24 },
  buttonPrimary: { backgroundColor: colors.surface, borderColor: colors.surface },
  buttonSelected: { backgroundColor: '#FFE082', borderColor: '#FFE082' },
  buttonText: { color: colors.surface, fontSize: 16, fontWeight: '600' },
  buttonTextDark: { color: colors.text },
  pressed: { opacity: 0.75 },
});
