import type { YoutubePlayerFlags } from './player_options';

export type PlayerStatus = Readonly<{
  ready: boolean;
  /** The IFrame API's error code once the video cannot play, else null. */
  errorCode: number | null;
  /** The player script itself could not be loaded (no network). */
  unavailable: boolean;
  /** Counts the user's retries; a view loads its player afresh when it changes. */
  attempt: number;
}>;

/** What a platform's player view does when the controller asks. */
export type PlayerBackend = Readonly<{
  pause(): void;
  /** Ends the player for good. */
  destroy(): void;
}>;

const INITIAL: PlayerStatus = Object.freeze({
  ready: false,
  errorCode: null,
  unavailable: false,
  attempt: 0,
});

/** The player cannot show the video: the error face takes the frame's place. */
export function playerFailed(status: PlayerStatus): boolean {
  return status.unavailable || status.errorCode !== null;
}

/**
 * One embedded player: the video, its flags, and the player the view made for it. The screen
 * owns it and disposes of it; the view attaches its platform player and reports what it sees.
 * Playing, seeking and the controls are the player's own.
 */
export class YoutubePlayerController {
  private backend: PlayerBackend | null = null;
  private status: PlayerStatus = INITIAL;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly videoId: string,
    readonly flags: YoutubePlayerFlags,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Hands the controller its player; returns the detach to call when the view goes. */
  attach(backend: PlayerBackend): () => void {
    if (this.disposed) {
      backend.destroy();
      return () => undefined;
    }
    this.backend?.destroy();
    this.backend = backend;
    return () => {
      if (this.backend !== backend) return;
      this.backend = null;
      backend.destroy();
    };
  }

  report(change: Partial<PlayerStatus>): void {
    if (this.disposed) return;
    this.status = { ...this.status, ...change };
    this.listeners.forEach((l) => l());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getStatus = (): PlayerStatus => this.status;

  /** Starts over after a failure: the view makes a new player, which reports ready again. */
  retry(): void {
    if (this.disposed) return;
    this.status = { ...INITIAL, attempt: this.status.attempt + 1 };
    this.listeners.forEach((l) => l());
  }

  pause(): void {
    this.backend?.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const backend = this.backend;
    this.backend = null;
    this.listeners.clear();
    backend?.destroy();
  }
}
