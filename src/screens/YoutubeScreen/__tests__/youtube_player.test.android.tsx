// Android only: this is the WebView twin of the player; the web build draws an iframe instead
// (youtube_player.web.tsx), which has no WebView messages to fake.
import * as ScreenOrientation from 'expo-screen-orientation';
import { DeviceEventEmitter, Linking, StatusBar } from 'react-native';

import { act, fireEvent, render, screen, stackRoutes, waitFor } from '../../../test_utils';
import { YoutubePlayerController } from '../player_controller';
import { guidePlayerDisplay, guidePlayerFlags } from '../player_options';
import { commandScript } from '../player_page_html';
import { CHECK_NETWORK, PLAYER_UNAVAILABLE, YOUTUBE_CANNOT_OPEN } from '../player_texts';
import { YoutubePlayer } from '../youtube_player';

type WebViewProps = {
  onMessage: (e: { nativeEvent: { data: string } }) => void;
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  onOpenWindow: (e: { nativeEvent: { targetUrl: string } }) => void;
  source?: { html?: string; baseUrl?: string };
  allowsInlineMediaPlayback?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  javaScriptEnabled?: boolean;
};

// The props of the last WebView drawn, the scripts injected into it, and how many were mounted.
const mockWebView: { props: WebViewProps | null; injected: string[]; mounts: number } = {
  props: null,
  injected: [],
  mounts: 0,
};

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: React.forwardRef<unknown, WebViewProps>(function FakeWebView(props, ref) {
      React.useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => mockWebView.injected.push(script),
      }));
      React.useEffect(() => {
        mockWebView.mounts += 1;
      }, []);
      mockWebView.props = props;
      return <View testID="webview" />;
    }),
  };
});

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP', LANDSCAPE: 'LANDSCAPE' },
  lockAsync: jest.fn(() => Promise.resolve()),
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

function send(message: object) {
  act(() => mockWebView.props?.onMessage({ nativeEvent: { data: JSON.stringify(message) } }));
}

function webView(): WebViewProps {
  if (!mockWebView.props) throw new Error('no WebView drawn');
  return mockWebView.props;
}

function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The player on a page of its own above "/", as the guide opens it. */
async function setup() {
  const controller = new YoutubePlayerController('vid00000002', guidePlayerFlags);
  const onReady = jest.fn();
  function PlayerPage() {
    return (
      <YoutubePlayer
        controller={controller}
        display={guidePlayerDisplay}
        onReady={onReady}
        testID="video-player"
      />
    );
  }
  const view = render(<></>, { screens: { '/video': PlayerPage } });
  await act(async () => view.navigation.navigate('/video', { videoItem: 'vid00000002' }));
  return { controller, onReady, ...view };
}

let openURL: jest.SpyInstance;

beforeEach(() => {
  mockWebView.props = null;
  mockWebView.injected = [];
  mockWebView.mounts = 0;
  lockAsync.mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  openURL.mockClear();
  // The pushed page's param is a bare id, which navigation keeps without complaint.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The controls fade on timers; fake ones keep every update inside the test's act.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the Android player page', () => {
  it('is loaded from the app’s own https origin, which the player is told as origin and referrer', async () => {
    await setup();
    const props = webView();
    expect(props).toMatchObject({
      source: { baseUrl: 'https://com.trevalon.warranty/' },
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      javaScriptEnabled: true,
    });
    const html = props.source?.html ?? '';
    const config = JSON.parse(/var config = (.*);/.exec(html)?.[1] ?? 'null');
    expect(config).toMatchObject({
      videoId: 'vid00000002',
      playerVars: {
        origin: 'https://com.trevalon.warranty',
        widget_referrer: 'https://com.trevalon.warranty',
      },
    });
  });

  const links: { url: string; top: boolean; loads: boolean; opens: boolean }[] = [
    { url: 'https://com.trevalon.warranty/', top: true, loads: true, opens: false },
    { url: 'about:blank', top: true, loads: true, opens: false },
    {
      url: 'https://www.youtube.com/embed/vid00000002?origin=x',
      top: false,
      loads: true,
      opens: false,
    },
    { url: 'https://www.youtube-nocookie.com/embed/x', top: false, loads: true, opens: false },
    { url: 'https://www.youtube.com/watch?v=vid00000002', top: true, loads: false, opens: true },
    { url: 'https://www.youtube.com/channel/UC1', top: true, loads: false, opens: true },
    { url: 'http://example.com/ad', top: true, loads: false, opens: true },
    { url: 'https://com.trevalon.warranty.evil.example/', top: true, loads: false, opens: true },
    { url: 'https://com.trevalon.warranty:8443/', top: true, loads: false, opens: true },
    { url: 'https://ads.example.com/frame', top: false, loads: false, opens: false },
    { url: 'http://www.youtube.com/embed/x', top: false, loads: false, opens: false },
    { url: 'javascript:alert(1)', top: true, loads: false, opens: false },
    { url: 'file:///data/data/com.trevalon.warranty/x', top: true, loads: false, opens: false },
  ];
  it.each(links)(
    '$url (top frame: $top) loads in the player: $loads, opens outside: $opens',
    async ({ url, top, loads, opens }) => {
      await setup();
      expect(webView().onShouldStartLoadWithRequest({ url, isTopFrame: top })).toBe(loads);
      if (opens) expect(openURL).toHaveBeenCalledWith(url);
      else expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('hands a window the player opens ("Watch on YouTube") to the system', async () => {
    await setup();
    act(() =>
      webView().onOpenWindow({ nativeEvent: { targetUrl: 'https://www.youtube.com/watch?v=x' } }),
    );
    act(() => webView().onOpenWindow({ nativeEvent: { targetUrl: 'javascript:void(0)' } }));
    expect(openURL.mock.calls).toEqual([['https://www.youtube.com/watch?v=x']]);
  });

  it('reports ready once and shows our controls only from then on', async () => {
    const { onReady } = await setup();
    expect(screen.queryByTestId('player-controls')).toBeNull();
    send({ type: 'ready' });
    send({ type: 'ready' });
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('player-controls')).toBeOnTheScreen();
  });

  it('sends the controller’s pause and the end of the player to the page', async () => {
    const { controller } = await setup();
    controller.pause();
    controller.dispose();
    expect(mockWebView.injected).toEqual([
      commandScript({ type: 'pause' }),
      commandScript({ type: 'destroy' }),
    ]);
  });

  it('plays and pauses from its own button, by what the player reports', async () => {
    await setup();
    send({ type: 'ready' });
    send({ type: 'state', code: 1 });
    fireEvent.press(screen.getByLabelText('Tạm dừng'));
    send({ type: 'state', code: 2 });
    fireEvent.press(screen.getByLabelText('Phát'));
    expect(mockWebView.injected).toEqual([
      commandScript({ type: 'pause' }),
      commandScript({ type: 'play' }),
    ]);
  });

  it('fades the controls after 3 s without a touch, leaving a thin progress line', async () => {
    await setup();
    send({ type: 'ready' });
    send({ type: 'progress', currentTime: 15, duration: 60 });
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.queryByTestId('player-progress-line')).toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('player-progress-line')).toBeOnTheScreen();
    expect(
      screen.getByTestId('player-controls', { includeHiddenElements: true }).props.pointerEvents,
    ).toBe('none');

    fireEvent.press(screen.getByTestId('player-surface'));
    expect(screen.queryByTestId('player-progress-line')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByLabelText('Phát'));
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('player-progress-line')).toBeNull();
  });

  it('ignores messages it does not know', async () => {
    const { onReady } = await setup();
    act(() => webView().onMessage({ nativeEvent: { data: 'hello' } }));
    send({ type: 'state', code: 'x' });
    expect(onReady).not.toHaveBeenCalled();
    expect(screen.queryByTestId('player-controls')).toBeNull();
  });
});

describe('full screen on the phone', () => {
  function statusBarHidden(): boolean {
    return screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === StatusBar).some(
      (n: { props: { hidden?: boolean } }) => n.props.hidden === true,
    );
  }

  it('turns to landscape over the whole screen, bars hidden, and the back action leaves it first', async () => {
    const { navigation } = await setup();
    send({ type: 'ready' });
    fireEvent.press(screen.getByLabelText('Toàn màn hình'));

    expect(lockAsync).toHaveBeenLastCalledWith('LANDSCAPE');
    expect(navigation.getCurrentOptions()).toMatchObject({
      headerShown: false,
      navigationBarHidden: true,
    });
    expect(statusBarHidden()).toBe(true);
    expect(screen.getByTestId('video-player')).toHaveStyle({
      position: 'absolute',
      top: 0,
      bottom: 0,
    });

    pressBack();
    expect(lockAsync).toHaveBeenLastCalledWith('PORTRAIT_UP');
    expect(navigation.getCurrentOptions()).toMatchObject({
      headerShown: true,
      navigationBarHidden: false,
    });
    expect(statusBarHidden()).toBe(false);
    expect(screen.getByTestId('video-player')).toHaveStyle({ aspectRatio: 16 / 9 });
    expect(stackRoutes(navigation)).toEqual(['/', '/video']);

    pressBack();
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/']));
  });

  it('turns the phone back to portrait when the page is left in full screen', async () => {
    const { navigation } = await setup();
    send({ type: 'ready' });
    fireEvent.press(screen.getByLabelText('Toàn màn hình'));
    lockAsync.mockClear();
    await act(async () => navigation.goBack());
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/']));
    expect(lockAsync.mock.calls).toEqual([['PORTRAIT_UP']]);
  });

  it('leaves the orientation alone while never in full screen', async () => {
    const { navigation } = await setup();
    send({ type: 'ready' });
    await act(async () => navigation.goBack());
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/']));
    expect(lockAsync).not.toHaveBeenCalled();
  });
});

describe('the error face', () => {
  const refusals: { code: number; text: string }[] = [
    { code: 150, text: 'Chủ sở hữu không cho phép phát video này trong ứng dụng.' },
    { code: 101, text: 'Chủ sở hữu không cho phép phát video này trong ứng dụng.' },
    { code: 100, text: 'Video này không còn hoặc đã được đặt ở chế độ riêng tư.' },
    { code: 153, text: 'Không phát được video này.' },
  ];
  it.each(refusals)(
    'says in Vietnamese why code $code cannot play, over the player',
    async ({ code, text }) => {
      await setup();
      send({ type: 'ready' });
      send({ type: 'error', code });
      expect(screen.getByTestId('player-error')).toHaveTextContent(new RegExp(text));
      expect(screen.getByRole('button', { name: 'Thử lại' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Mở bằng YouTube' })).toBeOnTheScreen();
      expect(screen.queryByTestId('player-controls')).toBeNull();
    },
  );

  it('tells a player that cannot load to check the network', async () => {
    await setup();
    send({ type: 'unavailable' });
    expect(screen.getByText(PLAYER_UNAVAILABLE)).toBeOnTheScreen();
    expect(screen.getByText(CHECK_NETWORK)).toBeOnTheScreen();
  });

  it('gives way to a player that becomes ready after the wait for it ran out', async () => {
    const { controller, onReady } = await setup();
    act(() => controller.report({ unavailable: true }));
    expect(screen.getByTestId('player-error')).toBeOnTheScreen();
    send({ type: 'ready' });
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('player-error')).toBeNull();
    expect(screen.getByTestId('player-controls')).toBeOnTheScreen();
  });

  it('"Thử lại" loads a fresh player page, which can become ready again', async () => {
    const { onReady } = await setup();
    send({ type: 'ready' });
    send({ type: 'error', code: 150 });
    expect(mockWebView.mounts).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(mockWebView.mounts).toBe(2);
    expect(screen.queryByTestId('player-error')).toBeNull();
    send({ type: 'ready' });
    expect(onReady).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('player-controls')).toBeOnTheScreen();
  });

  it('"Mở bằng YouTube" opens the watch address, and says so when nothing can', async () => {
    await setup();
    send({ type: 'error', code: 150 });
    fireEvent.press(screen.getByRole('button', { name: 'Mở bằng YouTube' }));
    expect(openURL).toHaveBeenCalledWith('https://www.youtube.com/watch?v=vid00000002');
    expect(screen.queryByText(YOUTUBE_CANNOT_OPEN)).toBeNull();

    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    fireEvent.press(screen.getByRole('button', { name: 'Mở bằng YouTube' }));
    expect(await screen.findByText(YOUTUBE_CANNOT_OPEN)).toBeOnTheScreen();
  });
});
