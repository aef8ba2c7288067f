import type { RefObject } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewInstance,
  ViewInstance,
} from 'react-native';

/**
 * The one API of both twins: handlers for the scroll view that holds the fields. `through`, when
 * given, is a view of the list (the button that acts on the field) kept in view with the field.
 */
export type KeepFocusedVisible = (
  scrollRef: RefObject<ScrollViewInstance | null>,
  through?: RefObject<ViewInstance | null>,
) => {
  onLayout: (e: LayoutChangeEvent) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
};
