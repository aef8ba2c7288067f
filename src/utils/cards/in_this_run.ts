import type { OneAtATime } from './one_at_a_time_types';

const queues = new Map<string, Promise<unknown>>();

/** One task at a time per name, within this run of the app. */
export const inThisRun: OneAtATime = (name, task) => {
  const before = queues.get(name) ?? Promise.resolve();
  const run = before.then(task, task);
  const settled = run.catch(() => undefined);
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return run;
};
