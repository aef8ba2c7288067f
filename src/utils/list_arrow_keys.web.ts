import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { useListArrowKeys as NativeTwin } from './list_arrow_keys';

const ITEM_SELECTOR = '[role="button"]';

/** Moves focus between a list's items with the arrow keys, Home and End. */
export const useListArrowKeys: typeof NativeTwin = (
  container: RefObject<View | null>,
  active: boolean,
) => {
  useEffect(() => {
    // react-native-web hands out the DOM element as the view's ref.
    const node = container.current as unknown as HTMLElement | null;
    if (!active || !node) return;
    const onKeyDown = (event: KeyboardEvent) => {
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
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [container, active]);
};
