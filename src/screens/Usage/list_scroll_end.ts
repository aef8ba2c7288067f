import { useMemo } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { metricsFromScrollEvent, type UseListScrollEnd } from './list_scroll_end_types';

// A drag that stops at the end ends with the drag; a fling ends with its momentum.
export const useListScrollEnd = ((_listRef, onEnd) =>
  useMemo(() => {
    const handler = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      onEnd(metricsFromScrollEvent(e.nativeEvent));
    return { onScrollEndDrag: handler, onMomentumScrollEnd: handler };
  }, [onEnd])) satisfies UseListScrollEnd;
