import { useCallback, useRef, type RefObject } from 'react';
import {
  TextInput,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';

import { offsetToShow } from './scroll_to_show';
import type { KeepFocusedVisible } from './keep_focused_visible_types';

/**
 * Keeps the focused field of a scrolling list in view when the list shrinks, as it does when
 * the keyboard opens and the screen makes room for it, with `through` below it when they fit
 * together. Moving the focus between fields is the scroll view's own job.
 */
export function useKeepFocusedVisible(
  scrollRef: RefObject<ScrollViewInstance | null>,
  through?: RefObject<ViewInstance | null>,
) {
  const offset = useRef(0);
  const height = useRef(0);

  const reveal = useCallback(() => {
    const scroll = scrollRef.current;
    const input = TextInput.State.currentlyFocusedInput();
    const content = scroll?.getInnerViewRef();
    if (!scroll || !input || !content) return;
    const show = (top: number, bottom: number) => {
      const to = offsetToShow(top, bottom, offset.current, height.current);
      if (to !== null) scroll.scrollTo({ y: to, animated: true });
    };
    input.measureLayout(
      content,
      (_x, y, _w, h) => {
        const also = through === undefined ? null : through.current;
        if (!also) return show(y, y + h);
        also.measureLayout(
          content,
          (_ax, ay, _aw, ah) => show(Math.min(y, ay), Math.max(y + h, ay + ah)),
          () => show(y, y + h),
        );
      },
      () => undefined,
    );
  }, [scrollRef, through]);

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

useKeepFocusedVisible satisfies KeepFocusedVisible;
