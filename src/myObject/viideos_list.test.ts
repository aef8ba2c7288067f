import { ABSENT, decodeFailure, withPath } from '../test_support/decode_cases';
import { VideoItem, VideosList, videosListFromJson } from './viideos_list';

const picture = (width: number, height: number) => ({
  url: `https://i.ytimg.com/vi/v1/${width}.jpg`,
  width,
  height,
});
const entry = (n: number) => ({
  kind: 'youtube#playlistItem',
  etag: `etag-${n}`,
  id: `UExpdGVt${n}`,
  snippet: {
    publishedAt: '2019-05-21T08:00:00Z',
    channelId: 'UCtrevalonDevChannel0001',
    title: `Hướng dẫn lắp đặt ${n}`,
    description: 'Video hướng dẫn',
    thumbnails: {
      default: picture(120, 90),
      medium: picture(320, 180),
      high: picture(480, 360),
      standard: picture(640, 480),
      maxres: picture(1280, 720),
    },
    channelTitle: 'Trevalon',
    playlistId: 'UUtrevalonDevChannel0001',
    position: n,
    resourceId: { kind: 'youtube#video', videoId: `vid${n}` },
  },
  contentDetails: { videoId: `vid${n}` },
});
const page = {
  kind: 'youtube#playlistItemListResponse',
  etag: 'page-etag',
  nextPageToken: 'CAgQAA',
  items: [entry(0), entry(1), entry(2)],
  pageInfo: { totalResults: 20, resultsPerPage: 8 },
};
const decode = (value: unknown) => videosListFromJson(JSON.stringify(value));

describe('videosListFromJson', () => {
  it('decodes what the guide and the player read', () => {
    const list = decode(page);
    expect(list.nextPageToken).toBe('CAgQAA');
    expect(list.items.map((item) => item.snippet.resourceId.videoId)).toEqual([
      'vid0',
      'vid1',
      'vid2',
    ]);
    const first = list.items[0]!.snippet;
    expect(first.title).toBe('Hướng dẫn lắp đặt 0');
    expect(first.thumbnails.default.url).toBe('https://i.ytimg.com/vi/v1/120.jpg');
    expect(first.publishedAt.getTime()).toBe(Date.UTC(2019, 4, 21, 8));
    expect(list.pageInfo).toEqual({ totalResults: 20, resultsPerPage: 8 });
  });

  it.each([ABSENT, null])('reads nextPageToken %p as the last page', (value) => {
    expect(decode(withPath(page, 'nextPageToken', value)).nextPageToken).toBeNull();
  });

  const optional = ['standard', 'maxres'] as const;
  const emptyPictures = optional.flatMap((key) => [ABSENT, null].map((value) => ({ key, value })));
  it.each(emptyPictures)('gives a $key picture of $value as null', ({ key, value }) => {
    const list = decode(withPath(page, `items[1].snippet.thumbnails.${key}`, value));
    expect(list.items[1]!.snippet.thumbnails[key]).toBeNull();
    expect(list.items[1]!.snippet.thumbnails.high.width).toBe(480);
  });

  const positions: { value: unknown; expected: number }[] = [
    { value: 3, expected: 3 },
    { value: 3.0, expected: 3 },
    { value: 0, expected: 0 },
  ];
  it.each(positions)('reads a position of $value as $expected', ({ value, expected }) => {
    expect(
      decode(withPath(page, 'items[0].snippet.position', value)).items[0]!.snippet.position,
    ).toBe(expected);
  });

  const broken: { path: string; value: unknown }[] = [
    { path: 'kind', value: ABSENT },
    { path: 'etag', value: null },
    { path: 'nextPageToken', value: 5 },
    { path: 'items', value: ABSENT },
    { path: 'items', value: 'none' },
    { path: 'items[2]', value: [] },
    { path: 'pageInfo', value: ABSENT },
    { path: 'pageInfo.totalResults', value: ABSENT },
    { path: 'pageInfo.totalResults', value: '20' },
    { path: 'pageInfo.resultsPerPage', value: 8.5 },
    { path: 'items[0].kind', value: ABSENT },
    { path: 'items[0].id', value: 1 },
    { path: 'items[0].snippet', value: 'snippet' },
    { path: 'items[2].snippet.title', value: ABSENT },
    { path: 'items[2].snippet.title', value: ['t'] },
    { path: 'items[0].snippet.publishedAt', value: 'yesterday' },
    { path: 'items[0].snippet.publishedAt', value: '2019-02-30T00:00:00Z' },
    { path: 'items[0].snippet.channelId', value: ABSENT },
    { path: 'items[0].snippet.description', value: null },
    { path: 'items[0].snippet.channelTitle', value: false },
    { path: 'items[0].snippet.playlistId', value: ABSENT },
    { path: 'items[0].snippet.position', value: '3' },
    { path: 'items[0].snippet.position', value: 3.5 },
    { path: 'items[0].snippet.position', value: 2 ** 63 },
    { path: 'items[0].snippet.thumbnails.high', value: ABSENT },
    { path: 'items[0].snippet.thumbnails.default.width', value: ABSENT },
    { path: 'items[0].snippet.thumbnails.medium.height', value: null },
    { path: 'items[0].snippet.thumbnails.standard.url', value: ABSENT },
    { path: 'items[0].snippet.thumbnails.maxres', value: 'hd' },
    { path: 'items[1].snippet.resourceId', value: ABSENT },
    { path: 'items[1].snippet.resourceId.videoId', value: 12 },
    { path: 'items[1].snippet.resourceId.kind', value: ABSENT },
  ];
  it.each(broken)('fails when $path is $value, naming it', ({ path, value }) => {
    expect(decodeFailure(() => decode(withPath(page, path, value))).path).toBe(path);
  });

  it('leaves out, for a guide page, an entry that does not decode, naming its index', () => {
    // A private or deleted video comes with empty thumbnails in the real API.
    const withPrivate = withPath(page, 'items[1].snippet.thumbnails', {});
    const leftOut: string[] = [];
    const list = videosListFromJson(JSON.stringify(withPrivate), (index, error) =>
      leftOut.push(`${index} ${error.path}`),
    );
    expect(list.items.map((item) => item.snippet.position)).toEqual([0, 2]);
    expect(leftOut).toEqual(['1 items[1].snippet.thumbnails.default']);
    // The page itself and each entry stay strict.
    expect(decodeFailure(() => decode(withPrivate)).path).toBe(
      'items[1].snippet.thumbnails.default',
    );
    const noItems = withPath(page, 'items', 'none');
    expect(decodeFailure(() => videosListFromJson(JSON.stringify(noItems), () => {})).path).toBe(
      'items',
    );
  });

  it('ignores unknown keys at every level', () => {
    const noisy = withPath(withPath(page, 'items[0].snippet.extra', { deep: [1] }), 'x', 1);
    expect(decode(noisy)).toStrictEqual(decode(page));
  });

  it('round-trips through toJson', () => {
    const list = decode(withPath(page, 'items[0].snippet.thumbnails.maxres', ABSENT));
    expect(decode(list.toJson())).toStrictEqual(list);
  });

  it('writes members in order and empty members as null', () => {
    const list = decode(withPath(page, 'nextPageToken', ABSENT));
    const json = list.toJson();
    expect(Object.keys(json)).toEqual(['kind', 'etag', 'nextPageToken', 'items', 'pageInfo']);
    expect(json.nextPageToken).toBeNull();
    const snippet = (json.items as { snippet: Record<string, unknown> }[])[0]!.snippet;
    expect(Object.keys(snippet)).toEqual([
      'publishedAt',
      'channelId',
      'title',
      'description',
      'thumbnails',
      'channelTitle',
      'playlistId',
      'position',
      'resourceId',
    ]);
    expect(snippet.publishedAt).toBe('2019-05-21T08:00:00.000Z');
  });

  it('serves as an accumulation without pageInfo that takes appends', () => {
    const all = new VideosList('', '', null, [], null);
    for (const loaded of [
      decode(page),
      decode({ ...page, items: [entry(3)], nextPageToken: null }),
    ]) {
      all.items.push(...loaded.items);
      all.nextPageToken = loaded.nextPageToken;
    }
    expect(all.items.map((item) => item.snippet.position)).toEqual([0, 1, 2, 3]);
    expect(all.items[3]).toBeInstanceOf(VideoItem);
    expect(all.toJson().pageInfo).toBeNull();
    expect(all.nextPageToken).toBeNull();
  });
});
