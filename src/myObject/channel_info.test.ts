import { ChannelInfo, channelInfoFromJson, Item, Statistics } from './channel_info';
import { ABSENT, decodeFailure, withPath } from '../test_support/decode_cases';

const picture = (size: number) => ({
  url: `https://yt3.example/p${size}.jpg`,
  width: size,
  height: size,
});

const reply = {
  kind: 'youtube#channelListResponse',
  etag: 'etag-1',
  pageInfo: { totalResults: 1, resultsPerPage: 5 },
  items: [
    {
      kind: 'youtube#channel',
      etag: 'etag-2',
      id: 'UCtrevalonDevChannel0001',
      snippet: {
        title: 'Trevalon Việt Nam',
        description: 'Hướng dẫn sử dụng',
        customUrl: '@trevalon',
        publishedAt: '2019-05-21T08:00:00Z',
        thumbnails: { default: picture(88), medium: picture(240), high: picture(800) },
        localized: { title: 'Trevalon', description: 'Hướng dẫn' },
        country: 'VN',
      },
      contentDetails: {
        relatedPlaylists: { likes: '', uploads: 'UUtrevalonDevChannel0001' },
      },
      statistics: {
        viewCount: '123456',
        commentCount: '0',
        subscriberCount: '9000',
        hiddenSubscriberCount: false,
        videoCount: '42',
      },
    },
  ],
};
const text = (value: unknown) => JSON.stringify(value);
const decode = (value: unknown) => channelInfoFromJson(text(value));

describe('channelInfoFromJson', () => {
  it('decodes what the guide reads', () => {
    const channel = decode(reply);
    const item = channel.items[0]!;
    expect(item).toBeInstanceOf(Item);
    expect(item.snippet.title).toBe('Trevalon Việt Nam');
    expect(item.snippet.thumbnails.medium.url).toBe('https://yt3.example/p240.jpg');
    expect(item.contentDetails.relatedPlaylists.uploads).toBe('UUtrevalonDevChannel0001');
    expect(item.statistics.videoCount).toBe('42');
    expect(item.snippet.publishedAt.getTime()).toBe(Date.UTC(2019, 4, 21, 8));
    expect(channel.pageInfo.resultsPerPage).toBe(5);
    expect(item.statistics).toEqual(new Statistics('123456', '0', '9000', false, '42'));
  });

  it('decodes an empty items array to no items', () => {
    expect(decode({ ...reply, items: [] }).items).toEqual([]);
  });

  const emptied: { path: string; read: (c: ChannelInfo) => unknown }[] = [
    { path: 'kind', read: (c) => c.kind },
    { path: 'etag', read: (c) => c.etag },
    { path: 'pageInfo.resultsPerPage', read: (c) => c.pageInfo.resultsPerPage },
    { path: 'items[0].kind', read: (c) => c.items[0]!.kind },
    { path: 'items[0].id', read: (c) => c.items[0]!.id },
    { path: 'items[0].snippet.localized.title', read: (c) => c.items[0]!.snippet.localized.title },
    {
      path: 'items[0].snippet.thumbnails.high.width',
      read: (c) => c.items[0]!.snippet.thumbnails.high.width,
    },
    {
      path: 'items[0].snippet.thumbnails.high.height',
      read: (c) => c.items[0]!.snippet.thumbnails.high.height,
    },
    {
      path: 'items[0].contentDetails.relatedPlaylists.uploads',
      read: (c) => c.items[0]!.contentDetails.relatedPlaylists.uploads,
    },
    {
      path: 'items[0].contentDetails.relatedPlaylists.watchLater',
      read: (c) => c.items[0]!.contentDetails.relatedPlaylists.watchLater,
    },
    { path: 'items[0].statistics.viewCount', read: (c) => c.items[0]!.statistics.viewCount },
    { path: 'items[0].statistics.commentCount', read: (c) => c.items[0]!.statistics.commentCount },
    {
      path: 'items[0].statistics.subscriberCount',
      read: (c) => c.items[0]!.statistics.subscriberCount,
    },
    {
      path: 'items[0].statistics.hiddenSubscriberCount',
      read: (c) => c.items[0]!.statistics.hiddenSubscriberCount,
    },
  ];
  const emptyCases = emptied.flatMap((c) => [
    { ...c, value: ABSENT, how: 'absent' },
    { ...c, value: null, how: 'null' },
  ]);
  it.each(emptyCases)('optional $path $how is null', ({ path, value, read }) => {
    expect(read(decode(withPath(reply, path, value)))).toBeNull();
  });

  const broken: { path: string; value: unknown; failsAt?: string }[] = [
    { path: 'pageInfo', value: ABSENT },
    { path: 'pageInfo', value: null },
    { path: 'pageInfo', value: [] },
    { path: 'pageInfo.resultsPerPage', value: '5' },
    { path: 'pageInfo.resultsPerPage', value: 5.5 },
    { path: 'items', value: ABSENT },
    { path: 'items', value: {} },
    { path: 'items[0]', value: 'UC1' },
    { path: 'items[0]', value: null },
    { path: 'kind', value: 1 },
    { path: 'items[0].id', value: 7 },
    { path: 'items[0].snippet', value: ABSENT },
    { path: 'items[0].snippet.title', value: ABSENT },
    { path: 'items[0].snippet.description', value: null },
    { path: 'items[0].snippet.country', value: ABSENT },
    { path: 'items[0].snippet.publishedAt', value: '21/05/2019' },
    { path: 'items[0].snippet.publishedAt', value: '2019-13-45T00:00:00Z' },
    { path: 'items[0].snippet.publishedAt', value: 1558425600000 },
    { path: 'items[0].snippet.thumbnails.medium', value: ABSENT },
    { path: 'items[0].snippet.thumbnails.default.url', value: ABSENT },
    { path: 'items[0].snippet.thumbnails.high.width', value: '800' },
    { path: 'items[0].snippet.localized', value: ABSENT },
    { path: 'items[0].snippet.localized.description', value: false },
    { path: 'items[0].contentDetails.relatedPlaylists', value: ABSENT },
    { path: 'items[0].contentDetails.relatedPlaylists.uploads', value: ['UU'] },
    { path: 'items[0].statistics', value: ABSENT },
    { path: 'items[0].statistics.videoCount', value: ABSENT },
    { path: 'items[0].statistics.videoCount', value: 42 },
    { path: 'items[0].statistics.hiddenSubscriberCount', value: 'false' },
    { path: 'items[0].statistics.viewCount', value: 123456 },
  ];
  it.each(broken)('fails when $path is $value, naming it', ({ path, value }) => {
    expect(decodeFailure(() => decode(withPath(reply, path, value))).path).toBe(path);
  });

  it('names the failing element of a longer list', () => {
    const second = withPath(reply.items[0], 'statistics.videoCount', ABSENT);
    const error = decodeFailure(() => decode({ ...reply, items: [reply.items[0], second] }));
    expect(error.message).toMatch(/^items\[1\]\.statistics\.videoCount: /);
  });

  it('fails on an error reply of the service', () => {
    const error = { error: { code: 403, message: 'quotaExceeded', errors: [] } };
    expect(decodeFailure(() => decode(error)).path).toBe('pageInfo');
  });

  it.each(['', 'not json', '[]', 'null', '{"items":'])('refuses the text %p', (body) => {
    expect(decodeFailure(() => channelInfoFromJson(body)).path).toBe('');
  });

  it('round-trips through toJson', () => {
    const channel = decode(reply);
    const again = decode(channel.toJson());
    expect(again).toStrictEqual(channel);
  });

  it('writes members in order, dates as ISO text and empty members as null', () => {
    const channel = decode(withPath(reply, 'items[0].statistics.viewCount', ABSENT));
    const json = channel.toJson();
    expect(Object.keys(json)).toEqual(['kind', 'etag', 'pageInfo', 'items']);
    const item = (json.items as Record<string, Record<string, unknown>>[])[0]!;
    expect(Object.keys(item)).toEqual([
      'kind',
      'etag',
      'id',
      'snippet',
      'contentDetails',
      'statistics',
    ]);
    expect(item.snippet!.publishedAt).toBe('2019-05-21T08:00:00.000Z');
    expect(item.statistics).toEqual({
      viewCount: null,
      commentCount: '0',
      subscriberCount: '9000',
      hiddenSubscriberCount: false,
      videoCount: '42',
    });
    expect(Object.keys(item.contentDetails!.relatedPlaylists as object)).toEqual([
      'likes',
      'favorites',
      'uploads',
      'watchHistory',
      'watchLater',
    ]);
  });
});
