import type { VideoClient } from '../../../app_deps';
import type { ChannelInfo } from '../../../myObject/channel_info';
import type { VideosList } from '../../../myObject/viideos_list';
import {
  act,
  fireEvent,
  imageSources,
  listData,
  render,
  screen,
  stackRoutes,
  waitFor,
} from '../../../test_support/test_utils';
import { clearDebugLog, debugLogLines } from '../../../utils/request/debug_log';
import { channelReply, playlistPage } from '../../../test_support/guide_fixtures';
import { deferred } from '../../../test_support/deferred';
import { videosStandIn } from '../../../test_support/stand_ins';
import { TITLE_LOADING, TITLE_READY, Usage } from '../usage_page';

const getYoutubeKey = jest.fn<
  ReturnType<VideoClient['getYoutubeKey']>,
  Parameters<VideoClient['getYoutubeKey']>
>();
// Every request goes out bounded by the deadline of the action that made it.
const WITHIN_DEADLINE = { deadline: { at: expect.any(Number) } };
const getChannelInfo = jest.fn<
  ReturnType<VideoClient['getChannelInfo']>,
  Parameters<VideoClient['getChannelInfo']>
>();
const getVideosList = jest.fn<
  ReturnType<VideoClient['getVideosList']>,
  Parameters<VideoClient['getVideosList']>
>();
const deps = { videos: videosStandIn({ getYoutubeKey, getChannelInfo, getVideosList }) };

/** The pages a scroll can ask for, by token; the first page goes out with the empty token. */
function servePages(pages: Record<string, VideosList | Error>) {
  getVideosList.mockImplementation(async (_key, token) => {
    const page = pages[token];
    if (page === undefined) throw new Error(`no page for token "${token}"`);
    if (page instanceof Error) throw page;
    return page;
  });
}

function serveChannel(channel: ChannelInfo = channelReply()) {
  getYoutubeKey.mockResolvedValue('KEY-1');
  getChannelInfo.mockResolvedValue(channel);
}

const twentyVideos = () => ({
  '': playlistPage(0, 8, 'T8'),
  T8: playlistPage(8, 8, 'T16'),
  T16: playlistPage(16, 4, null),
});

// The entries the page hands to its list, drawn or not yet.
function rowCount(): number {
  return listData(screen.getByTestId('usage-list')).length;
}

function scrollEnd(
  offset: number,
  event: 'onScrollEndDrag' | 'onMomentumScrollEnd' = 'onScrollEndDrag',
) {
  fireEvent(screen.getByTestId('usage-list'), event, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: 1400 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}
const END = 800;
const HIDDEN = { includeHiddenElements: true };

// The list renders further rows in timed batches, each asked for by the render before it. A
// render that an act flushes at its end asks for a batch after that act: a second act waits for
// it, so that it lands before the test goes on (or ends).
const settle = () => act(() => new Promise((r) => setTimeout(r, 100)));

async function step(work: () => unknown) {
  await act(async () => {
    await work();
  });
  await settle();
}

async function renderReady() {
  const result = render(<Usage />, { deps });
  await waitFor(() => expect(screen.getByTestId('usage-title')).toHaveTextContent(TITLE_READY));
  await settle();
  return result;
}

beforeEach(() => {
  jest.resetAllMocks();
  clearDebugLog();
});

afterEach(settle);

describe('start-up', () => {
  it('asks for key, channel and first page one after another, then shows the channel', async () => {
    const key = deferred<string>();
    const channel = deferred<ChannelInfo>();
    const page = deferred<VideosList>();
    getYoutubeKey.mockReturnValue(key.promise);
    getChannelInfo.mockReturnValue(channel.promise);
    getVideosList.mockReturnValue(page.promise);

    render(<Usage />, { deps });
    expect(screen.getByTestId('usage-title')).toHaveTextContent(TITLE_LOADING);
    expect(screen.getByTestId('usage-progress')).toBeOnTheScreen();
    expect(rowCount()).toBe(0);
    expect(getYoutubeKey).toHaveBeenCalledTimes(1);
    expect(getChannelInfo).not.toHaveBeenCalled();

    await step(() => key.resolve('KEY-1'));
    expect(getChannelInfo).toHaveBeenCalledWith('KEY-1', WITHIN_DEADLINE);
    expect(getVideosList).not.toHaveBeenCalled();

    await step(() => channel.resolve(channelReply({ uploads: 'UUguide' })));
    expect(getVideosList).toHaveBeenCalledWith('KEY-1', '', 'UUguide', WITHIN_DEADLINE);
    expect(screen.getByTestId('usage-title')).toHaveTextContent(TITLE_LOADING);

    await step(() => page.resolve(playlistPage(0, 8, 'T8')));
    expect(screen.getByTestId('usage-title')).toHaveTextContent(TITLE_READY);
    expect(screen.queryByTestId('usage-progress')).toBeNull();
    expect(screen.getByTestId('usage-channel-title')).toHaveTextContent('Trevalon Việt Nam');
    expect(screen.getByTestId('usage-video-count')).toHaveTextContent('20 video', { exact: true });
    expect(imageSources(screen.getByTestId('usage-avatar', HIDDEN))).toEqual([
      'https://img.test/c240.jpg',
    ]);
    expect(rowCount()).toBe(8);
    expect(screen.getByTestId('video-row-0')).toHaveTextContent('Bài 1: lắp đặt');
    expect(getYoutubeKey).toHaveBeenCalledTimes(1);
    expect(getChannelInfo).toHaveBeenCalledTimes(1);
    expect(getVideosList).toHaveBeenCalledTimes(1);
    expect(debugLogLines()).toEqual(['_playListId UUguide', 'videos: 8', '_nextPageToken T8']);
  });

  it('shows the video count as the channel sends it, with its unit', async () => {
    serveChannel(channelReply({ videoCount: '0020' }));
    servePages(twentyVideos());
    await renderReady();
    expect(screen.getByTestId('usage-video-count')).toHaveTextContent('0020 video', {
      exact: true,
    });
  });

  type Calls = [key: number, channel: number, page: number];
  const failures: { name: string; arrange: () => void; calls: Calls; retried: Calls }[] = [
    {
      name: 'the key request fails',
      arrange: () => getYoutubeKey.mockRejectedValueOnce(new TypeError('Network request failed')),
      calls: [1, 0, 0],
      retried: [2, 1, 1],
    },
    {
      name: 'the data API refuses the key',
      arrange: () => getChannelInfo.mockRejectedValueOnce(new Error('pageInfo: missing')),
      calls: [1, 1, 0],
      retried: [2, 2, 1],
    },
    {
      name: 'the channel reply has no items',
      arrange: () => getChannelInfo.mockResolvedValueOnce(channelReply({ items: 0 })),
      calls: [1, 1, 0],
      retried: [2, 2, 1],
    },
    {
      name: 'the channel has no uploads playlist',
      arrange: () => getChannelInfo.mockResolvedValueOnce(channelReply({ uploads: null })),
      calls: [1, 1, 0],
      retried: [2, 2, 1],
    },
    {
      name: 'the first page fails',
      arrange: () => getVideosList.mockRejectedValueOnce(new Error('nextPageToken: wrong kind')),
      calls: [1, 1, 1],
      retried: [1, 1, 2],
    },
  ];

  const calls = (): Calls => [
    getYoutubeKey.mock.calls.length,
    getChannelInfo.mock.calls.length,
    getVideosList.mock.calls.length,
  ];

  // A refused channel is asked for again with a fresh key.
  it.each(failures)(
    'tells when $name, and "Thử lại" runs that step again',
    async ({ arrange, calls: before, retried }) => {
      serveChannel();
      servePages(twentyVideos());
      arrange();
      render(<Usage />, { deps });
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(screen.getByTestId('usage-failure')).toHaveTextContent(
        'Không tải được video hướng dẫn.Thử lại',
      );
      expect(screen.queryByTestId('usage-progress')).toBeNull();
      expect(screen.getByTestId('usage-title')).toHaveTextContent(TITLE_READY);
      expect(rowCount()).toBe(0);
      expect(calls()).toEqual(before);
      expect(debugLogLines().some((l) => l.includes('KEY-1'))).toBe(false);

      // A burst of taps is one more try.
      const retry = screen.getByTestId('usage-retry');
      fireEvent.press(retry);
      fireEvent.press(retry);
      expect(screen.queryByTestId('usage-failure')).toBeNull();
      expect(screen.getByTestId('usage-title')).toHaveTextContent(TITLE_LOADING);
      await waitFor(() => expect(screen.getByTestId('usage-title')).toHaveTextContent(TITLE_READY));
      await settle();
      expect(calls()).toEqual(retried);
      expect(rowCount()).toBe(8);
    },
  );

  it('tells a start-up whose three steps together outlast 20 s at 20 s', async () => {
    jest.useFakeTimers();
    try {
      // Each step well within its own limit; the three together are not.
      const slow = <T,>(value: T) =>
        new Promise<T>((resolve) => setTimeout(() => resolve(value), 8_000));
      getYoutubeKey.mockImplementation(() => slow('KEY-1'));
      getChannelInfo.mockImplementation(() => slow(channelReply()));
      getVideosList.mockImplementation(() => slow(playlistPage(0, 8, 'T8')));
      render(<Usage />, { deps });
      await act(() => jest.advanceTimersByTimeAsync(19_999));
      expect(screen.queryByTestId('usage-failure')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByTestId('usage-failure')).toHaveTextContent(
        'Không tải được video hướng dẫn.Thử lại',
      );
      expect(calls()).toEqual([1, 1, 1]);
      const [, , , limits] = getVideosList.mock.calls[0]!;
      expect(limits?.deadline).toEqual(getYoutubeKey.mock.calls[0]![0]?.deadline);
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops what arrives after the screen has gone', async () => {
    const page = deferred<VideosList>();
    serveChannel();
    getVideosList.mockReturnValue(page.promise);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(<Usage />, { deps });
    await waitFor(() => expect(getVideosList).toHaveBeenCalled());
    unmount();
    await act(async () => page.resolve(playlistPage(0, 8, 'T8')));
    expect(debugLogLines()).toEqual(['_playListId UUguide']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('paging on scroll end', () => {
  it('asks for the stored token at the very end, until the channel is all there', async () => {
    serveChannel();
    servePages(twentyVideos());
    await renderReady();

    await step(() => scrollEnd(END));
    expect(getVideosList).toHaveBeenLastCalledWith('KEY-1', 'T8', 'UUguide', WITHIN_DEADLINE);
    expect(rowCount()).toBe(16);
    expect(debugLogLines().slice(-2)).toEqual(['videos: 16', '_nextPageToken T16']);

    await step(() => scrollEnd(END, 'onMomentumScrollEnd'));
    expect(getVideosList).toHaveBeenLastCalledWith('KEY-1', 'T16', 'UUguide', WITHIN_DEADLINE);
    expect(rowCount()).toBe(20);

    await step(() => scrollEnd(END));
    expect(getVideosList).toHaveBeenCalledTimes(3);
    expect(rowCount()).toBe(20);
  });

  it('asks for nothing when the scroll ends short of the end', async () => {
    serveChannel();
    servePages(twentyVideos());
    await renderReady();
    await step(() => scrollEnd(END - 2));
    expect(getVideosList).toHaveBeenCalledTimes(1);
  });

  it('starts one request for several scroll ends while a page is outstanding', async () => {
    serveChannel();
    servePages(twentyVideos());
    await renderReady();
    const slow = deferred<VideosList>();
    getVideosList.mockReturnValueOnce(slow.promise);
    await step(() => {
      scrollEnd(END);
      scrollEnd(END, 'onMomentumScrollEnd');
      scrollEnd(END);
    });
    expect(getVideosList).toHaveBeenCalledTimes(2);
    await step(() => slow.resolve(playlistPage(8, 8, 'T16')));
    const ids = listData(screen.getByTestId('usage-list')).map((v) => (v as { id: string }).id);
    expect(new Set(ids).size).toBe(16);
  });

  it('stops after a last page that has no token, whatever the count says', async () => {
    serveChannel(channelReply({ videoCount: 'không rõ' }));
    servePages({ '': playlistPage(0, 8, 'T8'), T8: playlistPage(8, 3, null) });
    await renderReady();
    await step(() => scrollEnd(END));
    expect(rowCount()).toBe(11);
    expect(debugLogLines().slice(-1)).toEqual(['_nextPageToken null']);
    await step(() => scrollEnd(END));
    expect(getVideosList).toHaveBeenCalledTimes(2);
  });

  it('leaves the rows after a failed page and asks for the same page from its row', async () => {
    serveChannel();
    servePages({ ...twentyVideos(), T8: new Error('HTTP 500 body is not a page') });
    await renderReady();
    const logged = debugLogLines().length;

    await step(() => scrollEnd(END));
    expect(rowCount()).toBe(8);
    expect(
      debugLogLines()
        .slice(logged)
        .some((l) => l.startsWith('videos: ')),
    ).toBe(false);

    // The scroll that shows the "Thử lại" row asks for nothing; the row does.
    servePages(twentyVideos());
    await step(() => scrollEnd(END));
    expect(getVideosList).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('usage-page-retry'));
    await settle();
    expect(getVideosList).toHaveBeenLastCalledWith('KEY-1', 'T8', 'UUguide', WITHIN_DEADLINE);
    expect(rowCount()).toBe(16);
  });

  it('ends the list with "Thử lại" after a later page failed, which asks for it again', async () => {
    serveChannel();
    servePages({ ...twentyVideos(), T8: new Error('HTTP 500 body is not a page') });
    await renderReady();
    expect(screen.queryByTestId('usage-page-retry')).toBeNull();
    await step(() => scrollEnd(END));
    expect(screen.getByTestId('usage-page-retry')).toHaveTextContent('Thử lại');
    expect(rowCount()).toBe(8);

    servePages(twentyVideos());
    const retry = screen.getByTestId('usage-page-retry');
    fireEvent.press(retry);
    fireEvent.press(retry);
    await settle();
    expect(getVideosList.mock.calls.map((c) => c[1])).toEqual(['', 'T8', 'T8']);
    expect(rowCount()).toBe(16);
    expect(screen.queryByTestId('usage-page-retry')).toBeNull();
  });
});

describe('what a screen reader hears', () => {
  it('each row once by its title, the channel once, and the count with its unit', async () => {
    serveChannel();
    servePages(twentyVideos());
    await renderReady();
    expect(screen.getByRole('button', { name: 'Bài 1: lắp đặt' })).toBe(
      screen.getByTestId('video-row-0'),
    );
    // The pictures say what the texts beside them say.
    for (const id of ['video-thumb-0', 'usage-avatar']) {
      expect(screen.queryByTestId(id)).toBeNull();
      expect(screen.getByTestId(id, HIDDEN)).toBeTruthy();
    }
    expect(screen.getByText('Trevalon Việt Nam')).toBeOnTheScreen();
    expect(screen.getByText('20 video')).toBeOnTheScreen();
  });
});

describe('navigation', () => {
  it('opens the player for the tapped entry over everything', async () => {
    serveChannel();
    servePages(twentyVideos());
    // The entry travels as the record itself, which the dev build calls non-serializable.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { navigation } = await renderReady();
    fireEvent.press(screen.getByTestId('video-row-2'));
    warn.mockRestore();
    expect(stackRoutes(navigation)).toEqual(['/', '/video']);
    const route = navigation.getCurrentRoute();
    expect(route?.params).toEqual({ videoItem: expect.objectContaining({ id: 'item2' }) });
  });

  // Inside the home screen a back arrow would lead to code entry with the card still remembered.
  it.each([
    { what: 'with code entry beneath', beneath: true },
    { what: 'as the first page', beneath: false },
  ])('has no back arrow $what', async ({ beneath }) => {
    serveChannel();
    servePages(twentyVideos());
    const { navigation } = render(<></>, { deps, screens: { '/homepage': Usage } });
    if (beneath) await act(async () => navigation.navigate('/homepage'));
    else await act(async () => navigation.reset({ index: 0, routes: [{ name: '/homepage' }] }));
    await waitFor(() => expect(screen.getByTestId('usage-title')).toHaveTextContent(TITLE_READY));
    expect(stackRoutes(navigation)).toEqual(beneath ? ['/', '/homepage'] : ['/homepage']);
    expect(screen.queryByLabelText('Quay lại')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Quay lại' })).toBeNull();
  });
});
