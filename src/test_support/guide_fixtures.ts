import { ChannelInfo } from '../myObject/channel_info';
import { VideoItem, VideosList } from '../myObject/viideos_list';

const picture = (url: string, width = 120, height = 90) => ({ url, width, height });

type ChannelOptions = { videoCount?: string; uploads?: string | null; items?: 0 | 1 };

/** A decoded channel reply; `items: 0` gives one without channels. */
export function channelReply({
  videoCount = '20',
  uploads = 'UUguide',
  items = 1,
}: ChannelOptions = {}): ChannelInfo {
  const channel = {
    kind: 'youtube#channel',
    id: 'UCguide',
    snippet: {
      title: 'Trevalon Việt Nam',
      description: 'Hướng dẫn',
      publishedAt: '2019-05-21T08:00:00Z',
      thumbnails: {
        default: { url: 'https://img.test/c88.jpg' },
        medium: { url: 'https://img.test/c240.jpg' },
        high: { url: 'https://img.test/c800.jpg' },
      },
      localized: {},
      country: 'VN',
    },
    contentDetails: { relatedPlaylists: { uploads } },
    statistics: { videoCount },
  };
  return ChannelInfo.fromJson({ pageInfo: {}, items: items === 1 ? [channel] : [] });
}

export function videoEntry(position: number): Record<string, unknown> {
  return {
    kind: 'youtube#playlistItem',
    etag: `e${position}`,
    id: `item${position}`,
    snippet: {
      publishedAt: '2020-01-01T00:00:00Z',
      channelId: 'UCguide',
      title: `Bài ${position + 1}: lắp đặt`,
      description: '',
      thumbnails: {
        default: picture(`https://img.test/v${position}/default.jpg`),
        medium: picture(`https://img.test/v${position}/mq.jpg`, 320, 180),
        high: picture(`https://img.test/v${position}/hq.jpg`, 480, 360),
      },
      channelTitle: 'Trevalon Việt Nam',
      playlistId: 'UUguide',
      position,
      resourceId: { kind: 'youtube#video', videoId: `vid${String(position).padStart(8, '0')}` },
    },
  };
}

export function videoItem(position: number): VideoItem {
  return VideoItem.fromJson(videoEntry(position));
}

/** A decoded page of `count` entries from `start`; a null token marks the last page. */
export function playlistPage(start: number, count: number, nextPageToken: string | null) {
  const items = Array.from({ length: count }, (_, i) => videoEntry(start + i));
  return VideosList.fromJson({
    kind: 'youtube#playlistItemListResponse',
    etag: `p${start}`,
    ...(nextPageToken === null ? {} : { nextPageToken }),
    items,
    pageInfo: { totalResults: 20, resultsPerPage: 8 },
  });
}
