// Web only: the browser twin of the hook watches the list's own element, which Android has not.
import { useRef } from 'react';
import { FlatList } from 'react-native';

import { act, render, screen } from '../../../test_support/test_utils';
import { useListScrollEnd } from '../list_scroll_end';
import type { ScrollMetrics } from '../usage_state';

function List({ onEnd }: { onEnd: (m: ScrollMetrics) => void }) {
  const ref = useRef<FlatList<number>>(null);
  const props = useListScrollEnd(ref, onEnd);
  return <FlatList ref={ref} testID="list" data={[1, 2, 3]} renderItem={() => null} {...props} />;
}

// jsdom lays nothing out: the list's element is given the place it scrolled to.
function scrollTo(node: HTMLElement, top: number) {
  for (const [name, value] of [
    ['scrollTop', top],
    ['scrollHeight', 1400],
    ['clientHeight', 600],
  ] as const) {
    Object.defineProperty(node, name, { value, configurable: true });
  }
  act(() => void node.dispatchEvent(new Event('scroll')));
}

afterEach(() => {
  jest.useRealTimers();
  Object.assign(window, { onscrollend: null });
});

it('reports where the list rests at each scrollend, where the browser has that event', () => {
  const onEnd = jest.fn();
  render(<List onEnd={onEnd} />);
  const node = screen.getByTestId('list');
  scrollTo(node, 300);
  expect(onEnd).not.toHaveBeenCalled();
  scrollTo(node, 800);
  act(() => void node.dispatchEvent(new Event('scrollend')));
  expect(onEnd.mock.calls).toEqual([[{ offset: 800, maxOffset: 800 }]]);
});

it('reports the first quiet moment after scrolling, where the browser lacks scrollend', () => {
  delete (window as { onscrollend?: unknown }).onscrollend;
  jest.useFakeTimers();
  const onEnd = jest.fn();
  render(<List onEnd={onEnd} />);
  const node = screen.getByTestId('list');
  scrollTo(node, 300);
  act(() => jest.advanceTimersByTime(100));
  scrollTo(node, 700);
  act(() => jest.advanceTimersByTime(149));
  expect(onEnd).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(onEnd.mock.calls).toEqual([[{ offset: 700, maxOffset: 800 }]]);
  act(() => jest.advanceTimersByTime(1000));
  expect(onEnd).toHaveBeenCalledTimes(1);
});

it('stops listening when the list goes', () => {
  const onEnd = jest.fn();
  const { unmount } = render(<List onEnd={onEnd} />);
  const node = screen.getByTestId('list');
  unmount();
  act(() => void node.dispatchEvent(new Event('scrollend')));
  expect(onEnd).not.toHaveBeenCalled();
});
