import { useCallback, useRef, type RefObject } from 'react';
import {
  TextInput,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

/** Room kept between the focused row and the list's edges, in dp. */
const MARGIN = 16;

/**
 * The scroll offset that brings the span [top, bottom] (in the list's content) into a viewport
 * of `height` scrolled to `offset`, or null when it is already in view. A span taller than the
 * viewport shows its top, where the text is typed.
 */
export function offsetToShow(
  top: number,
  bottom: number,
  offset: number,
  height: number,
  margin = MARGIN,
): number | null {
  if (height <= 0) return null;
  if (top - margin < offset || bottom - top + 2 * margin > height) {
    const to = Math.max(0, top - margin);
    return to === offset ? null : to;
  }
  if (bottom + margin > offset + height) return bottom + margin - height;
  return null;
}

/**
 * Keeps the focused field of a scrolling list in view when the list shrinks, as it does when
 * the keyboard opens and the screen makes room for it. Moving the focus between fields is the
 * scroll view's own job.
 */
export function useKeepFocusedVisible(scrollRef: RefObject<ScrollViewInstance | null>) {
  const offset = useRef(0);
  const height = useRef(0);

  const reveal = useCallback(() => {
    const scroll = scrollRef.current;
    const input = TextInput.State.currentlyFocusedInput();
    const content = scroll?.getInnerViewRef();
    if (!scroll || !input || !content) return;
    input.measureLayout(
      content,
      (_x, y, _w, h) => {
        const to = offsetToShow(y, y + h, offset.current, height.current);
        if (to !== null) scroll.scrollTo({ y: to, animated: true });
      },
      () => undefined,
    );
  }, [scrollRef]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const next = e.nativeEvent.layout.height;
      const shrank = next < height.current;
      height.current = next;
      if (shrank) reveal();
    },
    [reveal],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  return { onLayout, onScroll };
}
