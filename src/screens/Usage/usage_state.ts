import type { ChannelInfo, Item } from '../../myObject/channel_info';
import { VideosList } from '../../myObject/viideos_list';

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
}>;

export type UsageAction =
  | { type: 'keyFetched'; key: string }
  | { type: 'channelFetched'; item: Item; playListId: string }
  | { type: 'pageRequested' }
  | { type: 'pageAppended'; page: VideosList }
  | { type: 'pageFailed' }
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
  };
}

export function usageReducer(state: UsageState, action: UsageAction): UsageState {
  switch (action.type) {
    case 'keyFetched':
      return { ...state, youtube_api_key: action.key };
    case 'channelFetched':
      return { ...state, _item: action.item, _playListId: action.playListId };
    case 'pageRequested':
      return { ...state, pageRequestOutstanding: true };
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
      return { ...state, pageRequestOutstanding: false };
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
  return isAtEnd(metrics);
}
