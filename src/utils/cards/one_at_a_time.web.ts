import { inThisRun } from './in_this_run';
import type { OneAtATime } from './one_at_a_time_types';

type Locks = { request: <T>(name: string, task: () => Promise<T>) => Promise<T> };

// Two tabs of the app share one storage: the browser's locks take turns across them.
function acrossTabs<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  if (!locks) return inThisRun(name, task);
  return locks.request(`trevalon:${name}`, task);
}

export const oneAtATime = acrossTabs satisfies OneAtATime;
