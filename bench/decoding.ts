// Record decoding against bare JSON.parse of the same texts. The texts are the stand-ins' own
// replies, so field sizes and nesting are those the app really decodes.
import { DEV_YOUTUBE_KEY, SEEDED_PRODUCTS } from '../peers/fixture';
import { uploadsPlaylistOf, videoRoute } from '../peers/video';
import { pageToken } from '../peers/video_ids';
import { productObject } from '../src/myObject/productObject';
import { videosListFromJson } from '../src/myObject/viideos_list';
import { median } from './stats';

const CHANNEL_ID = 'UCtrevalonDevChannel0001';
const PAGE_SIZE = 8;

export function productTexts(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const seed = SEEDED_PRODUCTS[i % SEEDED_PRODUCTS.length]!;
    // Distinct codes and ids so no two texts are the same string.
    return JSON.stringify({
      ...seed,
      productcode: `TRV${String(i).padStart(9, '0')}`,
      id: String(10_000 + i),
    });
  });
}

export function playlistPageTexts(pages: number): string[] {
  const ctx = {
    origin: 'http://127.0.0.1:8783',
    channelId: CHANNEL_ID,
    // One more than the pages asked for, so every page carries a next-page token.
    videoCount: () => pages * PAGE_SIZE + 1,
  };
  return Array.from({ length: pages }, (_, p) => {
    const token = p === 0 ? '' : pageToken(p * PAGE_SIZE);
    const url =
      `/youtube/v3/playlistItems?part=snippet&playlistId=${uploadsPlaylistOf(CHANNEL_ID)}` +
      `&maxResults=${PAGE_SIZE}&pageToken=${token}&key=${DEV_YOUTUBE_KEY}`;
    const reply = videoRoute(ctx, url)?.answer();
    if (!reply || reply.status !== 200) throw new Error(`stand-in refused page ${p}`);
    return reply.body.toString();
  });
}

export type DecodeFigure = {
  label: string;
  count: number;
  parseMs: number;
  decodeMs: number;
  ratio: number;
};

let sink: unknown;

function timeOnce(texts: readonly string[], run: (text: string) => unknown): number {
  const start = process.hrtime.bigint();
  for (const text of texts) sink = run(text);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Alternates the two paths round by round, so that drift in the machine's speed falls on
 * both alike, after warm-up rounds that let the engine optimise both.
 */
export function compareDecoding(
  label: string,
  texts: readonly string[],
  decode: (text: string) => unknown,
  rounds = 15,
  warmup = 5,
): DecodeFigure {
  // A text that does not decode would make the decoder look fast on a throw path.
  for (const text of texts.slice(0, 20)) decode(text);
  const parse: number[] = [];
  const full: number[] = [];
  for (let r = 0; r < warmup + rounds; r++) {
    const p = timeOnce(texts, JSON.parse);
    const d = timeOnce(texts, decode);
    if (r >= warmup) {
      parse.push(p);
      full.push(d);
    }
  }
  if (sink === undefined) throw new Error('nothing decoded');
  const parseMs = median(parse);
  const decodeMs = median(full);
  return { label, count: texts.length, parseMs, decodeMs, ratio: decodeMs / parseMs };
}

export function decodingFigures(): DecodeFigure[] {
  return [
    compareDecoding('product records', productTexts(10_000), productObject.fromJson),
    compareDecoding('playlist pages of 8', playlistPageTexts(1_000), videosListFromJson),
  ];
}
