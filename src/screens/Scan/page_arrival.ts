import type { PageArrivedFromHistory } from './page_arrival_types';

// A phone opens the app by its launcher or a link, never from a browser's history.
function never() {
  return false;
}

export const pageArrivedFromHistory = never satisfies PageArrivedFromHistory;
