import { inThisRun } from './in_this_run';
import type { OneAtATime } from './one_at_a_time_types';

// On a phone the app runs once: a queue of its own is enough.
export const oneAtATime = inThisRun satisfies OneAtATime;
