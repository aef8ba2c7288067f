/**
 * Runs `task` while no other task under the same name runs, in this app or (on the web) in any
 * other tab of it; the next one waits its turn.
 */
export type OneAtATime = <T>(name: string, task: () => Promise<T>) => Promise<T>;
