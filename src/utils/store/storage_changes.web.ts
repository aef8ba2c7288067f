import type { OutsideChange, WatchOutsideChanges } from './storage_changes_types';

// Another tab of the app writes the same localStorage; the browser tells every other tab.
function watchOtherTabs(onChange: OutsideChange) {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    // The event tells the value of the other tab's write, which a later write (ours, or a third
    // tab's) may already have replaced: the entry as it stands now is what reads must give.
    onChange(event.key, event.key === null ? null : window.localStorage.getItem(event.key));
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}

export const watchOutsideChanges = watchOtherTabs satisfies WatchOutsideChanges;
