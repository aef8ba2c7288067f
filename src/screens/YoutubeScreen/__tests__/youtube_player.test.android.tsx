// Android only: this is the WebView twin of the player; the web build draws an iframe instead
// (youtube_player.web.tsx), which has no WebView messages to fake.
import { DeviceEventEmitter, Linking, StyleSheet } from 'react-native';

import {
  act,
  fireEvent,
  render,
  screen,
  stackRoutes,
  waitFor,
} from '../../../test_support/test_utils';
import { lockOrientation } from '../orientation_lock';
import { YoutubePlayerController } from '../player_controller';
import { guidePlayerFlags } from '../player_options';
import { commandScript } from '../player_page_html';
import { CHECK_NETWORK, PLAYER_UNAVAILABLE, YOUTUBE_CANNOT_OPEN } from '../player_texts';
import { YoutubePlayer } from '../youtube_player';

type WebViewProps = {
  onMessage: (e: { nativeEvent: { data: string } }) => void;
  onShouldStartLoadWithRequest: (request: AndroidLoadRequest) => boolean;
  onOpenWindow: (e: { nativeEvent: { targetUrl: string } }) => void;
  source?: { html?: string; baseUrl?: string };
  style?: unknown;
  allowsInlineMediaPlayback?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  allowsFullscreenVideo?: boolean;
  javaScriptEnabled?: boolean;
};

// What react-native-webview 14 on Android hands onShouldStartLoadWithRequest (its Java
// createWebViewEvent plus the lock): no isTopFrame, no navigationType. Android's WebView asks
// only about top-frame navigations; a frame's http(s) navigation never reaches the app.
type AndroidLoadRequest = {
  target: number;
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
};

function androidRequest(url: string): AndroidLoadRequest {
  return {
    target: 11,
    url,
    loading: true,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 1,
  };
}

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

jest.mock('../orientation_lock', () => ({
  lockOrientation: jest.fn(() => Promise.resolve()),
}));

const lockAsync = jest.mocked(lockOrientation);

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
        frame={{ width: 320, height: 200 }}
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
  // Fake timers: a test lets seconds pass at once.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Node = ReturnType<typeof screen.getByTestId>;

/** The native views inside the player's frame, by test id (the frame itself left out). */
function viewsInFrame(): (string | undefined)[] {
  const frame = screen.getByTestId('video-player');
  return frame
    .findAll((n: Node) => typeof n.type === 'string' && n !== frame)
    .map((n: Node) => n.props.testID as string | undefined);
}

/** Whether the WebView is folded away (no height, unseen). */
function webViewFolded(): boolean {
  const style = StyleSheet.flatten(webView().style as never) as { height?: number } | undefined;
  return style?.height === 0;
}

describe('the Android player page', () => {
  it('is loaded from the app’s own https origin, which the player is told as origin and referrer', async () => {
    await setup();
    const props = webView();
    expect(props).toMatchObject({
      source: { baseUrl: 'https://com.trevalon.warranty/' },
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      allowsFullscreenVideo: true,
      javaScriptEnabled: true,
    });
    const html = props.source?.html ?? '';
    const config = JSON.parse(/var config = (.*);/.exec(html)?.[1] ?? 'null');
    expect(config).toMatchObject({
      videoId: 'vid00000002',
      playerVars: {
        controls: 1,
        origin: 'https://com.trevalon.warranty',
        widget_referrer: 'https://com.trevalon.warranty',
      },
    });
  });

  it('leaves the whole frame to the player, before and after it is ready, and seconds later', async () => {
    await setup();
    expect(screen.getByTestId('video-player')).toHaveStyle({ width: 320, height: 200 });
    expect(viewsInFrame()).toEqual(['webview']);
    send({ type: 'ready' });
    expect(viewsInFrame()).toEqual(['webview']);
    act(() => jest.advanceTimersByTime(5000));
    expect(viewsInFrame()).toEqual(['webview']);
    expect(webViewFolded()).toBe(false);
  });

  // Every request Android reports is a move of the top frame, so none but our own page loads.
  const links: { url: string; loads: boolean; opens: boolean }[] = [
    { url: 'https://com.trevalon.warranty/', loads: true, opens: false },
    { url: 'about:blank', loads: true, opens: false },
    { url: 'https://www.youtube.com/watch?v=vid00000002', loads: false, opens: true },
    { url: 'https://www.youtube.com/embed/vid00000002', loads: false, opens: true },
    { url: 'https://www.youtube.com/channel/UC1', loads: false, opens: true },
    { url: 'http://example.com/ad', loads: false, opens: true },
    { url: 'https://com.trevalon.warranty.evil.example/', loads: false, opens: true },
    { url: 'https://notcom.trevalon.warranty/', loads: false, opens: true },
    { url: 'https://evil.example/com.trevalon.warranty/', loads: false, opens: true },
    { url: 'https://com.trevalon.warranty:8443/', loads: false, opens: true },
    { url: 'http://com.trevalon.warranty/', loads: false, opens: true },
    { url: 'https://user@com.trevalon.warranty/', loads: false, opens: false },
    { url: 'intent://watch?v=x#Intent;scheme=vnd.youtube;end', loads: false, opens: false },
    { url: 'javascript:alert(1)', loads: false, opens: false },
    { url: 'file:///data/data/com.trevalon.warranty/x', loads: false, opens: false },
  ];
  it.each(links)(
    '$url, as Android reports it: loads in the player $loads, opens outside $opens',
    async ({ url, loads, opens }) => {
      await setup();
      expect(webView().onShouldStartLoadWithRequest(androidRequest(url))).toBe(loads);
      if (opens) expect(openURL).toHaveBeenCalledWith(url);
      else expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('keeps its frames to the player’s own hosts by the page’s policy, the one thing Android enforces for frames', async () => {
    await setup();
    const html = webView().source?.html ?? '';
    expect(html).toContain(
      '<meta http-equiv="Content-Security-Policy" content="frame-src https://*.youtube.com;',
    );
  });

  it('hands a window the player opens ("Watch on YouTube") to the system', async () => {
    await setup();
    act(() =>
      webView().onOpenWindow({ nativeEvent: { targetUrl: 'https://www.youtube.com/watch?v=x' } }),
    );
    act(() => webView().onOpenWindow({ nativeEvent: { targetUrl: 'javascript:void(0)' } }));
    expect(openURL.mock.calls).toEqual([['https://www.youtube.com/watch?v=x']]);
  });

  it('reports ready once', async () => {
    const { onReady } = await setup();
    send({ type: 'ready' });
    send({ type: 'ready' });
    expect(onReady).toHaveBeenCalledTimes(1);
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

  it('ignores messages it does not know', async () => {
    const { onReady } = await setup();
    act(() => webView().onMessage({ nativeEvent: { data: 'hello' } }));
    send({ type: 'error', code: 'x' });
    send({ type: 'fullscreen', active: 'yes' });
    expect(onReady).not.toHaveBeenCalled();
    expect(screen.queryByTestId('player-error')).toBeNull();
    expect(lockAsync).not.toHaveBeenCalled();
  });
});

describe('the player’s own full screen', () => {
  it('turns a phone to landscape, and the back action leaves full screen before the page', async () => {
    const { navigation } = await setup();
    send({ type: 'ready' });
    send({ type: 'fullscreen', active: true });
    expect(lockAsync).toHaveBeenLastCalledWith('landscape');

    pressBack();
    expect(mockWebView.injected).toEqual([commandScript({ type: 'exitFullscreen' })]);
    expect(stackRoutes(navigation)).toEqual(['/', '/video']);
    send({ type: 'fullscreen', active: false });
    expect(lockAsync).toHaveBeenLastCalledWith('portrait');
    expect(lockAsync).toHaveBeenCalledTimes(2);

    pressBack();
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/']));
  });

  it('is left by its own button too, and a back action then leaves the page', async () => {
    const { navigation } = await setup();
    send({ type: 'fullscreen', active: true });
    send({ type: 'fullscreen', active: false });
    expect(lockAsync.mock.calls).toEqual([['landscape'], ['portrait']]);
    pressBack();
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/']));
    expect(mockWebView.injected).toEqual([]);
  });

  it('turns the phone back to portrait when the page is left in full screen', async () => {
    const { navigation } = await setup();
    send({ type: 'fullscreen', active: true });
    lockAsync.mockClear();
    await act(async () => navigation.goBack());
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/']));
    expect(lockAsync.mock.calls).toEqual([['portrait']]);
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
    'says in Vietnamese why code $code cannot play, in the frame’s place',
    async ({ code, text }) => {
      await setup();
      send({ type: 'ready' });
      send({ type: 'error', code });
      expect(screen.getByTestId('player-error')).toHaveTextContent(new RegExp(text));
      expect(screen.getByRole('button', { name: 'Thử lại' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Mở bằng YouTube' })).toBeOnTheScreen();
      expect(webViewFolded()).toBe(true);
      expect(screen.getByTestId('video-player')).toHaveStyle({ width: 320, height: 200 });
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
    expect(webViewFolded()).toBe(false);
    expect(viewsInFrame()).toEqual(['webview']);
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
    expect(viewsInFrame()).toEqual(['webview']);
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
