import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { playerFailed } from './player_controller';
import { PlayerErrorFace } from './player_error_face';
import { usePlayerFullscreenHelp } from './player_fullscreen';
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

/**
 * The IFrame API player in a WebView, with its own controls and full screen. Once it cannot
 * play, the error face takes the frame's place; the WebView stays loaded but folded away, so
 * that a player that comes late can still show itself.
 */
export function YoutubePlayer({ controller, frame, onReady, testID }: YoutubePlayerProps) {
  const webView = useRef<WebView<object>>(null);
  const status = useSyncExternalStore(controller.subscribe, controller.getStatus);
  const [fullscreen, setFullscreen] = useState(false);

  const source = useMemo(
    () => ({
      html: playerPageHtml(controller.videoId, playerVarsFor(controller.flags)),
      baseUrl: PLAYER_PAGE_BASE_URL,
    }),
    [controller],
  );

  const send = useCallback(
    (command: PlayerCommand) => webView.current?.injectJavaScript(commandScript(command)),
    [],
  );

  useEffect(
    () =>
      controller.attach({
        pause: () => send({ type: 'pause' }),
        destroy: () => send({ type: 'destroy' }),
      }),
    // A retry mounts a new WebView, whose page is a new player.
    [controller, send, status.attempt],
  );

  const leaveFullscreen = useCallback(() => {
    send({ type: 'exitFullscreen' });
    // Should the page not answer, the next back action leaves the page, which ends it anyway.
    setFullscreen(false);
  }, [send]);
  usePlayerFullscreenHelp(fullscreen, leaveFullscreen);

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
      case 'error':
        controller.report({ errorCode: message.code });
        return;
      case 'unavailable':
        controller.report({ unavailable: true });
        return;
      case 'fullscreen':
        setFullscreen(message.active);
        return;
    }
  };

  const onShouldStartLoad = (request: ShouldStartLoadRequest) => {
    const action = linkAction(request.url);
    if (action === 'external') openOutside(request.url);
    return action === 'load';
  };

  const failed = playerFailed(status);
  return (
    <View style={[styles.frame, frame]} testID={testID}>
      <WebView<object>
        key={status.attempt}
        ref={webView}
        source={source}
        style={failed ? styles.folded : styles.webView}
        originWhitelist={['*']}
        javaScriptEnabled
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction={false}
        // The player's full-screen button: the WebView shows its frame over the whole window.
        allowsFullscreenVideo
        scrollEnabled={false}
        bounces={false}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={onShouldStartLoad}
        // "Watch on YouTube" and the channel links open a window: the system takes them.
        onOpenWindow={(e) => {
          if (linkAction(e.nativeEvent.targetUrl) === 'external') {
            openOutside(e.nativeEvent.targetUrl);
          }
        }}
        onError={() => controller.report({ unavailable: true })}
        onRenderProcessGone={() => controller.report({ unavailable: true })}
        testID="player-webview"
      />
      {failed ? <PlayerErrorFace controller={controller} /> : null}
    </View>
  );
}

YoutubePlayer satisfies YoutubePlayerView;

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
  webView: { flex: 1, backgroundColor: '#000000' },
  folded: { flex: 0, height: 0, opacity: 0 },
});
