/*
 * Answers YouTube-style channel and playlist requests for one channel, and draws the pictures
 * those answers point at. A route is chosen by path, and its handler then checks the key, the part
 * list and the other parameters in turn, returning the first error it meets. Videos are not
 * stored: titles, ids, dates and pictures are derived from a position in the playlist, with 0 as
 * the newest. The video count comes from the caller's context, while drawn pictures are kept in a
 * cache shared by the whole module.
 */
import {
  CHANNEL_DESCRIPTION,
  CHANNEL_TITLE,
  DEV_YOUTUBE_KEY,
  videoDescription,
  videoTitle,
} from './fixture';
import { channelPicture, videoThumbnail } from './png';
import { NO_QUIRKS, type Quirks } from './quirks';
import { jsonReply, pathOf, queryOf, type Query, type Reply } from './reply';
import type { Route } from './route';
import {
  etagOf,
  offsetOfPageToken,
  pageToken,
  playlistItemId,
  positionOfVideoId,
  videoIdAt,
} from './video_ids';

export type VideoContext = {
  /** The origin this service really listens on; picture URLs point at it. */
  origin: string;
  channelId: string;
  /**
   * A function and not a number, so a count changed while the server runs shows up in the next
   * reply.
   */
  videoCount: () => number;
  /** Odd data to send; none when left out. */
  quirks?: () => Quirks;
};

/** The uploads playlist of a channel "UC…" is "UU…". */
export const uploadsPlaylistOf = (channelId: string) => `UU${channelId.slice(2)}`;

// The replies' JSON charset is written in upper case, as Google's servers write it.
const googleJson = (value: unknown, status = 200) => jsonReply(value, status, 'UTF-8');

type ErrorItem = { message: string; domain: string; reason: string } & Record<string, string>;

/**
 * The code serves as both the HTTP status and the number in the body, and the item's message is
 * repeated at the top level, so the two places cannot disagree.
 */
function googleError(code: number, status: string, item: ErrorItem, details?: unknown[]): Reply {
  const error: Record<string, unknown> = {
    code,
    message: item.message,
    errors: [item],
    status,
  };
  if (details) error.details = details;
  return googleJson({ error }, code);
}

/**
 * Takes the kind of error first and the message with the parameter's name second, which is why the
 * callers below have two argument lists in a row.
 */
const parameterError =
  (code: number, status: string, domain: string, reason: string) =>
  (message: string, location: string) =>
    googleError(code, status, { message, domain, reason, location, locationType: 'parameter' });

/** The key check every data request passes first; undefined when the key is good. */
function keyProblem(q: Query): Reply | undefined {
  const key = q.get('key');
  // A missing key and a wrong one are different errors: 403 for the first, 400 with details for
  // the second.
  if (key === undefined) {
    const message =
      "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.";
    return googleError(403, 'PERMISSION_DENIED', {
      message,
      domain: 'global',
      reason: 'forbidden',
    });
  }
  if (key === DEV_YOUTUBE_KEY) return undefined;
  const message = 'API key not valid. Please pass a valid API key.';
  return googleError(400, 'INVALID_ARGUMENT', { message, domain: 'global', reason: 'badRequest' }, [
    {
      '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
      reason: 'API_KEY_INVALID',
      domain: 'googleapis.com',
      metadata: { service: 'youtube.googleapis.com' },
    },
    {
      '@type': 'type.googleapis.com/google.rpc.LocalizedMessage',
      locale: 'en-US',
      message,
    },
  ]);
}

/** Checks the "part" list against what the resource offers; gives the parts or an error. */
function partsOf(q: Query, allowed: readonly string[]): string[] | Reply {
  const part = q.get('part');
  if (part === undefined || part.trim() === '') {
    return parameterError(
      400,
      'INVALID_ARGUMENT',
      'global',
      'required',
    )('Required parameter: part', 'part');
  }
  const parts = part.split(',').map((p) => p.trim());
  // Only the first unknown name is reported, and it becomes the whole error message:
  // "snippet,foo,bar" gives "foo".
  const unknown = parts.find((p) => !allowed.includes(p));
  if (unknown !== undefined) {
    return parameterError(400, 'INVALID_ARGUMENT', 'youtube.part', 'unknownPart')(unknown, 'part');
  }
  return parts;
}

/**
 * The sizes 88, 240 and 800 are repeated in the path pattern of drawPicture; a size added here
 * alone would produce a URL that answers 404.
 */
function channelThumbnails(origin: string) {
  const picture = (size: number) => ({
    url: `${origin}/images/channel/${size}.png`,
    width: size,
    height: size,
  });
  return { default: picture(88), medium: picture(240), high: picture(800) };
}

function channels(ctx: VideoContext, q: Query): Reply {
  const problem = keyProblem(q);
  if (problem) return problem;
  const parts = partsOf(q, ['id', 'snippet', 'contentDetails', 'statistics', 'brandingSettings']);
  // A list means the parts were fine; anything else is a finished error reply and is passed on as
  // it is.
  if (!Array.isArray(parts)) return parts;
  // The id parameter may be a comma-separated list, and the channel counts as found if it is
  // anywhere in it. Without the parameter the list holds one empty string.
  const ids = (q.get('id') ?? '').split(',');
  const found = ids.includes(ctx.channelId);
  const reply: Record<string, unknown> = {
    kind: 'youtube#channelListResponse',
    etag: etagOf(['channels', ctx.channelId, found, parts, ctx.videoCount()]),
    pageInfo: { totalResults: found ? 1 : 0, resultsPerPage: 5 },
  };
  // Like the service, an unknown channel gets no "items" member at all.
  if (!found) return googleJson(reply);
  const item: Record<string, unknown> = {
    kind: 'youtube#channel',
    etag: etagOf(['channel', ctx.channelId, ctx.videoCount()]),
    id: ctx.channelId,
  };
  if (parts.includes('snippet')) {
    item.snippet = {
      title: CHANNEL_TITLE,
      description: CHANNEL_DESCRIPTION,
      customUrl: '@trevalonvietnam',
      publishedAt: '2019-05-21T08:00:00Z',
      thumbnails: channelThumbnails(ctx.origin),
      localized: { title: CHANNEL_TITLE, description: CHANNEL_DESCRIPTION },
      country: 'VN',
    };
  }
  if (parts.includes('contentDetails')) {
    item.contentDetails = {
      relatedPlaylists: { likes: '', uploads: uploadsPlaylistOf(ctx.channelId) },
    };
  }
  if (parts.includes('statistics')) {
    // Views grow with the number of videos: 20 videos give 1,284,503 + 34,620 = 1,319,123. The
    // counts are sent as strings, not numbers.
    item.statistics = {
      viewCount: String(1_284_503 + ctx.videoCount() * 1_731),
      subscriberCount: '15800',
      hiddenSubscriberCount: false,
      videoCount: String(ctx.videoCount()),
    };
  }
  reply.items = [item];
  return googleJson(reply);
}

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NEWEST_UPLOAD = Date.UTC(2026, 11, 15, 3, 0, 0);
/**
 * This is 53 hours, so the video at position 19 is 1,007 hours older than the newest. Each step
 * back in the playlist gives a strictly earlier time, which keeps the list newest first.
 */
const UPLOAD_GAP_MS = (2 * 24 + 5) * 3600_000;

/**
 * toISOString writes milliseconds, and they are cut off because the replies carry whole seconds.
 */
const isoSeconds = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

const VIDEO_PICTURES = {
  default: { file: 'default', width: 120, height: 90 },
  medium: { file: 'mqdefault', width: 320, height: 180 },
  high: { file: 'hqdefault', width: 480, height: 360 },
  standard: { file: 'sddefault', width: 640, height: 480 },
} as const;

/**
 * A non-null size replaces the stated width and height only. The URL still names the normal file,
 * so the picture served then differs from what the reply claims.
 */
function videoThumbnails(origin: string, videoId: string, position: number, size: number | null) {
  const picture = (p: (typeof VIDEO_PICTURES)[keyof typeof VIDEO_PICTURES]) => ({
    url: `${origin}/images/vi/${videoId}/${p.file}.png`,
    width: size ?? p.width,
    height: size ?? p.height,
  });
  const thumbnails: Record<string, unknown> = {
    default: picture(VIDEO_PICTURES.default),
    medium: picture(VIDEO_PICTURES.medium),
    high: picture(VIDEO_PICTURES.high),
  };
  // Older uploads have no 640×480 still; none has a maxres one.
  if (position % 3 !== 2) thumbnails.standard = picture(VIDEO_PICTURES.standard);
  return thumbnails;
}

function playlistItem(ctx: VideoContext, playlistId: string, position: number) {
  const videoId = videoIdAt(position);
  // Without a quirks function in the context the item falls back to the neutral set, so the checks
  // below need no special case.
  const quirks = ctx.quirks?.() ?? NO_QUIRKS;
  // The API keeps a private or deleted video in the playlist, with no pictures at all.
  const hidden = quirks.privateVideos.includes(position);
  // A hidden video keeps its id, position and date, so paging and totals do not change; only
  // title, description and thumbnails are replaced.
  const snippet = {
    publishedAt: isoSeconds(NEWEST_UPLOAD - position * UPLOAD_GAP_MS),
    channelId: ctx.channelId,
    title: hidden ? 'Private video' : videoTitle(position),
    description: hidden ? 'This video is private.' : videoDescription(position),
    thumbnails: hidden ? {} : videoThumbnails(ctx.origin, videoId, position, quirks.thumbnailSize),
    channelTitle: CHANNEL_TITLE,
    playlistId,
    position,
    resourceId: { kind: 'youtube#video', videoId },
    videoOwnerChannelTitle: CHANNEL_TITLE,
    videoOwnerChannelId: ctx.channelId,
  };
  return {
    kind: 'youtube#playlistItem',
    etag: etagOf(['item', playlistId, position]),
    id: playlistItemId(playlistId, position),
    snippet,
  };
}

function playlistItems(ctx: VideoContext, q: Query): Reply {
  const problem = keyProblem(q);
  if (problem) return problem;
  const parts = partsOf(q, ['id', 'snippet', 'contentDetails', 'status']);
  if (!Array.isArray(parts)) return parts;

  const rawMax = q.get('maxResults');
  const maxResults = rawMax === undefined ? 5 : Number(rawMax);
  // The digit pattern turns away "-1", "2.5" and the empty string, which Number would read as 0. A
  // plain 0 is allowed and gives an empty page.
  if (rawMax !== undefined && (!/^\d+$/.test(rawMax) || maxResults > 50)) {
    return parameterError(
      400,
      'INVALID_ARGUMENT',
      'youtube.parameter',
      'invalidParameter',
    )(`Invalid value '${rawMax}'. Values must be within the range: [0, 50]`, 'maxResults');
  }
  const token = q.get('pageToken') ?? '';
  // An empty token means the first page and must be caught here, since the decoder answers
  // undefined for it, which the next check reports as an invalid token.
  const offset = token === '' ? 0 : offsetOfPageToken(token);
  if (offset === undefined) {
    return parameterError(
      400,
      'INVALID_ARGUMENT',
      'youtube.parameter',
      'invalidPageToken',
    )('The request specifies an invalid page token.', 'pageToken');
  }
  const playlistId = q.get('playlistId');
  if (playlistId === undefined || playlistId === '') {
    return parameterError(
      400,
      'INVALID_ARGUMENT',
      'youtube.parameter',
      'missingRequiredParameter',
    )('No filter selected. Expected one of: id, playlistId', 'playlistId');
  }
  if (playlistId !== uploadsPlaylistOf(ctx.channelId)) {
    return parameterError(
      404,
      'NOT_FOUND',
      'youtube.playlistItem',
      'playlistNotFound',
    )(
      "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
      'playlistId',
    );
  }

  const total = ctx.videoCount();
  // The end is exclusive and capped by the total: offset 16 with 8 per page and 20 videos gives
  // 20, so four items. An offset past the total leaves the loop without a pass. With 0 per page
  // the end equals the offset, and the later maxResults test keeps a token from pointing back at
  // the same page.
  const end = Math.min(total, offset + maxResults);
  const items = [];
  for (let position = offset; position < end; position++) {
    items.push(playlistItem(ctx, playlistId, position));
  }
  const reply: Record<string, unknown> = {
    kind: 'youtube#playlistItemListResponse',
    etag: etagOf(['page', playlistId, offset, maxResults, total]),
  };
  // The last page carries no nextPageToken at all, not an empty one.
  if (maxResults > 0 && end < total) reply.nextPageToken = pageToken(end);
  // Going back stops at the start: offset 5 with 8 per page gives 0 and not -3.
  if (offset > 0) reply.prevPageToken = pageToken(Math.max(0, offset - maxResults), true);
  reply.items = items;
  reply.pageInfo = { totalResults: total, resultsPerPage: maxResults };
  return googleJson(reply);
}

/**
 * Parsing happens here, but the handler runs only when answer is called. Picture paths are not
 * matched and give undefined; pictureReply handles those.
 */
export function videoRoute(ctx: VideoContext, url: string): Route | undefined {
  const q = queryOf(url);
  switch (pathOf(url)) {
    case '/youtube/v3/channels':
      return { endpoint: 'channels', answer: () => channels(ctx, q) };
    case '/youtube/v3/playlistItems':
      return { endpoint: 'playlistItems', answer: () => playlistItems(ctx, q) };
    default:
      return undefined;
  }
}

const HUE_STEP = 137.508; // the golden angle: neighbouring videos get far-apart colours
/**
 * Keyed by path alone, which works because drawPicture uses nothing but the path.
 */
const pictureCache = new Map<string, Buffer>();

function drawPicture(path: string): Buffer | undefined {
  const channel = /^\/images\/channel\/(88|240|800)\.png$/.exec(path);
  if (channel) return channelPicture(Number(channel[1]));
  const video = /^\/images\/vi\/([A-Za-z0-9_-]{11})\/([a-z]+)\.png$/.exec(path);
  if (!video) return undefined;
  // The id is turned back into its playlist position, and an id that stands for no position gives
  // no picture.
  const position = positionOfVideoId(video[1]!);
  const size = Object.values(VIDEO_PICTURES).find((p) => p.file === video[2]);
  if (position === undefined || !size) return undefined;
  // The remainder keeps the hue below 360: position 3 gives 412.524, which becomes 52.524.
  return videoThumbnail(size.width, size.height, (position * HUE_STEP) % 360);
}

/** The pictures the replies point at, drawn on first use and kept. */
export function pictureReply(path: string): Reply | undefined {
  let png = pictureCache.get(path);
  if (!png) {
    // A path that names no picture returns before anything is stored, so unknown paths cannot fill
    // the cache.
    png = drawPicture(path);
    if (!png) return undefined;
    // A 1,000-video run asks for a few thousand; past that, start over rather than grow.
    if (pictureCache.size >= 5000) pictureCache.clear();
    pictureCache.set(path, png);
  }
  return {
    status: 200,
    contentType: 'image/png',
    body: png,
    headers: { 'Cache-Control': 'public, max-age=86400' },
  };
}
