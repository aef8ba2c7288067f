import { Header, HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { memo, useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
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
import { ScreenStatusBar } from '../../utils/screen_status_bar';
import { useListScrollEnd } from './list_scroll_end';
import { useUsageState } from './use_usage';

export const TITLE_LOADING = 'Loading...';
export const TITLE_READY = 'Hướng Dẫn Sử Dụng';

const AVATAR = 56;

/** The guide: the maker's channel and its uploads, eight more at each scroll to the end. */
export function Usage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { state, onScrollEnd } = useUsageState();
  const listRef = useRef<FlatList<VideoItem>>(null);
  const scrollEnd = useListScrollEnd(listRef, onScrollEnd);

  // The player covers the whole home screen; the list stays mounted beneath it.
  const openVideo = useCallback(
    (videoItem: VideoItem) => navigation.push('/video', { videoItem: videoItem.toJson() }),
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<VideoItem>>(
    ({ item, index }) => <VideoRow item={item} index={index} onOpen={openVideo} />,
    [openVideo],
  );

  const canGoBack = navigation.canGoBack();

  return (
    <View style={styles.page}>
      <ScreenStatusBar icons="dark" />
      <Header
        title={state._loading ? TITLE_LOADING : TITLE_READY}
        headerTitle={({ children, ...rest }) => (
          <HeaderTitle {...rest} testID="usage-title">
            {children}
          </HeaderTitle>
        )}
        headerLeft={
          canGoBack
            ? (props) => <HeaderBackButton {...props} onPress={() => navigation.goBack()} />
            : undefined
        }
      />
      {_buildInfoView(state._loading ? null : state._item)}
      <FlatList
        ref={listRef}
        testID="usage-list"
        style={styles.list}
        data={state._videosList.items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        updateCellsBatchingPeriod={50}
        removeClippedSubviews={Platform.OS === 'android'}
        {...scrollEnd}
      />
    </View>
  );
}

function keyOf(item: VideoItem, index: number): string {
  return `${index}:${item.id}`;
}

/** The header: a progress indicator while loading, then the channel card. */
function _buildInfoView(item: Item | null) {
  if (item === null) {
    return (
      <View style={styles.headerLoading} testID="usage-header">
        <ActivityIndicator size="large" color={colors.primary} testID="usage-progress" />
      </View>
    );
  }
  return (
    <View style={styles.card} testID="usage-header">
      <Image
        source={{ uri: item.snippet.thumbnails.medium.url }}
        style={styles.avatar}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityIgnoresInvertColors
        testID="usage-avatar"
      />
      <Text style={styles.channelTitle} testID="usage-channel-title">
        {item.snippet.title}
      </Text>
      <Text style={styles.videoCount} testID="usage-video-count">
        {item.statistics.videoCount}
      </Text>
    </View>
  );
}

type RowProps = Readonly<{ item: VideoItem; index: number; onOpen: (item: VideoItem) => void }>;

const VideoRow = memo(function VideoRow({ item, index, onOpen }: RowProps) {
  const picture = item.snippet.thumbnails.default;
  return (
    <Pressable
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      testID={`video-row-${index}`}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <Image
        source={{ uri: picture.url }}
        style={[styles.thumb, { width: picture.width, height: picture.height }]}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={picture.url}
      />
      <Text style={styles.rowTitle}>{item.snippet.title}</Text>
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  thumb: { backgroundColor: colors.divider },
  rowTitle: { flex: 1, marginLeft: 12, fontSize: 15, lineHeight: 21, color: colors.text },
});
