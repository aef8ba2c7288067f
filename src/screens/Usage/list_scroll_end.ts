import { useMemo, type RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import {
  metricsFromScrollEvent,
  type ScrollEndProps,
  type UseListScrollEnd,
} from './list_scroll_end_types';
import type { ScrollMetrics } from './usage_state';

// A drag that stops at the end ends with the drag; a fling ends with its momentum.
export function useListScrollEnd<T>(
  _listRef: RefObject<FlatList<T> | null>,
  onEnd: (metrics: ScrollMetrics) => void,
): ScrollEndProps {
  return useMemo(() => {
    const handler = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      onEnd(metricsFromScrollEvent(e.nativeEvent));
    return { onScrollEndDrag: handler, onMomentumScrollEnd: handler };
  }, [onEnd]);
}
useListScrollEnd satisfies UseListScrollEnd;
