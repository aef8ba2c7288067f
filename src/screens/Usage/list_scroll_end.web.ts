import { useEffect, useEffectEvent } from 'react';

import type { UseListScrollEnd } from './list_scroll_end_types';

const QUIET_MS = 150;

// react-native-web reports no drag or momentum ends, so the list's own element is watched: the
// browser's scrollend where there is one, else the first quiet moment after scrolling.
export const useListScrollEnd = ((listRef, onEnd) => {
  const reportEnd = useEffectEvent(onEnd);

  useEffect(() => {
    const node: unknown = listRef.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return;
    const report = () =>
      reportEnd({
        offset: node.scrollTop,
        maxOffset: Math.max(0, node.scrollHeight - node.clientHeight),
      });
    if ('onscrollend' in window) {
      node.addEventListener('scrollend', report);
      return () => node.removeEventListener('scrollend', report);
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(report, QUIET_MS);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (timer !== null) clearTimeout(timer);
      node.removeEventListener('scroll', onScroll);
    };
  }, [listRef]);

  return {};
}) satisfies UseListScrollEnd;
