import type { RefObject } from 'react';
import type { FlatList, NativeScrollEvent, ScrollViewProps } from 'react-native';

import type { ScrollMetrics } from './usage_state';

/** Props a list spreads so that `onEnd` hears of each scroll end. */
export type ScrollEndProps = Pick<ScrollViewProps, 'onScrollEndDrag' | 'onMomentumScrollEnd'>;

/** Calls `onEnd` with where the list came to rest, each time a scroll of it ends. */
export type UseListScrollEnd = <T>(
  listRef: RefObject<FlatList<T> | null>,
  onEnd: (metrics: ScrollMetrics) => void,
) => ScrollEndProps;

export function metricsFromScrollEvent(e: NativeScrollEvent): ScrollMetrics {
  return {
    offset: e.contentOffset.y,
    maxOffset: Math.max(0, e.contentSize.height - e.layoutMeasurement.height),
  };
}
