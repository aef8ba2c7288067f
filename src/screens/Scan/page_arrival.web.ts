import type { PageArrivedFromHistory } from './page_arrival_types';

// Back or forward to an address of the app after a reload loads the page afresh: the browser
// says so in the page's navigation entry.
function byBackOrForward() {
  if (typeof performance === 'undefined' || !performance.getEntriesByType) return false;
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'back_forward';
}

export const pageArrivedFromHistory = byBackOrForward satisfies PageArrivedFromHistory;
