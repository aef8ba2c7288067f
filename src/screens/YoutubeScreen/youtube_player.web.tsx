import { useEffect, useEffectEvent, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { playerFailed } from './player_controller';
import { PlayerErrorFace } from './player_error_face';
import { playerVarsFor, type PlayerVars } from './player_options';
import type { YoutubePlayerProps, YoutubePlayerView } from './youtube_player_types';

const IFRAME_API = 'https://www.youtube.com/iframe_api';

type YTPlayer = {
  pauseVideo(): void;
  destroy(): void;
};

type YTEvent = { data: number };

type YTNamespace = {
  Player: new (
    element: HTMLElement,
    options: {
      width: string;
      height: string;
      videoId: string;
      playerVars: PlayerVars;
      events: {
        onReady: () => void;
        onError: (e: YTEvent) => void;
      };
    },
  ) => YTPlayer;
};

declare global {
  interface Window {
    YT?: YTNamespace;
    onYouTubeIframeAPIReady?: () => void;
  }
}

let apiLoading: Promise<YTNamespace> | null = null;

/** Loads the IFrame API once per page; a failed load is tried again by the next player. */
function loadIframeApi(): Promise<YTNamespace> {
  const ready = window.YT;
  if (ready?.Player) return Promise.resolve(ready);
  if (apiLoading) return apiLoading;
  apiLoading = new Promise<YTNamespace>((resolve, reject) => {
    const previous = window.onYouTubeIframeAPIReady;
    window.onYouTubeIframeAPIReady = () => {
      previous?.();
      const yt = window.YT;
      if (yt?.Player) resolve(yt);
      else reject(new Error('The YouTube IFrame API did not define YT.Player'));
    };
    const script = document.createElement('script');
    script.src = IFRAME_API;
    script.async = true;
    script.onerror = () => {
      apiLoading = null;
      script.remove();
      reject(new Error('The YouTube IFrame API could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return apiLoading;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The IFrame API player inside the page itself, with its own controls and full screen. Once it
 * cannot play, the error face takes the frame's place and the player's element is folded away.
 */
function YoutubePlayerWeb({ controller, frame, onReady, testID }: YoutubePlayerProps) {
  const hostRef = useRef<ViewInstance>(null);
  const reportReady = useEffectEvent(() => onReady());
  const status = useSyncExternalStore(controller.subscribe, controller.getStatus);

  useEffect(() => {
    // react-native-web's View ref is the DOM element.
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    let player: YTPlayer | null = null;
    let detach: (() => void) | null = null;
    let gone = false;

    loadIframeApi().then(
      (yt) => {
        if (gone || controller.isDisposed) return;
        // The API swaps this element for its iframe, so React must not own it.
        const target = document.createElement('div');
        host.appendChild(target);
        const made = new yt.Player(target, {
          width: '100%',
          height: '100%',
          videoId: controller.videoId,
          playerVars: playerVarsFor(controller.flags),
          events: {
            onReady: () => {
              if (gone) return;
              player = made;
              // A player that comes late, after the wait ran out, still gets to play.
              controller.report({ ready: true, unavailable: false });
              reportReady();
            },
            onError: (e) => {
              if (!gone) controller.report({ errorCode: numberOr(e.data, 0) });
            },
          },
        });
        detach = controller.attach({
          pause: () => player?.pauseVideo(),
          destroy: () => {
            player = null;
            made.destroy();
            host.replaceChildren();
          },
        });
      },
      () => {
        if (!gone) controller.report({ unavailable: true });
      },
    );

    return () => {
      gone = true;
      detach?.();
    };
    // A retry makes a new player (and loads the API again if it failed to load).
  }, [controller, status.attempt]);

  const failed = playerFailed(status);
  return (
    <View style={[styles.frame, frame]} testID={testID}>
      <View ref={hostRef} style={failed ? styles.folded : styles.host} />
      {failed ? <PlayerErrorFace controller={controller} /> : null}
    </View>
  );
}

export const YoutubePlayer = YoutubePlayerWeb satisfies YoutubePlayerView;

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
  host: { flex: 1 },
  folded: { flex: 0, height: 0, opacity: 0 },
});
