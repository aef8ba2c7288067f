import type { OutsideChange, WatchOutsideChanges } from './storage_changes_types';

// On a phone the app's storage is its own: nothing else changes it while the app runs.
function watchNothing(_onChange: OutsideChange) {
  return () => undefined;
}

export const watchOutsideChanges = watchNothing satisfies WatchOutsideChanges;
