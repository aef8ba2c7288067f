import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { playbackStateFromCode } from './player_controller';
import { PlayerControls } from './player_controls';
import { playerVarsFor } from './player_options';
import {
  commandScript,
  decodePlayerMessage,
  PLAYER_PAGE_BASE_URL,
  playerPageHtml,
  type PlayerCommand,
} from './player_page_html';
import { PLAYER_UNAVAILABLE } from './player_texts';
import type { YoutubePlayerProps, YoutubePlayerView } from './youtube_player_types';

/** The IFrame API player in a WebView, with our controls over it. */
function YoutubePlayerNative({ controller, display, onReady, testID }: YoutubePlayerProps) {
  const webView = useRef<WebView<object>>(null);
  const status = useSyncExternalStore(controller.subscribe, controller.getStatus);

  const source = useMemo(
    () => ({
      html: playerPageHtml(controller.videoId, playerVarsFor(controller.flags)),
      baseUrl: PLAYER_PAGE_BASE_URL,
    }),
    [controller],
  );

  useEffect(() => {
    const send = (command: PlayerCommand) =>
      webView.current?.injectJavaScript(commandScript(command));
    return controller.attach({
      play: () => send({ type: 'play' }),
      pause: () => send({ type: 'pause' }),
      seekTo: (seconds) => send({ type: 'seek', seconds }),
      destroy: () => send({ type: 'destroy' }),
    });
  }, [controller]);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = decodePlayerMessage(event.nativeEvent.data);
    if (message === null) return;
    switch (message.type) {
      case 'ready':
        if (controller.getStatus().ready) return;
        controller.report({ ready: true });
        onReady();
        return;
      case 'state': {
        const state = playbackStateFromCode(message.code);
        if (state) controller.report({ state });
        return;
      }
      case 'progress':
        controller.report({ currentTime: message.currentTime, duration: message.duration });
        return;
      case 'error':
        controller.report({ errorCode: message.code });
        return;
      case 'unavailable':
        controller.report({ unavailable: true });
        return;
    }
  };

  // Links out of the player (the channel, "watch on YouTube") open outside the app, so the
  // page never navigates away from its player.
  const onShouldStartLoad = (request: ShouldStartLoadRequest) => {
    const url = request.url;
    if (request.isTopFrame === false) return true;
    if (url === 'about:blank' || url.replace(/\/$/, '') === PLAYER_PAGE_BASE_URL) return true;
    void Linking.openURL(url).catch(() => undefined);
    return false;
  };

  return (
    <View style={[styles.frame, { aspectRatio: display.aspectRatio }]} testID={testID}>
      <WebView<object>
        ref={webView}
        source={source}
        style={styles.webView}
        originWhitelist={['*']}
        javaScriptEnabled
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction={false}
        allowsFullscreenVideo={false}
        scrollEnabled={false}
        bounces={false}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={onShouldStartLoad}
        onError={() => controller.report({ unavailable: true })}
        onRenderProcessGone={() => controller.report({ unavailable: true })}
      />
      {status.unavailable ? (
        <View style={styles.message}>
          <Text style={styles.messageText}>{PLAYER_UNAVAILABLE}</Text>
        </View>
      ) : null}
      <PlayerControls controller={controller} display={display} />
    </View>
  );
}

export const YoutubePlayer = YoutubePlayerNative satisfies YoutubePlayerView;

const styles = StyleSheet.create({
  frame: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  webView: { flex: 1, backgroundColor: '#000000' },
  message: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#000000',
  },
  messageText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
