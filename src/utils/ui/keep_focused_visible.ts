import { useCallback, useRef, type RefObject } from 'react';
import {
  TextInput,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { offsetToShow } from './scroll_to_show';
import type { KeepFocusedVisible } from './keep_focused_visible_types';

/**
 * Keeps the focused field of a scrolling list in view when the list shrinks, as it does when
 * the keyboard opens and the screen makes room for it. Moving the focus between fields is the
 * scroll view's own job.
 */
function useKeepFocusedVisibleNative(scrollRef: RefObject<ScrollViewInstance | null>) {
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

export const useKeepFocusedVisible = useKeepFocusedVisibleNative satisfies KeepFocusedVisible;
