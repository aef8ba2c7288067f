import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import type { useListKeys as NativeTwin } from './list_keys';

const ITEM_SELECTOR = '[role="button"]';

export const useListKeys: typeof NativeTwin = (
  container: RefObject<ViewInstance | null>,
  start: RefObject<ViewInstance | null>,
  onEscape: () => void,
) => {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  // In the commit that shows the list, before any key can arrive: a key pressed at once after
  // opening (typed ahead, or queued behind a busy main thread) starts from the current choice.
  useLayoutEffect(() => {
    // react-native-web hands out the DOM element as the view's ref.
    const node = container.current as unknown as HTMLElement | null;
    if (!node) return;
    const before = document.activeElement;
    (start.current as unknown as HTMLElement | null)?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      // The modal's own Escape handling only starts once its opening animation has ended.
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      const items = Array.from(node.querySelectorAll<HTMLElement>(ITEM_SELECTOR));
      if (items.length === 0) return;
      const current = items.findIndex((item) => item === document.activeElement);
      let next: number;
      switch (event.key) {
        case 'ArrowDown':
          next = current < 0 ? 0 : Math.min(current + 1, items.length - 1);
          break;
        case 'ArrowUp':
          next = current < 0 ? 0 : Math.max(current - 1, 0);
          break;
        case 'Home':
          next = 0;
          break;
        case 'End':
          next = items.length - 1;
          break;
        default:
          return;
      }
      event.preventDefault();
      items[next]?.focus();
      items[next]?.scrollIntoView({ block: 'nearest' });
    };
    // On the document, so that the keys work wherever the focus is while the list is open.
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // The modal would give the focus back to what held it when it mounted, which is by then
      // the list's own item: the field that opened the list gets it instead.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [container, start]);
};
