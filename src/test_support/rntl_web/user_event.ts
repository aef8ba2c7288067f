import { act } from '@testing-library/react';
import domUserEvent from '@testing-library/user-event';

import { isEditable, receivesTouches } from './accessibility';
import { scroll, type ScrollEventData } from './scroll';

export type UserEventConfig = { delay?: number; advanceTimers?: (ms: number) => unknown };
type TypeOptions = { skipPress?: boolean; skipBlur?: boolean; submitEditing?: boolean };
type ScrollToOptions = {
  x?: number;
  y?: number;
  contentSize?: { width?: number; height?: number };
  layoutMeasurement?: { width?: number; height?: number };
};

/** RNTL's user: each call goes through the browser's full sequence of events. */
function setup(config: UserEventConfig = {}) {
  const advanceTimers = config.advanceTimers ?? (() => undefined);
  // RNTL ignores a touch that pointerEvents shuts out, where user-event would throw.
  const user = domUserEvent.setup({
    delay: config.delay ?? 0,
    advanceTimers,
    pointerEventsCheck: 0,
  });
  const wait = (ms: number) =>
    act(
      () =>
        new Promise<void>((resolve) => {
          setTimeout(resolve, ms);
          void advanceTimers(ms);
        }),
    );
  const blur = (element: Element) => act(() => (element as HTMLElement).blur());

  return {
    press: async (element: Element) => {
      if (receivesTouches(element)) await user.click(element);
    },
    longPress: async (element: Element, options: { duration?: number } = {}) => {
      if (!receivesTouches(element)) return;
      await user.pointer({ keys: '[MouseLeft>]', target: element });
      await wait(options.duration ?? 500);
      await user.pointer({ keys: '[/MouseLeft]', target: element });
    },
    type: async (element: Element, text: string, options: TypeOptions = {}) => {
      if (!isEditable(element)) return;
      if (options.skipPress) act(() => (element as HTMLElement).focus());
      else await user.click(element);
      // Both read `{Name}` as a key, RNTL and user-event alike.
      await user.keyboard(text);
      if (options.submitEditing) await user.keyboard('{Enter}');
      if (!options.skipBlur) blur(element);
    },
    clear: async (element: Element) => {
      if (!isEditable(element)) return;
      await user.clear(element);
      blur(element);
    },
    paste: async (element: Element, text: string) => {
      if (!isEditable(element)) return;
      act(() => (element as HTMLElement).focus());
      await user.paste(text);
      blur(element);
    },
    scrollTo: async (element: Element, options: ScrollToOptions) => {
      const data: ScrollEventData = {
        nativeEvent: {
          contentOffset: { x: options.x ?? 0, y: options.y ?? 0 },
          contentSize: options.contentSize,
          layoutMeasurement: options.layoutMeasurement,
        },
      };
      scroll(element, data, true);
      await act(async () => {});
    },
  };
}

export type UserEventInstance = ReturnType<typeof setup>;

const direct = <K extends keyof UserEventInstance>(name: K) =>
  ((...args: unknown[]) =>
    (setup()[name] as (...a: unknown[]) => unknown)(...args)) as UserEventInstance[K];

export const userEvent = {
  setup,
  press: direct('press'),
  longPress: direct('longPress'),
  type: direct('type'),
  clear: direct('clear'),
  paste: direct('paste'),
  scrollTo: direct('scrollTo'),
};
