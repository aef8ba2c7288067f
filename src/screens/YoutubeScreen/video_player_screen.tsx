import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoItem } from '../../myObject/viideos_list';
import { debugLog } from '../../utils/debug_log';
import { YoutubePlayerController } from './player_controller';
import { guidePlayerDisplay, guidePlayerFlags } from './player_options';
import { YoutubePlayer } from './youtube_player';

/** The controller of one opened page: paused when the page loses focus, disposed with it. */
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

  return controller;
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
