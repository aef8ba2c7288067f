import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../../utils/debug_log';
import { Services } from '../../utils/services';
import {
  channelFromReply,
  initialUsageState,
  shouldLoadNextPage,
  usageReducer,
  type ScrollMetrics,
  type UsageAction,
  type UsageState,
} from './usage_state';

// A failure ends the user's action without a message; the developer log gets its kind only,
// never a reply or an address that could hold the key.
function logFailure(step: string, error: unknown): void {
  const kind = error instanceof Error ? error.name : typeof error;
  debugLog(`Usage: ${step} failed (${kind})`);
}

/**
 * `_UsageState`: the start-up chain, page loads and the paging rule. Results that come after
 * the screen has gone are dropped.
 */
export function useUsageState() {
  const [state, setState] = useState<UsageState>(initialUsageState);
  // Scroll ends read the latest state at once, before React has redrawn.
  const current = useRef(state);
  const mounted = useRef(false);
  const started = useRef(false);

  const dispatch = useCallback((action: UsageAction) => {
    if (!mounted.current) return;
    current.current = usageReducer(current.current, action);
    setState(current.current);
  }, []);

  const _loadVideos = useCallback(async (): Promise<void> => {
    const { youtube_api_key, _nextPageToken, _playListId } = current.current;
    if (youtube_api_key === null || _playListId === null || _nextPageToken === null) return;
    dispatch({ type: 'pageRequested' });
    let page;
    try {
      page = await Services.getVideosList(youtube_api_key, _nextPageToken, _playListId);
    } catch (error) {
      dispatch({ type: 'pageFailed' });
      throw error;
    }
    if (!mounted.current) return;
    dispatch({ type: 'pageAppended', page });
    debugLog(`videos: ${current.current._videosList.items.length}`);
    debugLog(`_nextPageToken ${current.current._nextPageToken}`);
  }, [dispatch]);

  const _getChannelInfo = useCallback(async (): Promise<void> => {
    const key = await Services.getYoutubeKey();
    if (!mounted.current) return;
    dispatch({ type: 'keyFetched', key });
    const info = await Services.getChannelInfo(key);
    if (!mounted.current) return;
    const { item, playListId } = channelFromReply(info);
    dispatch({ type: 'channelFetched', item, playListId });
    debugLog(`_playListId ${playListId}`);
    await _loadVideos();
    if (!mounted.current) return;
    dispatch({ type: 'startupFinished' });
  }, [dispatch, _loadVideos]);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      _getChannelInfo().catch((error: unknown) => logFailure('start-up', error));
    }
    return () => {
      mounted.current = false;
    };
  }, [_getChannelInfo]);

  const onScrollEnd = useCallback(
    (metrics: ScrollMetrics) => {
      if (!shouldLoadNextPage(current.current, metrics)) return;
      _loadVideos().catch((error: unknown) => logFailure('page', error));
    },
    [_loadVideos],
  );

  return { state, onScrollEnd, _loadVideos };
}
