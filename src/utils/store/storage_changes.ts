import type { OutsideChange, WatchOutsideChanges } from './storage_changes_types';

// On a phone the app's storage is its own: nothing else changes it while the app runs.
export function watchOutsideChanges(_onChange: OutsideChange) {
  return () => undefined;
}

watchOutsideChanges satisfies WatchOutsideChanges;
