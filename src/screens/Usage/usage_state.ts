import type { ChannelInfo, Item } from '../../myObject/channel_info';
import { VideosList } from '../../myObject/viideos_list';

/** The steps of the start-up, in order; a failed one is what "Thử lại" runs again. */
export type StartupStep = 'key' | 'channel' | 'firstPage';

/** The guide's state; members not yet set are null. */
export type UsageState = Readonly<{
  /** Every entry loaded so far, in load order. */
  _videosList: VideosList;
  /** The channel, element 0 of the channel reply. */
  _item: Item | null;
  /** The start-up chain has not finished. */
  _loading: boolean;
  _playListId: string | null;
  /** The token of the next page; null once the last page (which has none) has come. */
  _nextPageToken: string | null;
  youtube_api_key: string | null;
  /** A page request is out; another scroll end then asks for nothing. */
  pageRequestOutstanding: boolean;
  /** The start-up step that failed, shown with "Thử lại"; null while it runs or once done. */
  startupFailedAt: StartupStep | null;
  /** A later page failed: a "Thử lại" row stands at the end of the list. */
  laterPageFailed: boolean;
}>;

export type UsageAction =
  | { type: 'keyFetched'; key: string }
  | { type: 'channelFetched'; item: Item; playListId: string }
  | { type: 'pageRequested' }
  | { type: 'pageAppended'; page: VideosList }
  | { type: 'pageFailed' }
  | { type: 'startupFailed'; step: StartupStep }
  | { type: 'startupRetried' }
  | { type: 'startupFinished' };

export function initialUsageState(): UsageState {
  return {
    _videosList: new VideosList('', '', '', [], null),
    _item: null,
    _loading: true,
    _playListId: null,
    _nextPageToken: '',
    youtube_api_key: null,
    pageRequestOutstanding: false,
    startupFailedAt: null,
    laterPageFailed: false,
  };
}

export function usageReducer(state: UsageState, action: UsageAction): UsageState {
  switch (action.type) {
    case 'keyFetched':
      return { ...state, youtube_api_key: action.key };
    case 'channelFetched':
      return { ...state, _item: action.item, _playListId: action.playListId };
    case 'pageRequested':
      return { ...state, pageRequestOutstanding: true, laterPageFailed: false };
    case 'pageAppended': {
      const list = state._videosList;
      return {
        ...state,
        _nextPageToken: action.page.nextPageToken,
        // A new record around the longer list, so that the list view sees the change.
        _videosList: new VideosList(
          list.kind,
          list.etag,
          list.nextPageToken,
          [...list.items, ...action.page.items],
          list.pageInfo,
        ),
        pageRequestOutstanding: false,
      };
    }
    case 'pageFailed':
      // The first page belongs to the start-up, whose failure is told in its own place.
      return { ...state, pageRequestOutstanding: false, laterPageFailed: !state._loading };
    case 'startupFailed':
      return { ...state, startupFailedAt: action.step };
    case 'startupRetried':
      return { ...state, startupFailedAt: null };
    case 'startupFinished':
      return { ...state, _loading: false };
  }
}

/** Why the start-up cannot go on with a channel reply. */
export class ChannelUnusableError extends Error {
  override name = 'ChannelUnusableError';
}

/** The channel and its uploads playlist; a reply without them ends the start-up. */
export function channelFromReply(info: ChannelInfo): { item: Item; playListId: string } {
  const item = info.items[0];
  if (item === undefined) throw new ChannelUnusableError('The channel reply has no items');
  const playListId = item.contentDetails.relatedPlaylists.uploads;
  if (playListId === null) throw new ChannelUnusableError('The channel has no uploads playlist');
  return { item, playListId };
}

/** The channel's video count as a limit; a count that is not a decimal integer sets none. */
export function videoCountLimit(videoCount: string): number | null {
  return /^[0-9]+$/.test(videoCount) ? Number(videoCount) : null;
}

/** The step the start-up goes on from, given what it already holds. */
export function nextStartupStep(state: UsageState): StartupStep {
  if (state.youtube_api_key === null) return 'key';
  if (state._playListId === null) return 'channel';
  return 'firstPage';
}

export type Size = Readonly<{ width: number; height: number }>;

/**
 * A picture's size inside a fixed box: the server's width and height give only its shape, so
 * that no size it sends can make a row huge. A shape it cannot give fills the box.
 */
export function fitInBox(picture: Size, box: Size): Size {
  const { width, height } = picture;
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return box;
  const ratio = width / height;
  if (ratio >= box.width / box.height) {
    return { width: box.width, height: Math.max(1, Math.round(box.width / ratio)) };
  }
  return { width: Math.max(1, Math.round(box.height * ratio)), height: box.height };
}

/** Where a list came to rest: its offset and its greatest offset. */
export type ScrollMetrics = Readonly<{ offset: number; maxOffset: number }>;

// Fractional screen densities round the resting offset to a device pixel.
const END_TOLERANCE = 1;

export function isAtEnd({ offset, maxOffset }: ScrollMetrics): boolean {
  return maxOffset - offset <= END_TOLERANCE;
}

/** The paging rule, checked on every scroll end of the list. */
export function shouldLoadNextPage(state: UsageState, metrics: ScrollMetrics): boolean {
  if (state._item === null) return false;
  const limit = videoCountLimit(state._item.statistics.videoCount);
  if (limit !== null && state._videosList.items.length >= limit) return false;
  if (state._nextPageToken === null) return false;
  if (state.pageRequestOutstanding) return false;
  // After a failure the page is asked for again by its "Thử lại" row, not by the scroll that
  // brings the row into view.
  if (state.laterPageFailed) return false;
  return isAtEnd(metrics);
}
