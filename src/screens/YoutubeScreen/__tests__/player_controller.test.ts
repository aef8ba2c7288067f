import { playerFailed, YoutubePlayerController, type PlayerBackend } from '../player_controller';
import { guidePlayerFlags } from '../player_options';

function backend(): PlayerBackend & { [K in keyof PlayerBackend]: jest.Mock } {
  return { pause: jest.fn(), destroy: jest.fn() };
}

describe('YoutubePlayerController', () => {
  it('passes the pause to the attached player', () => {
    const c = new YoutubePlayerController('v1', guidePlayerFlags);
    const b = backend();
    c.attach(b);
    c.pause();
    expect(b.pause).toHaveBeenCalledTimes(1);
    expect(b.destroy).not.toHaveBeenCalled();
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
    c.report({ ready: true });
    expect(c.getStatus()).toMatchObject({ ready: true, errorCode: null });
    c.dispose();
    c.report({ errorCode: 150 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.getStatus().errorCode).toBeNull();
  });

  it('starts over on a retry: the failure cleared, the attempt counted, nothing after dispose', () => {
    const c = new YoutubePlayerController('v1', guidePlayerFlags);
    c.report({ ready: true, errorCode: 150 });
    c.retry();
    expect(c.getStatus()).toMatchObject({ ready: false, errorCode: null, attempt: 1 });
    c.report({ unavailable: true });
    c.retry();
    expect(c.getStatus()).toMatchObject({ unavailable: false, attempt: 2 });
    c.dispose();
    c.retry();
    expect(c.getStatus().attempt).toBe(2);
  });

  it.each([
    [{ ready: true }, false],
    [{ ready: true, errorCode: 150 }, true],
    [{ ready: false, unavailable: true }, true],
    [{ ready: false }, false],
  ])('counts %j as failed: %s', (change, failed) => {
    const c = new YoutubePlayerController('v1', guidePlayerFlags);
    c.report(change);
    expect(playerFailed(c.getStatus())).toBe(failed);
  });
});
