// Web only: this is the IFrame API twin of the player (youtube_player.web.tsx); Android draws a
// WebView instead, tested in youtube_player.test.android.tsx.
import { act, render, screen } from '../../../test_support/test_utils';
import { YoutubePlayerController } from '../player_controller';
import { guidePlayerFlags, playerVarsFor } from '../player_options';
import { PLAYER_UNAVAILABLE } from '../player_texts';
import { YoutubePlayer } from '../youtube_player';

type Events = {
  onReady: () => void;
  onError: (e: { data: number }) => void;
};
type Options = { videoId: string; playerVars: unknown; events: Events };

// Each IFrame API player made, with what it was asked to do, in order.
type FakePlayer = { element: HTMLElement; options: Options; calls: string[] };
let players: FakePlayer[] = [];

class FakeYTPlayer {
  private readonly record: FakePlayer;
  constructor(element: HTMLElement, options: Options) {
    this.record = { element, options, calls: [] };
    players.push(this.record);
  }
  pauseVideo = () => this.record.calls.push('pause');
  destroy = () => this.record.calls.push('destroy');
}

const events = () => players[0]!.options.events;
const fire = (send: (e: Events) => void) => act(() => send(events()));

async function setup() {
  const controller = new YoutubePlayerController('vid00000002', guidePlayerFlags);
  const onReady = jest.fn();
  const view = render(
    <YoutubePlayer
      controller={controller}
      frame={{ width: 320, height: 200 }}
      onReady={onReady}
      testID="video-player"
    />,
  );
  // The API is there already, so the player is made once its promise settles.
  await act(async () => {});
  return { controller, onReady, ...view };
}

beforeEach(() => {
  players = [];
  window.YT = { Player: FakeYTPlayer as never };
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  delete window.YT;
});

describe('the web player', () => {
  it('makes one IFrame API player in the frame, for the video with the guide options', async () => {
    await setup();
    expect(players).toHaveLength(1);
    expect(players[0]!.options).toMatchObject({
      videoId: 'vid00000002',
      playerVars: playerVarsFor(guidePlayerFlags),
    });
    expect(screen.getByTestId('video-player')).toContainElement(players[0]!.element);
  });

  it('leaves the whole frame to the player, ready or not', async () => {
    const { onReady } = await setup();
    const frame = screen.getByTestId('video-player');
    expect(frame).toHaveStyle({ width: 320, height: 200 });
    // The frame holds the player's element alone: no layer of ours above or beside it.
    const onlyThePlayer = () => {
      const element = players[0]!.element;
      expect([...frame.querySelectorAll('*')]).toEqual([element.parentElement, element]);
    };
    onlyThePlayer();
    fire((e) => e.onReady());
    expect(onReady).toHaveBeenCalledTimes(1);
    onlyThePlayer();
  });

  it('sends the controller’s pause and the end of the player to the player', async () => {
    const { controller } = await setup();
    fire((e) => e.onReady());
    controller.pause();
    controller.dispose();
    expect(players[0]!.calls).toEqual(['pause', 'destroy']);
    expect(screen.getByTestId('video-player')).not.toContainElement(players[0]!.element);
  });

  it('puts the error face in the frame’s place once the video cannot play', async () => {
    await setup();
    fire((e) => e.onReady());
    fire((e) => e.onError({ data: 150 }));
    expect(screen.getByTestId('player-error')).toBeOnTheScreen();
    expect(players[0]!.element.parentElement).toHaveStyle({ height: '0px' });
    expect(screen.getByTestId('video-player')).toHaveStyle({ width: 320, height: 200 });
  });

  it('ignores a player that becomes ready after the view has gone', async () => {
    const { onReady, unmount } = await setup();
    unmount();
    fire((e) => e.onReady());
    expect(onReady).not.toHaveBeenCalled();
  });

  it('says so when the IFrame API cannot be loaded, and tries again for the next player', async () => {
    delete window.YT;
    await setup();
    const script = () =>
      document.head.querySelector<HTMLScriptElement>(
        'script[src="https://www.youtube.com/iframe_api"]',
      );
    expect(script()).not.toBeNull();
    await act(async () => script()!.onerror?.(new Event('error')));
    expect(screen.getByText(PLAYER_UNAVAILABLE)).toBeOnTheScreen();
    expect(script()).toBeNull();
    expect(players).toHaveLength(0);

    screen.unmount();
    await setup();
    expect(script()).not.toBeNull();
  });
});
