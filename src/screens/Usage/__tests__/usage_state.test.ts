import {
  channelFromReply,
  ChannelUnusableError,
  fitInBox,
  nextStartupStep,
  initialUsageState,
  isAtEnd,
  shouldLoadNextPage,
  usageReducer,
  videoCountLimit,
  type ScrollMetrics,
  type UsageAction,
  type UsageState,
} from '../usage_state';
import { channelReply, playlistPage } from '../../../test_support/guide_fixtures';

function run(actions: UsageAction[], from: UsageState = initialUsageState()): UsageState {
  return actions.reduce(usageReducer, from);
}

/** A guide after start-up with `loaded` entries and the channel's count `videoCount`. */
function loaded(loadedCount: number, videoCount = '20', token: string | null = 'T') {
  const { item, playListId } = channelFromReply(channelReply({ videoCount }));
  return run([
    { type: 'keyFetched', key: 'k' },
    { type: 'channelFetched', item, playListId },
    { type: 'pageRequested' },
    { type: 'pageAppended', page: playlistPage(0, loadedCount, token) },
    { type: 'startupFinished' },
  ]);
}

const atEnd: ScrollMetrics = { offset: 500, maxOffset: 500 };

describe('the start-up values', () => {
  it('begins loading, with an empty list and the empty page token', () => {
    const s = initialUsageState();
    expect(s._loading).toBe(true);
    expect(s._videosList.items).toEqual([]);
    expect(s._videosList.pageInfo).toBeNull();
    expect(s._nextPageToken).toBe('');
    expect([s._item, s._playListId, s.youtube_api_key]).toEqual([null, null, null]);
  });
});

describe('appending a page', () => {
  it('keeps the load order, takes the new token and leaves the earlier list untouched', () => {
    const first = loaded(8, '20', 'T1');
    const earlier = first._videosList;
    const next = run(
      [{ type: 'pageRequested' }, { type: 'pageAppended', page: playlistPage(8, 8, 'T2') }],
      first,
    );
    expect(next._videosList.items.map((v) => v.snippet.position)).toEqual(
      Array.from({ length: 16 }, (_, i) => i),
    );
    expect(next._nextPageToken).toBe('T2');
    expect(next.pageRequestOutstanding).toBe(false);
    expect(earlier.items).toHaveLength(8);
  });

  it('marks a request as outstanding until it has come back or failed', () => {
    const s = loaded(8);
    const asked = usageReducer(s, { type: 'pageRequested' });
    expect(asked.pageRequestOutstanding).toBe(true);
    const failed = usageReducer(asked, { type: 'pageFailed' });
    expect(failed.pageRequestOutstanding).toBe(false);
    expect(failed._videosList).toBe(s._videosList);
    expect(failed._nextPageToken).toBe(s._nextPageToken);
  });
});

describe('channelFromReply', () => {
  it('takes element 0 and its uploads playlist', () => {
    const { item, playListId } = channelFromReply(channelReply({ uploads: 'UUx' }));
    expect(playListId).toBe('UUx');
    expect(item.snippet.title).toBe('Trevalon Việt Nam');
  });

  it.each([
    ['no channel at all', channelReply({ items: 0 })],
    ['no uploads playlist', channelReply({ uploads: null })],
  ])('refuses a reply with %s', (_name, reply) => {
    expect(() => channelFromReply(reply)).toThrow(ChannelUnusableError);
  });
});

describe('videoCountLimit', () => {
  const cases: { text: string; limit: number | null }[] = [
    { text: '20', limit: 20 },
    { text: '0', limit: 0 },
    { text: '007', limit: 7 },
    { text: '', limit: null },
    { text: '1.5', limit: null },
    { text: '-3', limit: null },
    { text: ' 20', limit: null },
    { text: '2e3', limit: null },
    { text: 'hai mươi', limit: null },
  ];
  it.each(cases)('"$text" gives $limit', ({ text, limit }) => {
    expect(videoCountLimit(text)).toBe(limit);
  });
});

describe('isAtEnd', () => {
  const cases: { name: string; metrics: ScrollMetrics; end: boolean }[] = [
    { name: 'exactly at the end', metrics: { offset: 900, maxOffset: 900 }, end: true },
    { name: 'a sub-pixel short', metrics: { offset: 899.4, maxOffset: 900 }, end: true },
    { name: 'one pixel short', metrics: { offset: 899, maxOffset: 900 }, end: true },
    { name: 'two pixels short', metrics: { offset: 898, maxOffset: 900 }, end: false },
    { name: 'half way', metrics: { offset: 450, maxOffset: 900 }, end: false },
    { name: 'a list that cannot scroll', metrics: { offset: 0, maxOffset: 0 }, end: true },
  ];
  it.each(cases)('$name: $end', ({ metrics, end }) => {
    expect(isAtEnd(metrics)).toBe(end);
  });
});

describe('the paging rule', () => {
  const cases: { name: string; state: () => UsageState; metrics: ScrollMetrics; load: boolean }[] =
    [
      {
        name: 'before the channel is known',
        state: initialUsageState,
        metrics: atEnd,
        load: false,
      },
      { name: '8 of 20 at the end', state: () => loaded(8), metrics: atEnd, load: true },
      {
        name: '8 of 20 short of the end',
        state: () => loaded(8),
        metrics: { offset: 100, maxOffset: 500 },
        load: false,
      },
      { name: '16 of 16', state: () => loaded(16, '16'), metrics: atEnd, load: false },
      {
        name: 'more loaded than the count',
        state: () => loaded(8, '5'),
        metrics: atEnd,
        load: false,
      },
      {
        name: 'a count that is not a number',
        state: () => loaded(8, 'nhiều'),
        metrics: atEnd,
        load: true,
      },
      {
        name: 'after the last page',
        state: () => loaded(4, 'nhiều', null),
        metrics: atEnd,
        load: false,
      },
      {
        name: 'while a page request is out',
        state: () => usageReducer(loaded(8), { type: 'pageRequested' }),
        metrics: atEnd,
        load: false,
      },
      {
        name: 'during the start-up, once the channel is known',
        state: () => {
          const { item, playListId } = channelFromReply(channelReply());
          return run([{ type: 'channelFetched', item, playListId }]);
        },
        metrics: atEnd,
        load: true,
      },
    ];
  it.each(cases)('$name: load $load', ({ state, metrics, load }) => {
    expect(shouldLoadNextPage(state(), metrics)).toBe(load);
  });
});

describe('fitInBox', () => {
  const box = { width: 120, height: 90 };
  it.each([
    { what: 'the usual 120×90', picture: { width: 120, height: 90 }, fit: box },
    {
      what: 'a 16:9 picture',
      picture: { width: 320, height: 180 },
      fit: { width: 120, height: 68 },
    },
    { what: 'a tall one', picture: { width: 90, height: 160 }, fit: { width: 51, height: 90 } },
    {
      what: '100000×100000',
      picture: { width: 100000, height: 100000 },
      fit: { width: 90, height: 90 },
    },
    { what: 'a sliver', picture: { width: 100000, height: 1 }, fit: { width: 120, height: 1 } },
    { what: 'a zero size', picture: { width: 0, height: 90 }, fit: box },
    { what: 'a negative size', picture: { width: -5, height: -5 }, fit: box },
  ])('keeps $what inside the box', ({ picture, fit }) => {
    expect(fitInBox(picture, box)).toEqual(fit);
  });
});

describe('start-up failures', () => {
  it('goes on from the step that failed', () => {
    const { item, playListId } = channelFromReply(channelReply());
    const keyed = usageReducer(initialUsageState(), { type: 'keyFetched', key: 'k' });
    const channelled = usageReducer(keyed, { type: 'channelFetched', item, playListId });
    expect([initialUsageState(), keyed, channelled].map(nextStartupStep)).toEqual([
      'key',
      'channel',
      'firstPage',
    ]);
  });

  it('tells a failed first page as the start-up’s, a later one at the end of the list', () => {
    const { item, playListId } = channelFromReply(channelReply());
    const firstFailed = run([
      { type: 'keyFetched', key: 'k' },
      { type: 'channelFetched', item, playListId },
      { type: 'pageRequested' },
      { type: 'pageFailed' },
      { type: 'startupFailed', step: 'firstPage' },
    ]);
    expect([firstFailed.laterPageFailed, firstFailed.startupFailedAt]).toEqual([
      false,
      'firstPage',
    ]);
    expect(usageReducer(firstFailed, { type: 'startupRetried' }).startupFailedAt).toBeNull();

    const later = run([{ type: 'pageRequested' }, { type: 'pageFailed' }], loaded(8));
    expect(later.laterPageFailed).toBe(true);
    expect(shouldLoadNextPage(later, atEnd)).toBe(false);
    expect(usageReducer(later, { type: 'pageRequested' }).laterPageFailed).toBe(false);
  });
});
