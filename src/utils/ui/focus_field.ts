import { AccessibilityInfo, type ScrollViewInstance, type ViewInstance } from 'react-native';

import type { FocusField, FocusTarget } from './focus_field_types';

// Room kept above the row, in dp, so that its label is not flush with the list's edge.
const MARGIN = 16;

/**
 * A text field takes the keyboard's focus, and the scroll view brings it into view itself. A
 * pressable field has no keyboard focus on a phone: the list scrolls to it and a screen reader
 * is sent there.
 */
export function focusField(
  target: FocusTarget,
  row: ViewInstance | null,
  scroll: ScrollViewInstance | null,
): void {
  if (target.kind === 'text') {
    target.input.focus();
    return;
  }
  const content = scroll?.getInnerViewRef();
  if (scroll && row && content) {
    row.measureLayout(
      content,
      (_x, y) => scroll.scrollTo({ y: Math.max(0, y - MARGIN), animated: true }),
      () => undefined,
    );
  }
  AccessibilityInfo.sendAccessibilityEvent(target.view, 'focus');
}

focusField satisfies FocusField;
