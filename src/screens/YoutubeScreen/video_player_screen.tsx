import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import type { VideoItem } from '../../myObject/viideos_list';
import { debugLog } from '../../utils/debug_log';
import { ScreenStatusBar } from '../../utils/screen_status_bar';
import { YoutubePlayerController } from './player_controller';
import { guidePlayerDisplay, guidePlayerFlags } from './player_options';
import { YoutubePlayer } from './youtube_player';

/** A player that has not loaded by then counts as one that cannot load. */
export const PLAYER_READY_DEADLINE_MS = 20_000;

/**
 * The controller of one opened page: paused when the page loses focus or the app goes to the
 * background, disposed with the page.
 */
function usePlayerController(videoId: string): YoutubePlayerController {
  const [controller] = useState(() => new YoutubePlayerController(videoId, guidePlayerFlags));

  useEffect(
    () => () => {
      controller.pause();
      controller.dispose();
    },
    [controller],
  );

  useFocusEffect(useCallback(() => () => controller.pause(), [controller]));

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') controller.pause();
    });
    return () => subscription.remove();
  }, [controller]);

  useReadyDeadline(controller);
  return controller;
}

/** Each attempt gets a bounded wait for the player to say it is ready. */
function useReadyDeadline(controller: YoutubePlayerController): void {
  const [attempt, setAttempt] = useState(controller.getStatus().attempt);
  useEffect(
    () => controller.subscribe(() => setAttempt(controller.getStatus().attempt)),
    [controller],
  );
  useEffect(() => {
    const timer = setTimeout(() => {
      const status = controller.getStatus();
      if (!status.ready && status.errorCode === null) controller.report({ unavailable: true });
    }, PLAYER_READY_DEADLINE_MS);
    return () => clearTimeout(timer);
  }, [controller, attempt]);
}

/** The player for one video id, on a black page. */
export function VideoPlayerBody({ videoId }: { videoId: string }) {
  const controller = usePlayerController(videoId);
  const readyLogged = useRef(false);

  const onReady = useCallback(() => {
    if (readyLogged.current) return;
    readyLogged.current = true;
    debugLog('Player is ready.');
  }, []);

  return (
    <View style={styles.page}>
      {/* The title bar above the black page is light. */}
      <ScreenStatusBar icons="dark" />
      <YoutubePlayer
        controller={controller}
        display={guidePlayerDisplay}
        onReady={onReady}
        testID="video-player"
      />
    </View>
  );
}

/** Plays one entry of the guide; the title bar is the route's. */
export function VideoPlayerScreen({ videoItem }: { videoItem: VideoItem }) {
  return <VideoPlayerBody videoId={videoItem.snippet.resourceId.videoId} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
});
