/**
 * `run()` as a promise, the way an async function would give it: a throw rejects instead of
 * escaping, and a value that is no promise resolves. A promise it returns is handed on as it
 * is, so a `.then` on it runs as soon as an `await` would. Android's bytecode compiles every
 * async function to a state machine of several hundred bytes; a chain of `.then` costs a few.
 */
export function attempt<T>(run: () => T | PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
}
