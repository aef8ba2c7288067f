export type RequestHandlers<T> = Readonly<{
  onDone: (value: T) => void;
  onFailed: (error: unknown) => void;
}>;

/**
 * The life of one screen's requests of one kind: at most one out at a time, and only the
 * newest, while its screen lives, has any effect. A dropped request is aborted and its reply,
 * whenever it comes, is ignored.
 */
export class RequestLife {
  private current: { id: number; controller: AbortController } | null = null;
  private lastId = 0;
  private disposed = false;

  constructor(private readonly onBusyChanged: (busy: boolean) => void = () => undefined) {}

  /** A request is out; new ones are refused until it ends or is dropped. */
  get busy(): boolean {
    return this.current !== null;
  }

  /**
   * Starts `task` unless a request is out (or the screen is gone); false when refused. The
   * handlers run only for the request that is still the current one.
   */
  start<T>(task: (signal: AbortSignal) => Promise<T>, handlers: RequestHandlers<T>): boolean {
    if (this.disposed || this.current !== null) return false;
    const id = ++this.lastId;
    const controller = new AbortController();
    this.current = { id, controller };
    this.onBusyChanged(true);
    const settle = (apply: () => void) => {
      if (this.current?.id !== id) return;
      this.current = null;
      this.onBusyChanged(false);
      apply();
    };
    let started: Promise<T>;
    try {
      started = task(controller.signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => settle(() => handlers.onDone(value)),
      (error: unknown) => settle(() => handlers.onFailed(error)),
    );
    return true;
  }

  /** Gives up the request that is out: aborted, and its reply will change nothing. */
  drop(): void {
    if (this.current === null) return;
    this.current.controller.abort();
    this.current = null;
    if (!this.disposed) this.onBusyChanged(false);
  }

  /** The screen is gone: drops what is out and refuses whatever comes. */
  dispose(): void {
    this.drop();
    this.disposed = true;
  }

  /** The screen is back (React mounts a screen again after a development-mode check). */
  revive(): void {
    this.disposed = false;
  }
}
