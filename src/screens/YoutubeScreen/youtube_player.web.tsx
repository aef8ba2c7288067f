import {
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { playbackStateFromCode } from './player_controller';
import { PlayerControls } from './player_controls';
import { PlayerErrorFace } from './player_error_face';
import { playerVarsFor, type PlayerVars } from './player_options';
import type { YoutubePlayerProps, YoutubePlayerView } from './youtube_player_types';

const IFRAME_API = 'https://www.youtube.com/iframe_api';
const TICK_MS = 250;

type YTPlayer = {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getCurrentTime(): number;
  getDuration(): number;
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
        onStateChange: (e: YTEvent) => void;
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

/** The IFrame API player inside the page itself, with our controls over it. */
function YoutubePlayerWeb({ controller, display, onReady, testID }: YoutubePlayerProps) {
  const frameRef = useRef<ViewInstance>(null);
  const hostRef = useRef<ViewInstance>(null);
  const reportReady = useEffectEvent(() => onReady());
  const status = useSyncExternalStore(controller.subscribe, controller.getStatus);
  const [isFullscreen, setFullscreen] = useState(false);

  useEffect(() => {
    // react-native-web's View ref is the DOM element.
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    let player: YTPlayer | null = null;
    let ticker: ReturnType<typeof setInterval> | null = null;
    let detach: (() => void) | null = null;
    let gone = false;

    const tick = () => {
      if (!player) return;
      controller.report({
        currentTime: numberOr(player.getCurrentTime(), 0),
        duration: numberOr(player.getDuration(), 0),
      });
    };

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
              tick();
              ticker = setInterval(tick, TICK_MS);
              // A player that comes late, after the wait ran out, still gets to play.
              controller.report({ ready: true, unavailable: false });
              reportReady();
            },
            onStateChange: (e) => {
              const state = playbackStateFromCode(e.data);
              if (!gone && state) controller.report({ state });
              tick();
            },
            onError: (e) => {
              if (!gone) controller.report({ errorCode: numberOr(e.data, 0) });
            },
          },
        });
        detach = controller.attach({
          play: () => player?.playVideo(),
          pause: () => player?.pauseVideo(),
          seekTo: (seconds) => player?.seekTo(seconds, true),
          destroy: () => {
            if (ticker !== null) clearInterval(ticker);
            ticker = null;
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

  useEffect(() => {
    const onChange = () => {
      const frame = frameRef.current as unknown as HTMLElement | null;
      setFullscreen(frame !== null && document.fullscreenElement === frame);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  const toggleFullscreen = useCallback(() => {
    const frame = frameRef.current as unknown as HTMLElement | null;
    if (!frame) return;
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    else if (typeof frame.requestFullscreen === 'function') {
      void frame.requestFullscreen().catch(() => undefined);
    }
  }, []);

  const canFullscreen = typeof document !== 'undefined' && document.fullscreenEnabled === true;

  return (
    <View
      ref={frameRef}
      style={[styles.frame, { aspectRatio: display.aspectRatio }]}
      testID={testID}
    >
      <View ref={hostRef} style={styles.host} />
      <PlayerControls
        controller={controller}
        display={display}
        fullscreen={canFullscreen ? { active: isFullscreen, toggle: toggleFullscreen } : undefined}
      />
      <PlayerErrorFace controller={controller} />
    </View>
  );
}

export const YoutubePlayer = YoutubePlayerWeb satisfies YoutubePlayerView;

const styles = StyleSheet.create({
  frame: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  host: { ...StyleSheet.absoluteFill },
});
