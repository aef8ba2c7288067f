import {
  playbackStateFromCode,
  YoutubePlayerController,
  type PlayerBackend,
} from '../player_controller';
import { guidePlayerFlags } from '../player_options';

function backend(): PlayerBackend & { [K in keyof PlayerBackend]: jest.Mock } {
  return { play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(), destroy: jest.fn() };
}

describe('YoutubePlayerController', () => {
  it('passes play, pause and seek to the attached player', () => {
    const c = new YoutubePlayerController('v1', guidePlayerFlags);
    const b = backend();
    c.attach(b);
    c.play();
    c.pause();
    c.seekTo(30);
    expect([b.play, b.pause].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect(b.seekTo).toHaveBeenCalledWith(30);
    expect(c.getStatus().currentTime).toBe(30);
  });

  it('ends the player when disposed, and any player attached later at once', () => {
    const c = new YoutubePlayerController('v1', guidePlayerFlags);
    const first = backend();
    c.attach(first);
    c.dispose();
    c.dispose();
    expect(first.destroy).toHaveBeenCalledTimes(1);
    c.pause();
    expect(first.pause).not.toHaveBeenCalled();
    const late = backend();
    c.attach(late);
    expect(late.destroy).toHaveBeenCalledTimes(1);
  });

  it('ends a player whose view goes, and ignores a stale detach', () => {
    const c = new YoutubePlayerController('v1', guidePlayerFlags);
    const first = backend();
    const detachFirst = c.attach(first);
    const second = backend();
    c.attach(second);
    expect(first.destroy).toHaveBeenCalledTimes(1);
    detachFirst();
    expect(second.destroy).not.toHaveBeenCalled();
    c.pause();
    expect(second.pause).toHaveBeenCalledTimes(1);
  });

  it('tells subscribers of reports until disposed', () => {
    const c = new YoutubePlayerController('v1', guidePlayerFlags);
    const listener = jest.fn();
    c.subscribe(listener);
    c.report({ ready: true, duration: 60 });
    expect(c.getStatus()).toMatchObject({ ready: true, duration: 60, state: 'unstarted' });
    c.dispose();
    c.report({ state: 'playing' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.getStatus().state).toBe('unstarted');
  });

  it('starts over on a retry: the failure cleared, the attempt counted, nothing after dispose', () => {
    const c = new YoutubePlayerController('v1', guidePlayerFlags);
    c.report({ ready: true, errorCode: 150, currentTime: 12 });
    c.retry();
    expect(c.getStatus()).toMatchObject({
      ready: false,
      errorCode: null,
      currentTime: 0,
      attempt: 1,
    });
    c.report({ unavailable: true });
    c.retry();
    expect(c.getStatus()).toMatchObject({ unavailable: false, attempt: 2 });
    c.dispose();
    c.retry();
    expect(c.getStatus().attempt).toBe(2);
  });

  it.each([
    [-1, 'unstarted'],
    [0, 'ended'],
    [1, 'playing'],
    [2, 'paused'],
    [3, 'buffering'],
    [5, 'cued'],
    [4, null],
  ])('reads the player state %d as %s', (code, state) => {
    expect(playbackStateFromCode(code)).toBe(state);
  });
});
