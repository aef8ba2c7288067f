import { AppState, type AppStateStatus } from 'react-native';

import {
  act,
  fireEvent,
  headerTitle,
  render,
  screen,
  stackRoutes,
  waitFor,
} from '../../../test_support/test_utils';
import { clearDebugLog, debugLogLines } from '../../../utils/request/debug_log';
import { videoEntry, videoItem } from '../../../test_support/guide_fixtures';
import type { PlayerBackend, YoutubePlayerController } from '../player_controller';
import type { Size } from '../player_frame';
import { guidePlayerFlags } from '../player_options';
import { PLAYER_READY_DEADLINE_MS } from '../video_player_screen';
import { GENERIC_VIDEO_TITLE, VIDEO_CANNOT_OPEN } from '../player_texts';
import { VideoPlayerRoute } from '../video_player_route';

type MockPlayer = { controller: YoutubePlayerController; calls: string[] };

// Each mounted player view, with what its platform player was asked to do, in order.
const mockPlayers: MockPlayer[] = [];
// The frame of the last player view drawn.
const mockFrame: { size: Size | null } = { size: null };

jest.mock('../youtube_player', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    YoutubePlayer: ({
      controller,
      frame,
      onReady,
      testID,
    }: {
      controller: YoutubePlayerController;
      frame: Size;
      onReady: () => void;
      testID?: string;
    }) => {
      mockFrame.size = frame;
      useEffect(() => {
        const player: MockPlayer = { controller, calls: [] };
        mockPlayers.push(player);
        const backend: PlayerBackend = {
          pause: () => player.calls.push('pause'),
          destroy: () => player.calls.push('destroy'),
        };
        return controller.attach(backend);
      }, [controller]);
      // A press stands for the player reporting that it is ready.
      return <Pressable testID={testID} onPress={onReady} />;
    },
  };
});

function renderPlayerRoute() {
  return render(<></>, { screens: { '/video': VideoPlayerRoute, '/homepage': () => null } });
}

beforeEach(() => {
  mockPlayers.length = 0;
  clearDebugLog();
});

// The entry travels as the record itself, which the dev build calls non-serializable.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the player page', () => {
  it('is titled with the entry and plays its video with the guide options', async () => {
    const { navigation } = renderPlayerRoute();
    await act(async () => navigation.navigate('/video', { videoItem: videoItem(2) }));
    await waitFor(() => expect(headerTitle()).toBe('Bài 3: lắp đặt'));
    expect(mockPlayers).toHaveLength(1);
    expect(mockPlayers[0]?.controller.videoId).toBe('vid00000002');
    expect(mockPlayers[0]?.controller.flags).toBe(guidePlayerFlags);
  });

  it('sizes the frame to the page it has: 200 dp tall on a 320 dp phone, 16:9 in landscape', async () => {
    const { navigation } = renderPlayerRoute();
    await act(async () => navigation.navigate('/video', { videoItem: videoItem(0) }));
    const page = screen.getByTestId('video-page');
    const layout = (width: number, height: number) =>
      fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    layout(320, 480);
    expect(mockFrame.size).toEqual({ width: 320, height: 200 });
    layout(915, 356);
    expect(mockFrame.size?.height).toBe(356);
    expect(mockFrame.size?.width).toBeCloseTo((356 * 16) / 9, 5);
  });

  it('logs the ready line once per opened page', async () => {
    const { navigation } = renderPlayerRoute();
    await act(async () => navigation.navigate('/video', { videoItem: videoItem(0) }));
    fireEvent.press(screen.getByTestId('video-player'));
    fireEvent.press(screen.getByTestId('video-player'));
    expect(debugLogLines()).toEqual(['Player is ready.']);
  });

  it('pauses and then ends the player when the page is left', async () => {
    const { navigation } = renderPlayerRoute();
    await act(async () => navigation.navigate('/video', { videoItem: videoItem(0) }));
    await act(async () => navigation.goBack());
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/']));
    expect(mockPlayers[0]?.calls).toEqual(['pause', 'destroy']);
    expect(mockPlayers[0]?.controller.isDisposed).toBe(true);
  });

  it('pauses, without ending, when another page covers it', async () => {
    const { navigation } = renderPlayerRoute();
    await act(async () => navigation.navigate('/video', { videoItem: videoItem(0) }));
    await act(async () => navigation.navigate('/homepage'));
    expect(mockPlayers[0]?.calls).toEqual(['pause']);
    expect(mockPlayers[0]?.controller.isDisposed).toBe(false);
  });

  it('pauses when the app goes to the background, and stops listening once left', async () => {
    // A spy over the platform's own AppState (jest's mock on Android, react-native-web's on the web).
    const addListener = jest.spyOn(AppState, 'addEventListener');
    addListener.mockClear();
    const { navigation } = renderPlayerRoute();
    await act(async () => navigation.navigate('/video', { videoItem: videoItem(0) }));
    const [event, onChange] = addListener.mock.calls.at(-1) as [
      string,
      (state: AppStateStatus) => void,
    ];
    expect(event).toBe('change');
    const subscription = addListener.mock.results.at(-1)?.value as { remove: () => void };
    const remove = jest.spyOn(subscription, 'remove');
    act(() => onChange('active'));
    expect(mockPlayers[0]?.calls).toEqual([]);
    act(() => onChange('background'));
    expect(mockPlayers[0]?.calls).toEqual(['pause']);
    await act(async () => navigation.goBack());
    expect(remove).toHaveBeenCalled();
  });

  it('counts a player that never becomes ready as one that cannot load, per attempt', async () => {
    jest.useFakeTimers();
    try {
      const { navigation } = renderPlayerRoute();
      await act(async () => navigation.navigate('/video', { videoItem: videoItem(0) }));
      const controller = mockPlayers[0]!.controller;
      act(() => jest.advanceTimersByTime(PLAYER_READY_DEADLINE_MS - 1));
      expect(controller.getStatus().unavailable).toBe(false);
      act(() => jest.advanceTimersByTime(1));
      expect(controller.getStatus().unavailable).toBe(true);

      act(() => controller.retry());
      act(() => controller.report({ ready: true }));
      act(() => jest.advanceTimersByTime(PLAYER_READY_DEADLINE_MS));
      expect(controller.getStatus().unavailable).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('makes a fresh player each time the same entry is opened', async () => {
    const { navigation } = renderPlayerRoute();
    for (let i = 0; i < 2; i++) {
      await act(async () => navigation.navigate('/video', { videoItem: videoItem(4) }));
      fireEvent.press(screen.getByTestId('video-player'));
      await act(async () => navigation.goBack());
    }
    expect(mockPlayers).toHaveLength(2);
    expect(mockPlayers[0]?.controller).not.toBe(mockPlayers[1]?.controller);
    expect(mockPlayers.map((p) => p.calls)).toEqual([
      ['pause', 'destroy'],
      ['pause', 'destroy'],
    ]);
    expect(debugLogLines()).toEqual(['Player is ready.', 'Player is ready.']);
  });
});

describe('a page opened without an entry', () => {
  it('plays a bare video id with a generic title', async () => {
    const { navigation } = renderPlayerRoute();
    await act(async () => navigation.navigate('/video', { videoItem: 'abcDEF_12-3' }));
    await waitFor(() => expect(headerTitle()).toBe(GENERIC_VIDEO_TITLE));
    expect(mockPlayers[0]?.controller.videoId).toBe('abcDEF_12-3');
  });

  it('plays an entry restored as plain JSON', async () => {
    const { navigation } = renderPlayerRoute();
    const restored = JSON.parse(JSON.stringify(videoEntry(1)));
    await act(async () => navigation.navigate('/video', { videoItem: restored }));
    await waitFor(() => expect(headerTitle()).toBe('Bài 2: lắp đặt'));
    expect(mockPlayers[0]?.controller.videoId).toBe('vid00000001');
  });

  const unusable: { name: string; param: unknown }[] = [
    { name: 'an empty id', param: '' },
    { name: 'an id with a path in it', param: '../x y' },
    { name: 'a number', param: 42 },
    { name: 'an object that is no entry', param: { snippet: {} } },
    { name: 'nothing', param: undefined },
  ];
  it.each(unusable)('says calmly that $name cannot be opened', async ({ param }) => {
    const { navigation } = renderPlayerRoute();
    // An address can carry anything, whatever the route's type says.
    const params = { videoItem: param } as unknown as { videoItem: string };
    await act(async () => navigation.navigate('/video', params));
    expect(await screen.findByText(VIDEO_CANNOT_OPEN)).toBeOnTheScreen();
    expect(mockPlayers).toHaveLength(0);
    expect(stackRoutes(navigation)).toEqual(['/', '/video']);
  });
});
