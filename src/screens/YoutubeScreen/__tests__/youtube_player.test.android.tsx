// Android only: this is the WebView twin of the player; the web build draws an iframe instead
// (youtube_player.web.tsx), which has no WebView messages to fake.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { YoutubePlayerController } from '../player_controller';
import { guidePlayerDisplay, guidePlayerFlags } from '../player_options';
import { commandScript, PLAYER_PAGE_BASE_URL } from '../player_page_html';
import { PLAYER_UNAVAILABLE } from '../player_texts';
import { YoutubePlayer } from '../youtube_player';

type WebViewProps = {
  onMessage: (e: { nativeEvent: { data: string } }) => void;
  source?: unknown;
  allowsInlineMediaPlayback?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  javaScriptEnabled?: boolean;
};

// The props of the last WebView drawn, and the scripts injected into it.
const mockWebView: { props: WebViewProps | null; injected: string[] } = {
  props: null,
  injected: [],
};

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: React.forwardRef<unknown, WebViewProps>(function FakeWebView(props, ref) {
      React.useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => mockWebView.injected.push(script),
      }));
      mockWebView.props = props;
      return <View testID="webview" />;
    }),
  };
});

function send(message: object) {
  act(() => mockWebView.props?.onMessage({ nativeEvent: { data: JSON.stringify(message) } }));
}

function setup() {
  const controller = new YoutubePlayerController('vid00000002', guidePlayerFlags);
  const onReady = jest.fn();
  const view = render(
    <YoutubePlayer
      controller={controller}
      display={guidePlayerDisplay}
      onReady={onReady}
      testID="video-player"
    />,
  );
  return { controller, onReady, ...view };
}

beforeEach(() => {
  mockWebView.props = null;
  mockWebView.injected = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the Android player', () => {
  it('loads the video page from the YouTube origin, allowed to play by itself', () => {
    setup();
    const props = mockWebView.props;
    expect(props).toMatchObject({
      source: { baseUrl: PLAYER_PAGE_BASE_URL },
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      javaScriptEnabled: true,
    });
    expect(JSON.stringify(props?.source)).toContain('vid00000002');
  });

  it('reports ready once and shows our controls only from then on', () => {
    const { onReady } = setup();
    expect(screen.queryByTestId('player-controls')).toBeNull();
    send({ type: 'ready' });
    send({ type: 'ready' });
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('player-controls')).toBeOnTheScreen();
  });

  it('sends the controller’s pause and the end of the player to the page', () => {
    const { controller } = setup();
    controller.pause();
    controller.dispose();
    expect(mockWebView.injected).toEqual([
      commandScript({ type: 'pause' }),
      commandScript({ type: 'destroy' }),
    ]);
  });

  it('plays and pauses from its own button, by what the player reports', () => {
    setup();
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

  it('fades the controls after 3 s without a touch, leaving a thin progress line', () => {
    setup();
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

  it('leaves the frame to the player’s own error display', () => {
    setup();
    send({ type: 'ready' });
    send({ type: 'error', code: 150 });
    expect(screen.queryByTestId('player-surface')).toBeNull();
    expect(screen.queryByTestId('player-controls')).toBeNull();
  });

  it('says so when the player itself cannot be loaded', () => {
    setup();
    send({ type: 'unavailable' });
    expect(screen.getByText(PLAYER_UNAVAILABLE)).toBeOnTheScreen();
  });

  it('ignores messages it does not know', () => {
    const { onReady } = setup();
    act(() => mockWebView.props?.onMessage({ nativeEvent: { data: 'hello' } }));
    send({ type: 'state', code: 'x' });
    expect(onReady).not.toHaveBeenCalled();
    expect(screen.queryByTestId('player-controls')).toBeNull();
  });
});
