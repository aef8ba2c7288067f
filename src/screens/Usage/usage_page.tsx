import { Header, HeaderTitle } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { colors } from '../../constant_theme';
import type { Item } from '../../myObject/channel_info';
import type { VideoItem } from '../../myObject/viideos_list';
import type { RootStackParamList } from '../../navigation_types';
import { playerScreen } from '../../screen_loaders';
import { contentColumn } from '../../utils/ui/screen_layout';
import { shownText } from '../../utils/ui/server_text';
import { ScreenStatusBar } from '../../utils/ui/screen_status_bar';
import { useListScrollEnd } from './list_scroll_end';
import { useUsageState } from './use_usage';
import { fitInBox } from './usage_state';

export const TITLE_LOADING = 'Đang tải...';
export const TITLE_READY = 'Hướng Dẫn Sử Dụng';
export const GUIDE_FAILED = 'Không tải được video hướng dẫn.';
export const RETRY = 'Thử lại';

/** The channel's count with its unit: "20 video". */
export function videoCountText(videoCount: string): string {
  return `${shownText(videoCount)} video`;
}

const AVATAR = 56;
// Every row's picture sits in this box, whatever size the server says it has.
const THUMB_BOX = { width: 120, height: 90 } as const;

/** The guide: the maker's channel and its uploads, eight more at each scroll to the end. */
export function Usage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { state, onScrollEnd, retryStartup, retryPage } = useUsageState();
  const listRef = useRef<FlatList<VideoItem>>(null);
  const scrollEnd = useListScrollEnd(listRef, onScrollEnd);

  // A row opens the player: its code loads with the list, so that the tap opens it at once.
  useEffect(() => {
    playerScreen.preload().catch(() => undefined);
  }, []);

  // The player covers the whole home screen; the list stays mounted beneath it.
  const openVideo = useCallback(
    (videoItem: VideoItem) => navigation.push('/video', { videoItem: videoItem.toJson() }),
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<VideoItem>>(
    ({ item, index }) => <VideoRow item={item} index={index} onOpen={openVideo} />,
    [openVideo],
  );

  const startupFailed = state.startupFailedAt !== null;

  return (
    <View style={styles.page}>
      <ScreenStatusBar icons="dark" />
      {/* No back arrow: inside the home screen it would lead to code entry while the card is
          still remembered. */}
      <Header
        title={state._loading && !startupFailed ? TITLE_LOADING : TITLE_READY}
        headerTitle={({ children, ...rest }) => (
          <HeaderTitle {...rest} testID="usage-title">
            {children}
          </HeaderTitle>
        )}
      />
      <FlatList
        ref={listRef}
        testID="usage-list"
        style={styles.list}
        // The channel scrolls away with the rows, which a short window needs the room for.
        ListHeaderComponent={
          startupFailed ? (
            <FailureNotice onRetry={retryStartup} />
          ) : (
            _buildInfoView(state._loading ? null : state._item)
          )
        }
        contentContainerStyle={styles.column}
        data={state._videosList.items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        updateCellsBatchingPeriod={50}
        removeClippedSubviews={Platform.OS === 'android'}
        ListFooterComponent={state.laterPageFailed ? <RetryRow onRetry={retryPage} /> : undefined}
        {...scrollEnd}
      />
    </View>
  );
}

function keyOf(item: VideoItem, index: number): string {
  return `${index}:${item.id}`;
}

/** In place of the loading look when the start-up failed; "Thử lại" runs the failed step. */
function FailureNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failure} testID="usage-failure">
      <Text style={styles.failureText} accessibilityLiveRegion="polite">
        {GUIDE_FAILED}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        testID="usage-retry"
        style={({ pressed }) => [styles.retryButton, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryButtonText}>{RETRY}</Text>
      </Pressable>
    </View>
  );
}

/** The end of the list after a later page failed. */
function RetryRow({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable
      onPress={onRetry}
      accessibilityRole="button"
      testID="usage-page-retry"
      style={({ pressed }) => [styles.retryRow, pressed && styles.pressed]}
    >
      <Text style={styles.retryRowText}>{RETRY}</Text>
    </Pressable>
  );
}

/** The header: a progress indicator while loading, then the channel card. */
function _buildInfoView(item: Item | null) {
  if (item === null) {
    return (
      <View style={styles.headerLoading} testID="usage-header">
        <ActivityIndicator
          size="large"
          color={colors.primary}
          testID="usage-progress"
          accessibilityLabel={TITLE_LOADING}
        />
      </View>
    );
  }
  const title = shownText(item.snippet.title);
  return (
    <View style={styles.card} testID="usage-header">
      <Image
        source={{ uri: item.snippet.thumbnails.medium.url }}
        style={styles.avatar}
        resizeMode="cover"
        fadeDuration={0}
        accessibilityIgnoresInvertColors
        // The title beside it says the same: a screen reader hears it once.
        accessible={false}
        accessibilityLabel=""
        aria-hidden
        testID="usage-avatar"
      />
      <Text style={styles.channelTitle} testID="usage-channel-title">
        {title}
      </Text>
      <Text style={styles.videoCount} testID="usage-video-count">
        {videoCountText(item.statistics.videoCount)}
      </Text>
    </View>
  );
}

type RowProps = Readonly<{ item: VideoItem; index: number; onOpen: (item: VideoItem) => void }>;

const VideoRow = memo(function VideoRow({ item, index, onOpen }: RowProps) {
  const picture = item.snippet.thumbnails.default;
  const title = shownText(item.snippet.title);
  return (
    <Pressable
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      // Named by its title alone: the picture is not read as well.
      accessibilityLabel={title}
      testID={`video-row-${index}`}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <View style={styles.thumbBox}>
        {/* The platform image keeps what it loaded in memory and on disk (the browser, in its
            cache); the grey box stands until the picture comes, and stays if it never does. */}
        <Image
          source={{ uri: picture.url }}
          style={[styles.thumb, fitInBox(picture, THUMB_BOX)]}
          resizeMode="cover"
          // Drawn the moment it is there, not faded in over a scrolling list.
          fadeDuration={0}
          accessible={false}
          accessibilityLabel=""
          aria-hidden
          testID={`video-thumb-${index}`}
        />
      </View>
      <Text style={styles.rowTitle}>{title}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  headerLoading: { height: AVATAR + 32, alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.surface,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.18)',
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.divider,
  },
  channelTitle: {
    flex: 1,
    marginHorizontal: 12,
    fontSize: 17,
    fontWeight: '600',
    color: colors.text,
  },
  videoCount: { fontSize: 15, color: colors.muted, fontVariant: ['tabular-nums'] },
  list: { flex: 1 },
  column: { ...contentColumn, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  thumbBox: {
    ...THUMB_BOX,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  thumb: { backgroundColor: colors.divider },
  failure: {
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: colors.surface,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.18)',
  },
  failureText: { fontSize: 16, color: colors.text, textAlign: 'center', marginBottom: 12 },
  retryButton: {
    minHeight: 48,
    minWidth: 140,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  retryPressed: { opacity: 0.85 },
  retryButtonText: { fontSize: 16, fontWeight: '600', color: colors.surface },
  retryRow: { minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  retryRowText: { fontSize: 16, fontWeight: '600', color: colors.primary },
  rowTitle: { flex: 1, marginLeft: 12, fontSize: 15, lineHeight: 21, color: colors.text },
});
