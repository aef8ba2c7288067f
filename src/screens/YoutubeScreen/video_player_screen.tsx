import { useHeaderHeight } from '@react-navigation/elements';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VideoItem } from '../../myObject/viideos_list';
import { debugLog } from '../../utils/request/debug_log';
import { ScreenStatusBar } from '../../utils/ui/screen_status_bar';
import { YoutubePlayerController } from './player_controller';
import { playerFrameSize, type Size } from './player_frame';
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

/**
 * The page's room for the player, beside a camera cutout or a side navigation bar in
 * landscape; the window less the title bar until the page is measured.
 */
function usePlayerArea(): { area: Size; onLayout: (e: LayoutChangeEvent) => void } {
  const window = useWindowDimensions();
  const headerHeight = useHeaderHeight();
  const insets = useSafeAreaInsets();
  const [measured, setMeasured] = useState<Size | null>(null);
  const page = measured ?? { width: window.width, height: window.height - headerHeight };
  const area = {
    width: page.width - insets.left - insets.right,
    height: page.height - insets.bottom,
  };
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMeasured((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);
  return { area, onLayout };
}

/** The player for one video id, on a black page. */
export function VideoPlayerBody({ videoId }: { videoId: string }) {
  const controller = usePlayerController(videoId);
  const readyLogged = useRef(false);
  const { area, onLayout } = usePlayerArea();

  const onReady = useCallback(() => {
    if (readyLogged.current) return;
    readyLogged.current = true;
    debugLog('Player is ready.');
  }, []);

  return (
    <View style={styles.page} onLayout={onLayout} testID="video-page">
      {/* The title bar above the black page is light. */}
      <ScreenStatusBar icons="dark" />
      <YoutubePlayer
        controller={controller}
        frame={playerFrameSize(area, guidePlayerDisplay.aspectRatio)}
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
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
