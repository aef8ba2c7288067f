import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
  type ViewProps,
} from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A view that keeps its content above the on-screen keyboard and the navigation bar. Edge to
 * edge, Android no longer resizes the window for the keyboard, and a layout is relative to the
 * parent: under a header the view sits lower than its layout says. So it measures itself in
 * window coordinates and pads its bottom by what the keyboard (or else the navigation bar)
 * covers of it. The web twin is a plain view.
 */
export function KeyboardRoom({ style, onLayout, ...rest }: ViewProps) {
  const room = useRef<ViewInstance>(null);
  const { height: windowHeight } = useSafeAreaFrame();
  const { bottom: barHeight } = useSafeAreaInsets();
  // Android reports the keyboard's height above the navigation bar.
  const keyboard = useRef(Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0);
  const [bottom, setBottom] = useState(0);

  const measure = useCallback(() => {
    const free = windowHeight - barHeight - keyboard.current;
    room.current?.measureInWindow((_x, y, _width, height) =>
      setBottom(Math.max(0, Math.ceil(y + height - free))),
    );
  }, [windowHeight, barHeight]);

  useEffect(() => {
    measure();
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      keyboard.current = e.endCoordinates.height;
      measure();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboard.current = 0;
      measure();
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [measure]);

  const onRoomLayout = useCallback(
    (e: LayoutChangeEvent) => {
      onLayout?.(e);
      measure();
    },
    [onLayout, measure],
  );

  return (
    <View ref={room} {...rest} onLayout={onRoomLayout} style={[style, { paddingBottom: bottom }]} />
  );
}
