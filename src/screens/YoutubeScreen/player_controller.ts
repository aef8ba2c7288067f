import type { YoutubePlayerFlags } from './player_options';

/** The IFrame API's player states, by their numbers. */
export type PlaybackState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

const STATES: Readonly<Record<number, PlaybackState>> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

export function playbackStateFromCode(code: number): PlaybackState | null {
  return STATES[code] ?? null;
}

export type PlayerStatus = Readonly<{
  ready: boolean;
  state: PlaybackState;
  currentTime: number;
  duration: number;
  /** The IFrame API's error code once the video cannot play, else null. */
  errorCode: number | null;
  /** The player script itself could not be loaded (no network). */
  unavailable: boolean;
  /** Counts the user's retries; a view loads its player afresh when it changes. */
  attempt: number;
}>;

/** What a platform's player view does when the controller asks. */
export type PlayerBackend = Readonly<{
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Ends the player for good. */
  destroy(): void;
}>;

const INITIAL: PlayerStatus = Object.freeze({
  ready: false,
  state: 'unstarted',
  currentTime: 0,
  duration: 0,
  errorCode: null,
  unavailable: false,
  attempt: 0,
});

/**
 * One embedded player: the video, its flags, and the player the view made for it. The screen
 * owns it and disposes of it; the view attaches its platform player and reports what it sees.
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

  play(): void {
    this.backend?.play();
  }

  pause(): void {
    this.backend?.pause();
  }

  seekTo(seconds: number): void {
    this.backend?.seekTo(seconds);
    this.report({ currentTime: seconds });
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
