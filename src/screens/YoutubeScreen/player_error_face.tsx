/*
 * Stands in for the video while the controller's status reports a failure, and renders nothing
 * otherwise. The status is read from the controller as an external store, so a report made
 * elsewhere redraws this view. One button asks the controller to retry; the other hands the watch
 * address to the system, and a refusal there is kept in local state.
 */
import { useState, useSyncExternalStore } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, minTouch } from '../../constant_theme';
import type { YoutubePlayerController } from './player_controller';
import { watchUrl } from './player_links';
import {
  CHECK_NETWORK,
  OPEN_IN_YOUTUBE,
  PLAYER_UNAVAILABLE,
  playerErrorText,
  RETRY,
  YOUTUBE_CANNOT_OPEN,
} from './player_texts';

/**
 * In the frame's place once the player cannot load or refuses the video: what happened, in
 * Vietnamese, a retry, and the video's watch address for the YouTube app or the browser.
 */
export function PlayerErrorFace({ controller }: { controller: YoutubePlayerController }) {
  // Both methods are passed detached from the controller, so they must work without `this`, and
  // `getStatus` must return the same object until something changes or React keeps rendering.
  const status = useSyncExternalStore(controller.subscribe, controller.getStatus);
  const [openFailed, setOpenFailed] = useState(false);
  // Stays below both hooks, whose order must not change between renders. Comparing with null lets
  // an error code of 0 still show the face.
  if (!status.unavailable && status.errorCode === null) return null;

  // Clears the last failure first, so its message does not linger while a new attempt runs.
  const open = () => {
    setOpenFailed(false);
    Linking.openURL(watchUrl(controller.videoId)).catch(() => setOpenFailed(true));
  };

  // `unavailable` wins over an error code: with code 150 as well, the title is still
  // PLAYER_UNAVAILABLE plus the network hint, while 150 alone gives the owner's refusal without
  // it. Past the guard the code is null only when `unavailable` is set, so `?? 0` just satisfies
  // the type.
  return (
    <View style={styles.face} testID="player-error">
      <Text style={styles.title} accessibilityRole="alert">
        {status.unavailable ? PLAYER_UNAVAILABLE : playerErrorText(status.errorCode ?? 0)}
      </Text>
      {status.unavailable ? <Text style={styles.detail}>{CHECK_NETWORK}</Text> : null}
      <View style={styles.actions}>
        <FaceButton label={RETRY} onPress={() => controller.retry()} testID="player-retry" />
        <FaceButton label={OPEN_IN_YOUTUBE} onPress={open} testID="player-open-youtube" primary />
      </View>
      {openFailed ? <Text style={styles.detail}>{YOUTUBE_CANNOT_OPEN}</Text> : null}
    </View>
  );
}

type FaceButtonProps = { label: string; onPress: () => void; testID: string; primary?: boolean };

function FaceButton({ label, onPress, testID, primary }: FaceButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.secondary,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A frame can be 200 wide, leaving 176 inside the padding; two 96-wide buttons and the gap need
 * 204, hence the wrapping row.
 */
const styles = StyleSheet.create({
  face: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    // A shade off the page's black, so that the face reads as the frame's place.
    backgroundColor: '#1B1B1F',
  },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  detail: { color: '#CFCFD6', fontSize: 14, textAlign: 'center', marginTop: 6 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 14,
    gap: 12,
  },
  button: {
    minHeight: minTouch,
    minWidth: 96,
    paddingHorizontal: 18,
    borderRadius: minTouch / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.danger },
  secondary: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.7)' },
  pressed: { opacity: 0.75 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
