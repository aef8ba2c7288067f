import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { playbackStateFromCode } from './player_controller';
import { PlayerControls } from './player_controls';
import { PlayerErrorFace } from './player_error_face';
import { usePlayerFullscreen } from './player_fullscreen';
import { linkAction } from './player_links';
import { playerVarsFor } from './player_options';
import {
  commandScript,
  decodePlayerMessage,
  PLAYER_PAGE_BASE_URL,
  playerPageHtml,
  type PlayerCommand,
} from './player_page_html';
import type { YoutubePlayerProps, YoutubePlayerView } from './youtube_player_types';

function openOutside(url: string): void {
  // The system has nothing for this address; the page stays as it was, which is all we can do.
  Linking.openURL(url).catch(() => undefined);
}

/** The IFrame API player in a WebView, with our controls over it. */
function YoutubePlayerNative({ controller, display, onReady, testID }: YoutubePlayerProps) {
  const webView = useRef<WebView<object>>(null);
  const status = useSyncExternalStore(controller.subscribe, controller.getStatus);
  const fullscreen = usePlayerFullscreen();
  const insets = useSafeAreaInsets();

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
    // A retry mounts a new WebView, whose page is a new player.
  }, [controller, status.attempt]);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = decodePlayerMessage(event.nativeEvent.data);
    if (message === null) return;
    switch (message.type) {
      case 'ready':
        if (controller.getStatus().ready) return;
        // A player that comes late, after the wait ran out, still gets to play.
        controller.report({ ready: true, unavailable: false });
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

  const onShouldStartLoad = (request: ShouldStartLoadRequest) => {
    const action = linkAction(request.url, request.isTopFrame !== false);
    if (action === 'external') openOutside(request.url);
    return action === 'load';
  };

  return (
    <View
      style={[
        styles.frame,
        fullscreen.active ? StyleSheet.absoluteFill : { aspectRatio: display.aspectRatio },
      ]}
      testID={testID}
    >
      {fullscreen.active ? <StatusBar hidden /> : null}
      <WebView<object>
        key={status.attempt}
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
        // "Watch on YouTube" and the channel links open a window: the system takes them.
        onOpenWindow={(e) => {
          if (linkAction(e.nativeEvent.targetUrl, true) === 'external') {
            openOutside(e.nativeEvent.targetUrl);
          }
        }}
        onError={() => controller.report({ unavailable: true })}
        onRenderProcessGone={() => controller.report({ unavailable: true })}
      />
      {/* In landscape a camera cutout can take a side: the controls stay clear of it. */}
      <View
        style={[
          StyleSheet.absoluteFill,
          fullscreen.active && {
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
          },
        ]}
        pointerEvents="box-none"
      >
        <PlayerControls
          controller={controller}
          display={display}
          fullscreen={{ active: fullscreen.active, toggle: fullscreen.toggle }}
        />
      </View>
      <PlayerErrorFace controller={controller} />
    </View>
  );
}

export const YoutubePlayer = YoutubePlayerNative satisfies YoutubePlayerView;

const styles = StyleSheet.create({
  frame: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  webView: { flex: 1, backgroundColor: '#000000' },
});
