/*
 * Exercises the video service over HTTP: playlist paging, the channel reply, error bodies, and the
 * pictures whose URLs the replies carry. Small helpers build the request paths, and one of them
 * walks a playlist by feeding each nextPageToken into the next request until none is left. Page
 * tokens are also tested directly, without a server. The picture tests fetch the URLs taken from a
 * playlist reply and parse the PNG bytes, so stated and real sizes are compared.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';

import { CHANNEL_TITLE, DEV_YOUTUBE_KEY } from './fixture';
import { json, settings, peersForThisFile } from './test_support';
import { offsetOfPageToken, pageToken } from './video_ids';

const peers = peersForThisFile();
/**
 * Swaps the two-character prefix of the channel id for "UU", the same derivation the service uses
 * to recognise its one playlist.
 */
const UPLOADS = `UU${settings.channelId.slice(2)}`;

type Item = {
  kind: string;
  id: string;
  snippet: {
    position: number;
    title: string;
    publishedAt: string;
    playlistId: string;
    resourceId: { kind: string; videoId: string };
    thumbnails: Record<string, { url: string; width: number; height: number }>;
  };
};
type Page = {
  nextPageToken?: string;
  prevPageToken?: string;
  items: Item[];
  pageInfo: { totalResults: number; resultsPerPage: number };
};

const get = (path: string) => fetch(`${peers().origins.video}${path}`);

/**
 * Leaving maxResults undefined omits the parameter, which lets a test see the service's own
 * default. The token is sent even when empty, and the service reads an empty one as the first
 * page.
 */
async function page(token: string, maxResults?: number, key = DEV_YOUTUBE_KEY): Promise<Response> {
  const max = maxResults === undefined ? '' : `&maxResults=${maxResults}`;
  return get(
    `/youtube/v3/playlistItems?part=snippet&playlistId=${UPLOADS}${max}&pageToken=${encodeURIComponent(token)}&key=${key}`,
  );
}

async function allPages(maxResults: number): Promise<Page[]> {
  const pages: Page[] = [];
  let token = '';
  // The empty token asks for the first page and doubles as the stop value once a reply has no
  // nextPageToken. The limit of 1000 pages ends the loop if the tokens ever stop advancing, so a
  // paging bug fails an assertion instead of hanging the run.
  do {
    const res = await page(token, maxResults);
    assert.equal(res.status, 200);
    const p = (await json(res)) as unknown as Page;
    pages.push(p);
    token = p.nextPageToken ?? '';
  } while (token !== '' && pages.length < 1000);
  return pages;
}

describe('uploads playlist paging', () => {
  it('gives 20 videos in pages of 8, 8 and 4, the last without nextPageToken', async () => {
    const pages = await allPages(8);
    assert.deepEqual(
      pages.map((p) => p.items.length),
      [8, 8, 4],
    );
    assert.equal('nextPageToken' in pages[2]!, false);
    assert.equal(typeof pages[0]!.nextPageToken, 'string');
    assert.equal('prevPageToken' in pages[0]!, false);
    assert.equal(typeof pages[1]!.prevPageToken, 'string');
    for (const p of pages) assert.deepEqual(p.pageInfo, { totalResults: 20, resultsPerPage: 8 });
    const items = pages.flatMap((p) => p.items);
    // Positions must run from 0 to 19 across the page borders; a page starting one too early or
    // too late would show up here as a repeat or a gap.
    assert.deepEqual(
      items.map((i) => i.snippet.position),
      [...Array(20).keys()],
    );
    assert.equal(new Set(items.map((i) => i.snippet.resourceId.videoId)).size, 20);
    assert.equal(new Set(items.map((i) => i.id)).size, 20);
    for (const { kind, snippet } of items) {
      assert.equal(kind, 'youtube#playlistItem');
      assert.equal(snippet.playlistId, UPLOADS);
      assert.match(snippet.resourceId.videoId, /^[A-Za-z0-9_-]{11}$/);
      assert.match(snippet.publishedAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
      // The "standard" size is filtered out because only some videos have it; the two checks after
      // the loop make sure that both kinds occur among the 20.
      assert.deepEqual(
        Object.keys(snippet.thumbnails).filter((k) => k !== 'standard'),
        ['default', 'medium', 'high'],
      );
      assert.deepEqual(
        [snippet.thumbnails.default!.width, snippet.thumbnails.default!.height],
        [120, 90],
      );
    }
    assert.ok(items.some((i) => 'standard' in i.snippet.thumbnails));
    assert.ok(items.some((i) => !('standard' in i.snippet.thumbnails)));
    // Uploads are listed newest first.
    const times = items.map((i) => Date.parse(i.snippet.publishedAt));
    // The spread copies the array first, since sort works in place and would otherwise compare the
    // list with itself.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
  });

  it('pages by 5 without maxResults and refuses more than 50', async () => {
    const first = (await json(await page(''))) as unknown as Page;
    assert.equal(first.items.length, 5);
    assert.equal(first.pageInfo.resultsPerPage, 5);
    // 51 is the first value above the limit; 50 itself is used as a valid page size in the next
    // test.
    const tooMany = await page('', 51);
    assert.equal(tooMany.status, 400);
    assert.equal(((await json(tooMany)).error as { code: number }).code, 400);
  });

  it('follows setVideoCount, for the playlist and the channel', async () => {
    peers().setVideoCount(1000);
    const pages = await allPages(50);
    // 1000 videos at 50 a page fill exactly 20 pages, so this also shows that a full last page is
    // not followed by an empty one.
    assert.equal(pages.length, 20);
    assert.equal(pages.flatMap((p) => p.items).length, 1000);
    assert.equal(pages[19]!.items.at(-1)!.snippet.position, 999);
    const channel = await json(await get(channelPath(DEV_YOUTUBE_KEY, settings.channelId)));
    const [item] = channel.items as { statistics: { videoCount: string } }[];
    assert.equal(item!.statistics.videoCount, '1000');
    // With no videos the reply still has an items array, but an empty one, and no token to follow.
    peers().setVideoCount(0);
    const empty = (await json(await page('', 8))) as unknown as Page;
    assert.deepEqual([empty.items, 'nextPageToken' in empty], [[], false]);
  });

  type BadCase = { name: string; res: () => Promise<Response>; status: number; reason: string };
  // Each case holds a function rather than a started request, because the table is built while the
  // suite is being defined, before the servers are up.
  const bad: BadCase[] = [
    {
      name: 'a made-up page token',
      // Differs only in its last character from the token for offset 8, which the page token tests
      // spell out.
      res: () => page('EAAaBlBUOkNBZx', 8),
      status: 400,
      reason: 'invalidPageToken',
    },
    {
      name: 'a wrong key',
      res: () => page('', 8, 'AIzaSyWrong'),
      status: 400,
      reason: 'badRequest',
    },
    {
      name: 'another playlist',
      res: () =>
        get(`/youtube/v3/playlistItems?part=snippet&playlistId=UUother&key=${DEV_YOUTUBE_KEY}`),
      status: 404,
      reason: 'playlistNotFound',
    },
  ];
  for (const { name, res, status, reason } of bad) {
    it(`answers ${name} with the service's error body`, async () => {
      const r = await res();
      assert.equal(r.status, status);
      const error = (await json(r)).error as { code: number; errors: { reason: string }[] };
      assert.equal(error.code, status);
      assert.equal(error.errors[0]!.reason, reason);
    });
  }
});

describe('page tokens', () => {
  it("look like the service's and stand for their offset", () => {
    assert.equal(pageToken(8), 'EAAaBlBUOkNBZw');
    // 127 is the largest offset that fits in seven bits and 128 the first that needs an eighth, so
    // the pair guards a likely encoding border. Both token directions must give back the same
    // offset.
    for (const offset of [0, 5, 8, 127, 128, 999, 20_000]) {
      assert.equal(offsetOfPageToken(pageToken(offset)), offset);
      assert.equal(offsetOfPageToken(pageToken(offset, true)), offset);
    }
    // Near misses of the valid token for 8 are here on purpose: one with padding added, one with
    // the last character changed and one with the third changed. The empty string is junk to the
    // decoder as well, so the playlist code has to treat it as the first page before decoding.
    for (const junk of [
      '',
      'abc',
      'EAAaBlBUOkNBZw==',
      'not a token at all',
      'EAAaBlBUOkNBZx',
      'EAIaBlBUOkNBZw',
    ]) {
      assert.equal(offsetOfPageToken(junk), undefined, junk);
    }
  });
});

function channelPath(key: string, id: string): string {
  return `/youtube/v3/channels?part=snippet,contentDetails,statistics&id=${id}&key=${key}`;
}

describe('channel', () => {
  it('describes the channel with pictures on the real video origin', async () => {
    const res = await get(channelPath(DEV_YOUTUBE_KEY, settings.channelId));
    assert.equal(res.status, 200);
    const body = await json(res);
    assert.equal(body.kind, 'youtube#channelListResponse');
    assert.deepEqual(body.pageInfo, { totalResults: 1, resultsPerPage: 5 });
    const [item] = body.items as {
      id: string;
      snippet: {
        title: string;
        country: string;
        publishedAt: string;
        thumbnails: Record<string, { url: string }>;
      };
      contentDetails: { relatedPlaylists: { uploads: string } };
      statistics: { videoCount: string; hiddenSubscriberCount: boolean };
    }[];
    assert.equal(item!.id, settings.channelId);
    assert.equal(item!.snippet.title, CHANNEL_TITLE);
    assert.equal(item!.snippet.country, 'VN');
    assert.ok(!Number.isNaN(Date.parse(item!.snippet.publishedAt)));
    assert.equal(item!.contentDetails.relatedPlaylists.uploads, UPLOADS);
    // The count is a string in the reply, unlike totalResults in pageInfo, which is a number.
    assert.deepEqual(item!.statistics.videoCount, '20');
    assert.equal(item!.statistics.hiddenSubscriberCount, false);
    for (const size of ['default', 'medium', 'high']) {
      assert.ok(item!.snippet.thumbnails[size]!.url.startsWith(`${peers().origins.video}/images/`));
    }
  });

  it('names its pictures by the host the client reached it by, as a phone on the network does', async () => {
    // The Host header a phone would send; the connection itself stays on loopback.
    const { port } = new URL(peers().origins.video);
    const body = await new Promise<string>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: `/youtube/v3/playlistItems?part=snippet&playlistId=${UPLOADS}&maxResults=1&pageToken=&key=${DEV_YOUTUBE_KEY}`,
          headers: { host: `phone-side.test:${port}` },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    const [item] = (JSON.parse(body) as Page).items;
    assert.match(
      item!.snippet.thumbnails.default!.url,
      new RegExp(`^http://phone-side\\.test:${port}/images/`),
    );
  });

  it('leaves out items for an unknown channel', async () => {
    const body = await json(await get(channelPath(DEV_YOUTUBE_KEY, 'UCsomeoneElse00000000000')));
    // An unknown channel is no error here: the member is absent, not an empty array, and a client
    // has to cope with that.
    assert.equal('items' in body, false);
    assert.deepEqual(body.pageInfo, { totalResults: 0, resultsPerPage: 5 });
  });

  it("refuses a wrong key with the service's error shape", async () => {
    const res = await get(channelPath('AIzaSyNotOurs', settings.channelId));
    assert.equal(res.status, 400);
    const { error } = (await json(res)) as {
      error: {
        code: number;
        message: string;
        status: string;
        errors: { reason: string }[];
        details: unknown[];
      };
    };
    assert.equal(error.code, 400);
    assert.equal(error.message, 'API key not valid. Please pass a valid API key.');
    assert.equal(error.status, 'INVALID_ARGUMENT');
    assert.equal(error.errors[0]!.reason, 'badRequest');
    assert.ok(error.details.length > 0);
  });
});

/** Checks a PNG chunk by chunk (CRCs by zlib's own) and gives its size and first pixel. */
function readPng(bytes: Buffer): { width: number; height: number; pixel: number[] } {
  // These eight bytes are the fixed PNG signature; the chunks start right after it.
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let ihdr: Buffer | undefined;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    // The checksum covers the chunk's type and data but not its length field, and is stored
    // directly behind the data.
    assert.equal(bytes.readUInt32BE(at + 8 + length), crc32(Buffer.concat([type, data])));
    types.push(type.toString('latin1'));
    if (types.at(-1) === 'IHDR') ihdr = data;
    if (types.at(-1) === 'IDAT') idat.push(data);
    // Four bytes each for length, type and checksum make 12 on top of the data, so an empty IEND
    // chunk moves the position by 12 and ends the loop.
    at += 12 + length;
  }
  assert.deepEqual([types[0], types.at(-1)], ['IHDR', 'IEND']);
  const width = ihdr!.readUInt32BE(0);
  const height = ihdr!.readUInt32BE(4);
  // The image data is one compressed stream that may be cut into several IDAT chunks, so they are
  // joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte plus three bytes per pixel. A 120×90 picture therefore unpacks to
  // 90 × 361 = 32,490 bytes.
  assert.equal(raw.length, height * (1 + width * 3));
  // Byte 0 is the first row's filter type, so the pixel is bytes 1 to 3. Neighbours outside the
  // picture count as zero, which makes this first pixel read the same under any of the PNG
  // filters.
  return { width, height, pixel: [...raw.subarray(1, 4)] };
}

describe('pictures', () => {
  it('serves the thumbnails the replies name, cacheable, at their stated sizes', async () => {
    const first = (await json(await page('', 2))) as unknown as Page;
    const colours: string[] = [];
    for (const item of first.items) {
      for (const thumb of Object.values(item.snippet.thumbnails)) {
        const res = await fetch(thumb.url);
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('content-type'), 'image/png');
        assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
        const png = readPng(Buffer.from(await res.arrayBuffer()));
        assert.deepEqual([png.width, png.height], [thumb.width, thumb.height]);
      }
      const small = readPng(
        Buffer.from(await (await fetch(item.snippet.thumbnails.default!.url)).arrayBuffer()),
      );
      colours.push(small.pixel.join(','));
    }
    // Comparing one pixel of each video's default picture is enough to show that neighbouring
    // videos are told apart by colour.
    assert.notEqual(colours[0], colours[1]);
    const channel = await fetch(`${peers().origins.video}/images/channel/240.png`);
    assert.deepEqual(
      (({ width, height }) => [width, height])(readPng(Buffer.from(await channel.arrayBuffer()))),
      [240, 240],
    );
  });

  it('answers 404 for a picture it never named', async () => {
    // The first path has the right shape but an id that belongs to no video, the second a channel
    // size that is not offered, and the third matches neither pattern.
    for (const path of [
      '/images/vi/AAAAAAAAAAA/default.png',
      '/images/channel/99.png',
      '/images/x',
    ]) {
      assert.equal((await get(path)).status, 404, path);
    }
  });
});
