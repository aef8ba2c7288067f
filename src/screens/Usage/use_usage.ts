import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDeps } from '../../app_deps';
import { deadlineIn, untilDeadline, type Deadline } from '../../utils/request/deadline';
import { attempt } from '../../utils/request/attempt';
import { debugLog } from '../../utils/request/debug_log';
import { Services } from '../../utils/services';
import {
  channelFromReply,
  initialUsageState,
  shouldLoadNextPage,
  usageReducer,
  type ScrollMetrics,
  type StartupStep,
  type UsageAction,
  type UsageState,
} from './usage_state';

// The screen tells a failure in its own words; the developer log gets its kind only, never a
// reply or an address that could hold the key.
function logFailure(step: string, error: unknown): void {
  const kind = error instanceof Error ? error.name : typeof error;
  debugLog(`Usage: ${step} failed (${kind})`);
}

/**
 * `_UsageState`: the start-up chain, page loads and the paging rule. Results that come after
 * the screen has gone are dropped.
 */
export function useUsageState() {
  const videos = useAppDeps().videos ?? Services;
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

  /** The next page; within `deadline` when it is a step of the start-up, else its own. */
  const _loadVideos = useCallback(
    (deadline: Deadline = deadlineIn()): Promise<void> => {
      const { youtube_api_key, _nextPageToken, _playListId } = current.current;
      if (youtube_api_key === null || _playListId === null || _nextPageToken === null) {
        return Promise.resolve();
      }
      dispatch({ type: 'pageRequested' });
      return attempt(() =>
        untilDeadline(
          videos.getVideosList(youtube_api_key, _nextPageToken, _playListId, { deadline }),
          deadline,
        ),
      ).then(
        (page) => {
          if (!mounted.current) return;
          dispatch({ type: 'pageAppended', page });
          debugLog(`videos: ${current.current._videosList.items.length}`);
          debugLog(`_nextPageToken ${current.current._nextPageToken}`);
        },
        (error: unknown) => {
          dispatch({ type: 'pageFailed' });
          throw error;
        },
      );
    },
    [dispatch, videos],
  );

  /**
   * The start-up chain from `from` on, its steps sharing one deadline; a failed step, or one
   * still out when the deadline passes, is told and waits for "Thử lại".
   */
  const runStartup = useCallback(
    (from: StartupStep): Promise<void> => {
      const deadline = deadlineIn();
      let step = from;
      // Each step leads to the next while the screen is there.
      const firstPage = () =>
        _loadVideos(deadline).then(() => {
          if (mounted.current) dispatch({ type: 'startupFinished' });
        });
      const channel = () =>
        untilDeadline(
          videos.getChannelInfo(current.current.youtube_api_key ?? '', { deadline }),
          deadline,
        ).then((info) => {
          if (!mounted.current) return;
          const { item, playListId } = channelFromReply(info);
          dispatch({ type: 'channelFetched', item, playListId });
          debugLog(`_playListId ${playListId}`);
          step = 'firstPage';
          return firstPage();
        });
      const key = () =>
        untilDeadline(videos.getYoutubeKey({ deadline }), deadline).then((key) => {
          if (!mounted.current) return;
          dispatch({ type: 'keyFetched', key });
          step = 'channel';
          return channel();
        });
      return attempt(step === 'key' ? key : step === 'channel' ? channel : firstPage).catch(
        (error: unknown) => {
          logFailure('start-up', error);
          dispatch({ type: 'startupFailed', step });
        },
      );
    },
    [dispatch, _loadVideos, videos],
  );

  const _getChannelInfo = useCallback(() => runStartup('key'), [runStartup]);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void _getChannelInfo();
    }
    return () => {
      mounted.current = false;
    };
  }, [_getChannelInfo]);

  /**
   * "Thử lại" of the start-up: the failed step again, once however often it is tapped. A
   * channel the data API refused is asked for with a fresh key, since the key is what it most
   * often refuses (an error page taken as the key, a key replaced on the server).
   */
  const retryStartup = useCallback(() => {
    const failed = current.current.startupFailedAt;
    if (failed === null) return;
    dispatch({ type: 'startupRetried' });
    void runStartup(failed === 'channel' ? 'key' : failed);
  }, [dispatch, runStartup]);

  /** "Thử lại" at the end of the list: the page that failed, with its token. */
  const retryPage = useCallback(() => {
    const state = current.current;
    if (!state.laterPageFailed || state.pageRequestOutstanding) return;
    _loadVideos().catch((error: unknown) => logFailure('page', error));
  }, [_loadVideos]);

  const onScrollEnd = useCallback(
    (metrics: ScrollMetrics) => {
      if (!shouldLoadNextPage(current.current, metrics)) return;
      _loadVideos().catch((error: unknown) => logFailure('page', error));
    },
    [_loadVideos],
  );

  return { state, onScrollEnd, _loadVideos, retryStartup, retryPage };
}
