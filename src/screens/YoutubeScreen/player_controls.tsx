/*
 * Draws the controls that lie over a ready player and fades them out when nobody touches them. The
 * controller's status flows down as props, and presses go back as calls on the controller. One
 * timer decides whether the controls show; each control restarts it through the same `touch`, so
 * they stay while in use. Hidden controls remain mounted but let touches through to the surface
 * below, which brings them back. A drag on the seek bar stays local to it until the finger lifts.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';

import { minTouch } from '../../constant_theme';
import type { YoutubePlayerController } from './player_controller';
import type { PlayerDisplay } from './player_options';
import { timeText } from './time_text';

const FADE_MS = 200;
const ACCENT = '#FF0000';

/** Shown, and hidden again after `timeoutMs` without a touch. */
export function useControlsVisibility(timeoutMs: number) {
  const [visible, setVisible] = useState(true);
  // Held in a ref, since a new timer needs no redraw. Null means that none is running.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Stops the old timer first, so at most one is pending and the wait counts from the last touch.
  // With a timeout of 3000, touches at 0 and 2000 hide the controls at 5000, not at 3000.
  const startTimer = useCallback(() => {
    stopTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      setVisible(false);
    }, timeoutMs);
  }, [stopTimer, timeoutMs]);

  const touch = useCallback(() => {
    setVisible(true);
    startTimer();
  }, [startTimer]);

  // Hides at once, and stops the timer so that none stays pending while the controls are hidden.
  const hide = useCallback(() => {
    stopTimer();
    setVisible(false);
  }, [stopTimer]);

  // Shown when the player becomes ready, then fading like after any touch.
  useEffect(() => {
    // A new `timeoutMs` gives a new `startTimer`, so the effect runs again with the new delay. The
    // clean-up also keeps the timer from firing after the unmount.
    startTimer();
    return stopTimer;
  }, [startTimer, stopTimer]);

  return { visible, touch, hide };
}

/**
 * The caller owns the full-screen state; the button shows `active` and asks for a change through
 * `toggle`.
 */
type Fullscreen = Readonly<{ active: boolean; toggle: () => void }>;

type Props = Readonly<{
  controller: YoutubePlayerController;
  display: PlayerDisplay;
  /** Offered where the platform can take the frame full screen. */
  fullscreen?: Fullscreen;
}>;

/**
 * Our controls over the video: play/pause, seek bar and clock, fading out after a while without
 * a touch, with a thin progress line along the bottom while hidden. Not drawn before the player
 * is ready, so its own loading display shows, nor once it fails, when the error face shows.
 */
export function PlayerControls({ controller, display, fullscreen }: Props) {
  // The controller's two functions are arrow fields, so they work without their object and stay
  // the same between draws. `getStatus` returns the same object until something changes, which
  // this hook relies on.
  const status = useSyncExternalStore(controller.subscribe, controller.getStatus);
  // The same condition as `playerFailed` in the controller's file; the two have to agree, or the
  // controls and the error face could show together.
  const failed = status.errorCode !== null || status.unavailable;
  // Returning null unmounts the overlay. When the player becomes ready again after a retry, the
  // overlay starts fresh, with the controls shown and a new timer.
  if (!status.ready || failed || controller.flags.hideControls) return null;
  return (
    <ControlsOverlay
      controller={controller}
      display={display}
      fullscreen={fullscreen}
      playing={status.state === 'playing' || status.state === 'buffering'}
      currentTime={status.currentTime}
      duration={status.duration}
    />
  );
}

type OverlayProps = Props & { playing: boolean; currentTime: number; duration: number };

/**
 * A component of its own, so that its timer starts when the player is ready and not while it still
 * loads.
 */
function ControlsOverlay({
  controller,
  display,
  fullscreen,
  playing,
  currentTime,
  duration,
}: OverlayProps) {
  const { visible, touch, hide } = useControlsVisibility(display.controlsTimeoutMs);
  // The state only keeps one animated value across draws; it is never set again.
  const [opacity] = useState(() => new Animated.Value(1));

  // Starting a new animation on the same value ends the one still running, so a tap in the middle
  // of a fade turns it round from the opacity reached.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    }).start();
  }, [opacity, visible]);

  // Stays between 0 and 1: 30 of 120 seconds gives 0.25, and a time slightly past the end gives 1.
  // While the duration is still 0 the result is 0, which avoids a division by zero.
  const progress = duration > 0 ? Math.min(1, Math.max(0, currentTime / duration)) : 0;

  const togglePlay = () => {
    touch();
    if (playing) controller.pause();
    else controller.play();
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={visible ? hide : touch}
        accessibilityLabel={visible ? 'Ẩn điều khiển' : 'Hiện điều khiển'}
        testID="player-surface"
      />
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.scrim, { opacity }]}
        pointerEvents={visible ? 'box-none' : 'none'}
        testID="player-controls"
        aria-hidden={!visible}
      >
        {/* Hidden controls must not catch taps: the first tap only brings them back. */}
        <View style={styles.center} pointerEvents={visible ? 'box-none' : 'none'}>
          <Pressable
            onPress={togglePlay}
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Tạm dừng' : 'Phát'}
            testID="player-play-pause"
            style={({ pressed }) => [styles.bigButton, pressed && styles.pressed]}
          >
            {playing ? <PauseGlyph /> : <PlayGlyph />}
          </Pressable>
        </View>
        <View style={styles.bottomBar} pointerEvents={visible ? 'auto' : 'none'}>
          <Text style={styles.time}>{timeText(currentTime)}</Text>
          <SeekBar
            progress={progress}
            duration={duration}
            onTouch={touch}
            onSeek={(seconds) => controller.seekTo(seconds)}
          />
          <Text style={styles.time}>{timeText(duration)}</Text>
          {fullscreen ? (
            <Pressable
              onPress={() => {
                // Restarts the timer, so the controls stay for a full timeout after the switch.
                touch();
                fullscreen.toggle();
              }}
              accessibilityRole="button"
              accessibilityLabel={fullscreen.active ? 'Thoát toàn màn hình' : 'Toàn màn hình'}
              testID="player-fullscreen"
              style={({ pressed }) => [styles.smallButton, pressed && styles.pressed]}
            >
              <FullscreenGlyph exit={fullscreen.active} />
            </Pressable>
          ) : null}
        </View>
      </Animated.View>
      {!visible && display.showProgressIndicator ? (
        <View style={styles.thinTrack} pointerEvents="none" testID="player-progress-line">
          <View style={[styles.thinFill, { width: `${progress * 100}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

type SeekBarProps = Readonly<{
  /**
   * A fraction from 0 to 1, while `duration` and the value given to `onSeek` are in seconds.
   */
  progress: number;
  duration: number;
  /**
   * Called at each grab, move, release and accessibility step, so the controls do not fade under
   * the finger.
   */
  onTouch: () => void;
  onSeek: (seconds: number) => void;
}>;

function SeekBar({ progress, duration, onTouch, onSeek }: SeekBarProps) {
  const ref = useRef<ViewInstance>(null);
  // The bar's left edge and width in window coordinates. Only the touch handlers read it, so a
  // change needs no redraw.
  const box = useRef({ left: 0, width: 0 });
  // The fraction under the finger, or null when nobody drags. Zero is a real position, the start
  // of the video, so test for null and not for a falsy value.
  const [dragged, setDragged] = useState<number | null>(null);

  // Runs on layout and again at each grab, because the bar can move within the window without a
  // layout change of its own. The callback may come after the caller has gone on, so a grab can
  // still use the earlier box.
  const measure = () =>
    ref.current?.measureInWindow((left, _top, width) => {
      box.current = { left, width };
    });

  const fractionAt = (e: GestureResponderEvent) => {
    const { left, width } = box.current;
    // Nothing is measured yet, so there is no width to divide by.
    if (width <= 0) return 0;
    // With the left edge at 60 and a width of 200, a touch at 110 gives 0.25. A finger that slides
    // to 300 gives 1.2, held at 1.
    return Math.min(1, Math.max(0, (e.nativeEvent.pageX - left) / width));
  };

  // During a drag the finger's place wins, so progress arriving from the player does not pull the
  // thumb away.
  const shown = dragged ?? progress;
  // A twentieth of the video, but at least 5 seconds: 30 for a video of 600 seconds, 5 for one of
  // 60.
  const step = Math.max(5, duration / 20);

  return (
    <View
      ref={ref}
      style={styles.seekArea}
      onLayout={(_e: LayoutChangeEvent) => measure()}
      onStartShouldSetResponder={() => duration > 0}
      onMoveShouldSetResponder={() => duration > 0}
      onResponderGrant={(e) => {
        measure();
        onTouch();
        setDragged(fractionAt(e));
      }}
      onResponderMove={(e) => {
        // Each move restarts the timer, so a drag may last longer than the timeout.
        onTouch();
        setDragged(fractionAt(e));
      }}
      onResponderRelease={(e) => {
        const f = fractionAt(e);
        setDragged(null);
        onTouch();
        // The player is asked to seek only here; the moves before it just redraw the bar. Letting
        // go at 0.25 of 120 seconds seeks to 30. A drag that is taken away is dropped without a
        // seek.
        onSeek(f * duration);
      }}
      onResponderTerminate={() => setDragged(null)}
      accessibilityRole="adjustable"
      accessibilityLabel="Vị trí phát"
      accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(shown * duration) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        onTouch();
        const delta = e.nativeEvent.actionName === 'increment' ? step : -step;
        // Counts from the player's progress and stays within the video: at 118 of 120 seconds the
        // step is 6, and 124 is held at 120. Any action other than 'increment' steps back, so a
        // third action would need a case of its own.
        onSeek(Math.min(duration, Math.max(0, progress * duration + delta)));
      }}
      testID="player-seek"
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.fill, { width: `${shown * 100}%` }]} />
      </View>
      <View style={[styles.thumb, { left: `${shown * 100}%` }]} pointerEvents="none" />
    </View>
  );
}

function PlayGlyph() {
  // The triangle is a box of no size: its left border gives the white shape, 22 wide, and the
  // transparent borders above and below, 13 each, cut it to a point on the right.
  return <View style={styles.playGlyph} />;
}

function PauseGlyph() {
  return (
    <View style={styles.pauseGlyph}>
      <View style={styles.pauseBar} />
      <View style={styles.pauseBar} />
    </View>
  );
}

// Each corner's place, and the edges it draws when the corners point out; pointing in, it draws
// the edges of the opposite corner.
const FS_CORNERS = [
  { place: 'fsTopLeft', out: 'fsEdgesTopLeft', in: 'fsEdgesBottomRight' },
  { place: 'fsTopRight', out: 'fsEdgesTopRight', in: 'fsEdgesBottomLeft' },
  { place: 'fsBottomLeft', out: 'fsEdgesBottomLeft', in: 'fsEdgesTopRight' },
  { place: 'fsBottomRight', out: 'fsEdgesBottomRight', in: 'fsEdgesTopLeft' },
] as const;

/** Four corners pointing out, or, to leave full screen, pointing in. */
function FullscreenGlyph({ exit }: { exit: boolean }) {
  // The four corners keep their places in both forms and only their edges change. The top left
  // corner draws its top and left edges when pointing out, and its bottom and right edges when
  // pointing in.
  return (
    <View style={styles.fsGlyph}>
      {FS_CORNERS.map((c) => (
        <View
          key={c.place}
          style={[styles.fsCorner, styles[c.place], styles[exit ? c.in : c.out]]}
        />
      ))}
    </View>
  );
}

/**
 * Some numbers belong together. The thumb's left margin of -7 is half its width of 14, so its
 * centre sits on the position. The seek area is `minTouch` high around a track of only 4, which
 * makes it easier to hit. Digits of equal width and a minimum width for the clock keep the seek
 * bar from shifting as the time runs.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'flex-end' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bigButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallButton: {
    width: minTouch,
    height: minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  bottomBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  time: {
    color: '#FFFFFF',
    fontSize: 12,
    fontVariant: ['tabular-nums'],
    minWidth: 40,
    textAlign: 'center',
  },
  seekArea: { flex: 1, height: minTouch, justifyContent: 'center', marginHorizontal: 8 },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)' },
  fill: { height: 4, borderRadius: 2, backgroundColor: ACCENT },
  thumb: {
    position: 'absolute',
    width: 14,
    height: 14,
    marginLeft: -7,
    borderRadius: 7,
    backgroundColor: ACCENT,
  },
  thinTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  thinFill: { height: 3, backgroundColor: ACCENT },
  playGlyph: {
    marginLeft: 6,
    width: 0,
    height: 0,
    borderTopWidth: 13,
    borderBottomWidth: 13,
    borderLeftWidth: 22,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#FFFFFF',
  },
  pauseGlyph: { flexDirection: 'row', gap: 7 },
  pauseBar: { width: 7, height: 24, borderRadius: 1, backgroundColor: '#FFFFFF' },
  fsGlyph: { width: 20, height: 16 },
  fsCorner: { position: 'absolute', width: 7, height: 6, borderColor: '#FFFFFF' },
  fsTopLeft: { top: 0, left: 0 },
  fsTopRight: { top: 0, right: 0 },
  fsBottomLeft: { bottom: 0, left: 0 },
  fsBottomRight: { bottom: 0, right: 0 },
  // A corner's two edges; in the leave glyph each corner takes the opposite pair.
  fsEdgesTopLeft: { borderTopWidth: 2, borderLeftWidth: 2 },
  fsEdgesTopRight: { borderTopWidth: 2, borderRightWidth: 2 },
  fsEdgesBottomLeft: { borderBottomWidth: 2, borderLeftWidth: 2 },
  fsEdgesBottomRight: { borderBottomWidth: 2, borderRightWidth: 2 },
});
