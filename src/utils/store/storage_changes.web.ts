import type { OutsideChange, WatchOutsideChanges } from './storage_changes_types';

// Another tab of the app writes the same localStorage; the browser tells every other tab.
function watchOtherTabs(onChange: OutsideChange) {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    onChange(event.key, event.key === null ? null : event.newValue);
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}

export const watchOutsideChanges = watchOtherTabs satisfies WatchOutsideChanges;
