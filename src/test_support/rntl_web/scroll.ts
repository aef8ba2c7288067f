import { act, fireEvent as domFireEvent } from '@testing-library/react';

type Size = { width?: number; height?: number };
/** What RNTL's scroll events carry, in React Native's terms. */
export type ScrollEventData = {
  nativeEvent?: {
    contentOffset?: { x?: number; y?: number };
    contentSize?: Size;
    layoutMeasurement?: Size;
  };
};

function define(node: Element, name: string, value: number | undefined) {
  if (value !== undefined)
    Object.defineProperty(node, name, { value, configurable: true, writable: true });
}

/**
 * jsdom lays nothing out, so the scroll position and sizes a scroll event reports are set on
 * the element (react-native-web puts a ScrollView's testID on the one that scrolls) before the
 * browser's events are sent.
 */
export function scroll(node: Element, data: ScrollEventData | undefined, ended: boolean) {
  const e = data?.nativeEvent ?? {};
  define(node, 'scrollTop', e.contentOffset?.y);
  define(node, 'scrollLeft', e.contentOffset?.x);
  define(node, 'scrollHeight', e.contentSize?.height);
  define(node, 'scrollWidth', e.contentSize?.width);
  for (const [name, value] of [
    ['clientHeight', e.layoutMeasurement?.height],
    ['offsetHeight', e.layoutMeasurement?.height],
    ['clientWidth', e.layoutMeasurement?.width],
    ['offsetWidth', e.layoutMeasurement?.width],
  ] as const) {
    define(node, name, value);
  }
  domFireEvent.scroll(node);
  if (ended) act(() => void node.dispatchEvent(new Event('scrollend')));
}
