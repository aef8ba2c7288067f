import * as decode from './decode';

// Bound once: CommonJS interop (tsx, jest) turns every use of an imported name into getter
// calls, which would cost more than the checks themselves.
const {
  asObject,
  lenientListOf,
  optionalRecord,
  optionalText,
  parseJsonObject,
  requiredDate,
  requiredInt,
  listOf,
  requiredRecord,
  requiredText,
} = decode;

/*
 * One page of the YouTube Data API's playlist items (part snippet). Members bear their JSON
 * keys and are read in the order below. On this side every member is required, except
 * `standard` and `maxres` of Thumbnails and the page token. Kinds are never converted: text only
 * from a JSON string, integers only from a whole JSON number. Empty members are null.
 */

/** `totalResults`, `resultsPerPage` required integers. */
export class PageInfo {
  constructor(
    public totalResults: number,
    public resultsPerPage: number,
  ) {}

  static fromJson(obj: unknown): PageInfo {
    const m = asObject(obj);
    return new PageInfo(
      requiredInt(m.totalResults, 'totalResults'),
      requiredInt(m.resultsPerPage, 'resultsPerPage'),
    );
  }

  toJson(): Record<string, unknown> {
    return { totalResults: this.totalResults, resultsPerPage: this.resultsPerPage };
  }
}

/** One picture: `url` text, `width`, `height` integers, all required. */
export class Default {
  constructor(
    public url: string,
    public width: number,
    public height: number,
  ) {}

  static fromJson(obj: unknown): Default {
    const m = asObject(obj);
    return new Default(
      requiredText(m.url, 'url'),
      requiredInt(m.width, 'width'),
      requiredInt(m.height, 'height'),
    );
  }

  toJson(): Record<string, unknown> {
    return { url: this.url, width: this.width, height: this.height };
  }
}

/**
 * The video's picture: `default`, `medium`, `high` required; `standard`, `maxres` optional
 * (small uploads have neither).
 */
export class Thumbnails {
  default: Default;
  medium: Default;
  high: Default;
  standard: Default | null;
  maxres: Default | null;

  constructor(
    defaultPicture: Default,
    medium: Default,
    high: Default,
    standard: Default | null,
    maxres: Default | null,
  ) {
    this.default = defaultPicture;
    this.medium = medium;
    this.high = high;
    this.standard = standard;
    this.maxres = maxres;
  }

  static fromJson(obj: unknown): Thumbnails {
    const m = asObject(obj);
    return new Thumbnails(
      requiredRecord(m.default, 'default', Default.fromJson),
      requiredRecord(m.medium, 'medium', Default.fromJson),
      requiredRecord(m.high, 'high', Default.fromJson),
      optionalRecord(m.standard, 'standard', Default.fromJson),
      optionalRecord(m.maxres, 'maxres', Default.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      default: this.default.toJson(),
      medium: this.medium.toJson(),
      high: this.high.toJson(),
      standard: this.standard === null ? null : this.standard.toJson(),
      maxres: this.maxres === null ? null : this.maxres.toJson(),
    };
  }
}

/** The video an entry stands for: `kind`, `videoId` required texts. */
export class ResourceId {
  constructor(
    public kind: string,
    public videoId: string,
  ) {}

  static fromJson(obj: unknown): ResourceId {
    const m = asObject(obj);
    return new ResourceId(requiredText(m.kind, 'kind'), requiredText(m.videoId, 'videoId'));
  }

  toJson(): Record<string, unknown> {
    return { kind: this.kind, videoId: this.videoId };
  }
}

/**
 * One entry's description, all required: `publishedAt` ISO-8601 date-time; `channelId`,
 * `title`, `description` texts; `thumbnails`; `channelTitle`, `playlistId` texts; `position`
 * integer; `resourceId`.
 */
export class Video {
  constructor(
    public publishedAt: Date,
    public channelId: string,
    public title: string,
    public description: string,
    public thumbnails: Thumbnails,
    public channelTitle: string,
    public playlistId: string,
    public position: number,
    public resourceId: ResourceId,
  ) {}

  static fromJson(obj: unknown): Video {
    const m = asObject(obj);
    return new Video(
      requiredDate(m.publishedAt, 'publishedAt'),
      requiredText(m.channelId, 'channelId'),
      requiredText(m.title, 'title'),
      requiredText(m.description, 'description'),
      requiredRecord(m.thumbnails, 'thumbnails', Thumbnails.fromJson),
      requiredText(m.channelTitle, 'channelTitle'),
      requiredText(m.playlistId, 'playlistId'),
      requiredInt(m.position, 'position'),
      requiredRecord(m.resourceId, 'resourceId', ResourceId.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      publishedAt: this.publishedAt.toISOString(),
      channelId: this.channelId,
      title: this.title,
      description: this.description,
      thumbnails: this.thumbnails.toJson(),
      channelTitle: this.channelTitle,
      playlistId: this.playlistId,
      position: this.position,
      resourceId: this.resourceId.toJson(),
    };
  }
}

/** One playlist entry: `kind`, `etag`, `id` required texts; `snippet` required. */
export class VideoItem {
  constructor(
    public kind: string,
    public etag: string,
    public id: string,
    public snippet: Video,
  ) {}

  static fromJson(obj: unknown): VideoItem {
    const m = asObject(obj);
    return new VideoItem(
      requiredText(m.kind, 'kind'),
      requiredText(m.etag, 'etag'),
      requiredText(m.id, 'id'),
      requiredRecord(m.snippet, 'snippet', Video.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      kind: this.kind,
      etag: this.etag,
      id: this.id,
      snippet: this.snippet.toJson(),
    };
  }
}

/**
 * One page: `kind`, `etag` required texts; `nextPageToken` text, null when absent or null, which
 * means there is no further page (the service leaves it out of the last one); `items` an array
 * of objects; `pageInfo` required when decoding. The guide also builds one itself, without
 * `pageInfo`, as the accumulation of the pages loaded so far, and appends to its `items`.
 * Given `leftOut`, an entry that does not decode is left out of `items` and told to it rather
 * than failing the page (a private or deleted video comes with `thumbnails: {}`); the entries
 * themselves are decoded as strictly either way.
 */
export class VideosList {
  constructor(
    public kind: string,
    public etag: string,
    public nextPageToken: string | null,
    public items: VideoItem[],
    public pageInfo: PageInfo | null,
  ) {}

  static fromJson(obj: unknown, leftOut?: decode.LeftOut): VideosList {
    const m = asObject(obj);
    return new VideosList(
      requiredText(m.kind, 'kind'),
      requiredText(m.etag, 'etag'),
      optionalText(m.nextPageToken, 'nextPageToken'),
      leftOut
        ? lenientListOf(m.items, 'items', VideoItem.fromJson, leftOut)
        : listOf(m.items, 'items', VideoItem.fromJson),
      requiredRecord(m.pageInfo, 'pageInfo', PageInfo.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      kind: this.kind,
      etag: this.etag,
      nextPageToken: this.nextPageToken,
      items: this.items.map((item) => item.toJson()),
      pageInfo: this.pageInfo === null ? null : this.pageInfo.toJson(),
    };
  }
}

export function videosListFromJson(text: string, leftOut?: decode.LeftOut): VideosList {
  return VideosList.fromJson(parseJsonObject(text), leftOut);
}
