import type { RefObject } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewInstance,
} from 'react-native';

/** The one API of both twins: handlers for the scroll view that holds the fields. */
export type KeepFocusedVisible = (scrollRef: RefObject<ScrollViewInstance | null>) => {
  onLayout: (e: LayoutChangeEvent) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
};
