/**
 * @jest-environment node
 */
// These tests talk HTTP to a loopback server through undici, which needs Node's globals; the
// client code still runs as each platform's bundle resolves it.
import { DecodeError } from '../../myObject/decode';
import type { ServiceSettings } from '../../service_settings';
import { clearDebugLog, debugLogLines } from '../request/debug_log';
import type { FetchLike } from '../request/http_body';
import { Services } from '../services';
import {
  clientHeaders,
  loopbackSettings,
  queryPairs,
  startTestHttpServer,
  testFetch,
  type TestHttpServer,
} from '../../test_support/http_server';

let server: TestHttpServer;
let settings: ServiceSettings;

beforeAll(async () => {
  server = await startTestHttpServer();
  settings = loopbackSettings(server.origin);
});
afterAll(() => server.close());
beforeEach(() => {
  Services.configure({ settings, fetch: testFetch });
  server.requests.length = 0;
  clearDebugLog();
});
afterEach(() => Services.reset());

const channelBody =
  '{"kind":"youtube#channelListResponse","pageInfo":{"resultsPerPage":1},"items":[]}';
const pageBody =
  '{"kind":"youtube#playlistItemListResponse","etag":"e1","nextPageToken":"CAgQAA",' +
  '"items":[],"pageInfo":{"totalResults":0,"resultsPerPage":8}}';
const quotaBody = '{"error":{"code":403,"message":"quota exceeded"}}';

const jsonOnly = { 'content-type': 'application/json' };

const KEY = 'AIzaSyTestKeyForTheLoopbackServer012345';

describe('Services.getYoutubeKey', () => {
  it.each([
    { name: 'a key', body: KEY },
    { name: 'a key with the echo of a line break', body: `${KEY}\n` },
    { name: 'a key with a Windows line break', body: `${KEY}\r\n` },
  ])('takes $name, asked with an empty POST, and logs nothing', async ({ body }) => {
    server.reply({ contentType: 'text/plain', body });
    await expect(Services.getYoutubeKey()).resolves.toBe(KEY);
    const [req] = server.requests;
    expect(req!.method).toBe('POST');
    expect(req!.url).toBe('/getYoutubeKey.php');
    expect(req!.body).toHaveLength(0);
    expect(clientHeaders(req!)).toEqual(jsonOnly);
    expect(debugLogLines()).toEqual([]);
  });

  const refused: { name: string; status: number; body: string }[] = [
    { name: 'an error object with 500', status: 500, body: '{"error":"boom"}' },
    { name: 'a key with 500', status: 500, body: KEY },
    { name: 'an error object with 200', status: 200, body: '{"error":"boom"}' },
    { name: 'a JSON key object', status: 200, body: `{"key":"${KEY}"}` },
    { name: 'an HTML page', status: 200, body: '<!DOCTYPE html><h1>Bảo trì</h1>' },
    { name: 'an empty reply', status: 200, body: '' },
    { name: 'blanks only', status: 200, body: ' \n' },
    { name: 'blanks around a key', status: 200, body: ` ${KEY} ` },
    { name: 'a key cut short', status: 200, body: KEY.slice(0, -1) },
    { name: 'a key with more after it', status: 200, body: `${KEY}${KEY}` },
    { name: 'over-long text', status: 200, body: `AIza${'x'.repeat(5000)}` },
    { name: 'another prefix', status: 200, body: `BIza${KEY.slice(4)}` },
    { name: 'a key of two lines', status: 200, body: `${KEY}\nsecond line` },
  ];

  it.each(refused)('refuses $name, and the body is not logged', async (c) => {
    server.reply({ status: c.status, contentType: 'text/plain', body: c.body });
    const failure = Services.getYoutubeKey();
    await expect(failure).rejects.toThrow();
    expect(debugLogLines()).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  it('masks the fetched key in later log lines', async () => {
    server.reply({ contentType: 'text/plain', body: KEY });
    const key = await Services.getYoutubeKey();
    server.reply({ status: 400, body: `{"error":{"message":"API key ${key} not valid"}}` });
    await expect(Services.getChannelInfo(key)).rejects.toBeInstanceOf(DecodeError);
    expect(debugLogLines()).toEqual(['{"error":{"message":"API key *** not valid"}}']);
  });
});

describe('Services data API requests', () => {
  it('asks for the channel with the comma list as one part value', async () => {
    server.reply({ body: channelBody });
    const info = await Services.getChannelInfo('k/ey+1');
    const [req] = server.requests;
    expect(req!.method).toBe('GET');
    expect(req!.url).toBe(
      '/youtube/v3/channels?part=snippet%2CcontentDetails%2Cstatistics' +
        '&id=UCloopbackTestChannel001&key=k%2Fey%2B1',
    );
    expect(queryPairs(req!)).toEqual([
      ['part', 'snippet,contentDetails,statistics'],
      ['id', settings.videoChannelId],
      ['key', 'k/ey+1'],
    ]);
    expect(req!.body).toHaveLength(0);
    expect(clientHeaders(req!)).toEqual(jsonOnly);
    expect([info.kind, info.items]).toEqual(['youtube#channelListResponse', []]);
  });

  const pages: { name: string; token: string; url: string }[] = [
    {
      name: 'the first page, with an empty token',
      token: '',
      url: '/youtube/v3/playlistItems?part=snippet&playlistId=UUloop&maxResults=8&pageToken=&key=K1',
    },
    {
      name: 'a later page',
      token: 'CAgQAA',
      url: '/youtube/v3/playlistItems?part=snippet&playlistId=UUloop&maxResults=8&pageToken=CAgQAA&key=K1',
    },
  ];

  it.each(pages)('asks for $name', async ({ token, url }) => {
    server.reply({ body: pageBody });
    const page = await Services.getVideosList('K1', token, 'UUloop');
    const [req] = server.requests;
    expect(req!.method).toBe('GET');
    expect(req!.url).toBe(url);
    expect(clientHeaders(req!)).toEqual(jsonOnly);
    expect(page.nextPageToken).toBe('CAgQAA');
  });

  it('hands a key with its echoed line break on without it', async () => {
    server.reply({ contentType: 'text/plain', body: `${KEY}\n` });
    const key = await Services.getYoutubeKey();
    server.reply({ body: channelBody });
    await Services.getChannelInfo(key);
    expect(queryPairs(server.requests[1]!).at(-1)).toEqual(['key', KEY]);
    expect(server.requests[1]!.url.endsWith(`&key=${KEY}`)).toBe(true);
  });

  it('uses https for a bare host', async () => {
    const urls: string[] = [];
    const offline: FetchLike = async (url) => {
      urls.push(url);
      throw new Error('offline');
    };
    Services.configure({
      settings: { ...settings, videoApiBase: 'www.googleapis.com' },
      fetch: offline,
    });
    await expect(Services.getVideosList('K1', '', 'UUloop')).rejects.toThrow('offline');
    expect(urls).toEqual([
      'https://www.googleapis.com/youtube/v3/playlistItems?part=snippet&playlistId=UUloop&maxResults=8&pageToken=&key=K1',
    ]);
  });
});

describe('Services data API replies', () => {
  type Op = 'channel' | 'page';
  const call = (op: Op) =>
    op === 'channel' ? Services.getChannelInfo('K1') : Services.getVideosList('K1', '', 'UUloop');

  const cases: { name: string; op: Op; status: number; body: string; fails: boolean }[] = [
    { name: 'a channel', op: 'channel', status: 200, body: channelBody, fails: false },
    { name: 'a page', op: 'page', status: 200, body: pageBody, fails: false },
    // The status is not looked at: a good body counts even under an error status.
    { name: 'a page under status 500', op: 'page', status: 500, body: pageBody, fails: false },
    {
      name: 'a quota error for the channel',
      op: 'channel',
      status: 403,
      body: quotaBody,
      fails: true,
    },
    { name: 'a quota error for a page', op: 'page', status: 403, body: quotaBody, fails: true },
    { name: 'a page that is not JSON', op: 'page', status: 200, body: 'Bad Gateway', fails: true },
  ];

  it.each(cases)(
    'logs the bare body of $name before decoding',
    async ({ op, status, body, fails }) => {
      server.reply({ status, body });
      const outcome = await call(op).then(
        () => 'decoded',
        (e: unknown) => e,
      );
      if (fails) expect(outcome).toBeInstanceOf(DecodeError);
      else expect(outcome).toBe('decoded');
      expect(debugLogLines()).toEqual([body]);
    },
  );

  it('shows a page without its private entry and logs which one it left out', async () => {
    const entry = (position: number, thumbnails: unknown) => ({
      kind: 'youtube#playlistItem',
      etag: `e${position}`,
      id: `item${position}`,
      snippet: {
        publishedAt: '2026-12-01T03:00:00Z',
        channelId: 'UCtrevalonDevChannel0001',
        title: position === 1 ? 'Private video' : `Video ${position}`,
        description: '',
        thumbnails,
        channelTitle: 'Trevalon',
        playlistId: 'UUloop',
        position,
        resourceId: { kind: 'youtube#video', videoId: `vid${position}` },
      },
    });
    const picture = { url: 'http://x/p.png', width: 120, height: 90 };
    const pictures = { default: picture, medium: picture, high: picture };
    const body = JSON.stringify({
      kind: 'youtube#playlistItemListResponse',
      etag: 'e1',
      nextPageToken: 'CAgQAA',
      items: [entry(0, pictures), entry(1, {}), entry(2, pictures)],
      pageInfo: { totalResults: 3, resultsPerPage: 8 },
    });
    server.reply({ body });
    const list = await Services.getVideosList('K1', '', 'UUloop');
    expect(list.items.map((item) => item.snippet.title)).toEqual(['Video 0', 'Video 2']);
    expect(debugLogLines()).toEqual([
      body,
      'Services: left out items[1].snippet.thumbnails.default: required, but absent',
    ]);
  });

  it('reads a Latin-1 reply as declared', async () => {
    server.reply({
      contentType: 'application/json; charset=ISO-8859-1',
      body: Buffer.from(pageBody.replace('"e1"', '"café"'), 'latin1'),
    });
    const page = await Services.getVideosList('K1', '', 'UUloop');
    expect(page.etag).toBe('café');
  });

  it('fails with the transport error when nothing listens', async () => {
    const gone = await startTestHttpServer();
    await gone.close();
    Services.configure({ settings: loopbackSettings(gone.origin), fetch: testFetch });
    await expect(Services.getYoutubeKey()).rejects.toBeInstanceOf(Error);
    await expect(Services.getChannelInfo('AIzaSecret')).rejects.not.toBeInstanceOf(DecodeError);
    expect(debugLogLines()).toEqual([]);
  });
});
