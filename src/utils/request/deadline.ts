/** No user action waits longer than this before the user is told where things stand. */
const ACTION_DEADLINE_MS = 20_000;

/** The moment by which a user action is told, shared by the requests it chains. */
export type Deadline = Readonly<{ at: number }>;

export function deadlineIn(ms: number = ACTION_DEADLINE_MS, now: number = Date.now()): Deadline {
  return { at: now + ms };
}

/** What is left of the deadline, never below 0. */
export function msLeft(deadline: Deadline, now: number = Date.now()): number {
  return Math.max(0, deadline.at - now);
}

/** A wait that outlasted its user action's deadline. */
class DeadlinePassedError extends Error {
  constructor() {
    super('The action’s deadline passed');
    this.name = 'DeadlinePassedError';
  }
}

/**
 * Settles as `work` does, or fails with `DeadlinePassedError` once the deadline has passed,
 * whichever comes first. `work` goes on; only the wait for it ends.
 */
export function untilDeadline<T>(work: Promise<T>, deadline: Deadline): Promise<T> {
  const left = msLeft(deadline);
  if (left === 0) return Promise.race([work, Promise.reject(new DeadlinePassedError())]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeadlinePassedError()), left);
  });
  return Promise.race([work, passed]).finally(() => clearTimeout(timer));
}
