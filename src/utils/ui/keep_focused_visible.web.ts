import type { KeepFocusedVisible } from './keep_focused_visible_types';

const handlers = { onLayout: () => undefined, onScroll: () => undefined };

// A browser scrolls the focused field into view itself when the page shrinks.
function useKeepFocusedVisibleWeb() {
  return handlers;
}

export const useKeepFocusedVisible = useKeepFocusedVisibleWeb satisfies KeepFocusedVisible;
