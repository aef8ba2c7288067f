import { TextInput, type LayoutChangeEvent, type ScrollViewInstance } from 'react-native';

import { act, renderHook } from '../../../test_support/test_utils';
import { useKeepFocusedVisible } from '../keep_focused_visible';

const layout = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;

/** A scroll view whose focused field sits at `fieldTop` (52 high) in its content. */
function setup(fieldTop: number | null) {
  const scrollTo = jest.fn();
  const scroll = { scrollTo, getInnerViewRef: () => ({}) } as unknown as ScrollViewInstance;
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(
    (fieldTop === null
      ? null
      : {
          measureLayout: (
            _to: unknown,
            done: (x: number, y: number, w: number, h: number) => void,
          ) => done(0, fieldTop, 350, 52),
        }) as ReturnType<typeof TextInput.State.currentlyFocusedInput>,
  );
  const { result } = renderHook(() => useKeepFocusedVisible({ current: scroll }));
  return { scrollTo, handlers: result.current };
}

afterEach(() => jest.restoreAllMocks());

describe('useKeepFocusedVisible', () => {
  it('brings the focused row back above the keyboard when the list shrinks', () => {
    const { scrollTo, handlers } = setup(600);
    act(() => handlers.onLayout(layout(800)));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => handlers.onLayout(layout(420)));
    expect(scrollTo).toHaveBeenCalledWith({ y: 600 + 52 + 16 - 420, animated: true });
  });

  it('leaves the list alone when the row is still in view, or nothing is focused', () => {
    const inView = setup(100);
    act(() => inView.handlers.onLayout(layout(800)));
    act(() => inView.handlers.onLayout(layout(420)));
    expect(inView.scrollTo).not.toHaveBeenCalled();
    jest.restoreAllMocks();

    const none = setup(null);
    act(() => none.handlers.onLayout(layout(800)));
    act(() => none.handlers.onLayout(layout(420)));
    expect(none.scrollTo).not.toHaveBeenCalled();
  });
});
