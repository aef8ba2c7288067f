import * as decode from './decode';

// Bound once: CommonJS interop (tsx, jest) turns every use of an imported name into getter
// calls, which would cost more than the checks themselves.
const {
  asObject,
  optionalBool,
  optionalInt,
  optionalText,
  parseJsonObject,
  requiredDate,
  listOf,
  requiredRecord,
  requiredText,
} = decode;

/*
 * The channel reply of the YouTube Data API (channels, parts snippet, contentDetails,
 * statistics). Members bear their JSON keys and are read in the order below. Kinds are never
 * converted: text only from a JSON string, integers only from a whole JSON number, yes/no only
 * from true or false. An optional member is null when its key is absent or null; a required one
 * must be there with its own kind. Only the first item's title, medium picture, uploads playlist
 * and video count are read by the guide; the rest is carried.
 */

/** `resultsPerPage` optional integer; the reply's totalResults is not read on this side. */
export class PageInfo {
  constructor(public resultsPerPage: number | null) {}

  static fromJson(obj: unknown): PageInfo {
    return new PageInfo(optionalInt(asObject(obj).resultsPerPage, 'resultsPerPage'));
  }

  toJson(): Record<string, unknown> {
    return { resultsPerPage: this.resultsPerPage };
  }
}

/** One picture: `url` required text; `width`, `height` optional integers. */
export class Default {
  constructor(
    public url: string,
    public width: number | null,
    public height: number | null,
  ) {}

  static fromJson(obj: unknown): Default {
    const m = asObject(obj);
    return new Default(
      requiredText(m.url, 'url'),
      optionalInt(m.width, 'width'),
      optionalInt(m.height, 'height'),
    );
  }

  toJson(): Record<string, unknown> {
    return { url: this.url, width: this.width, height: this.height };
  }
}

/** The channel picture at three resolutions, all required: `default`, `medium`, `high`. */
export class Thumbnails {
  default: Default;
  medium: Default;
  high: Default;

  constructor(defaultPicture: Default, medium: Default, high: Default) {
    this.default = defaultPicture;
    this.medium = medium;
    this.high = high;
  }

  static fromJson(obj: unknown): Thumbnails {
    const m = asObject(obj);
    return new Thumbnails(
      requiredRecord(m.default, 'default', Default.fromJson),
      requiredRecord(m.medium, 'medium', Default.fromJson),
      requiredRecord(m.high, 'high', Default.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      default: this.default.toJson(),
      medium: this.medium.toJson(),
      high: this.high.toJson(),
    };
  }
}

/** `title`, `description` optional texts. */
export class Localized {
  constructor(
    public title: string | null,
    public description: string | null,
  ) {}

  static fromJson(obj: unknown): Localized {
    const m = asObject(obj);
    return new Localized(
      optionalText(m.title, 'title'),
      optionalText(m.description, 'description'),
    );
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, description: this.description };
  }
}

/**
 * All required: `title`, `description` texts; `publishedAt` ISO-8601 date-time;
 * `thumbnails`; `localized`; `country` text.
 */
export class Snippet {
  constructor(
    public title: string,
    public description: string,
    public publishedAt: Date,
    public thumbnails: Thumbnails,
    public localized: Localized,
    public country: string,
  ) {}

  static fromJson(obj: unknown): Snippet {
    const m = asObject(obj);
    return new Snippet(
      requiredText(m.title, 'title'),
      requiredText(m.description, 'description'),
      requiredDate(m.publishedAt, 'publishedAt'),
      requiredRecord(m.thumbnails, 'thumbnails', Thumbnails.fromJson),
      requiredRecord(m.localized, 'localized', Localized.fromJson),
      requiredText(m.country, 'country'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      description: this.description,
      publishedAt: this.publishedAt.toISOString(),
      thumbnails: this.thumbnails.toJson(),
      localized: this.localized.toJson(),
      country: this.country,
    };
  }
}

/** The channel's playlist identifiers, all optional texts; the guide lists `uploads`. */
export class RelatedPlaylists {
  constructor(
    public likes: string | null,
    public favorites: string | null,
    public uploads: string | null,
    public watchHistory: string | null,
    public watchLater: string | null,
  ) {}

  static fromJson(obj: unknown): RelatedPlaylists {
    const m = asObject(obj);
    return new RelatedPlaylists(
      optionalText(m.likes, 'likes'),
      optionalText(m.favorites, 'favorites'),
      optionalText(m.uploads, 'uploads'),
      optionalText(m.watchHistory, 'watchHistory'),
      optionalText(m.watchLater, 'watchLater'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      likes: this.likes,
      favorites: this.favorites,
      uploads: this.uploads,
      watchHistory: this.watchHistory,
      watchLater: this.watchLater,
    };
  }
}

/** `relatedPlaylists` required. */
export class ContentDetails {
  constructor(public relatedPlaylists: RelatedPlaylists) {}

  static fromJson(obj: unknown): ContentDetails {
    return new ContentDetails(
      requiredRecord(asObject(obj).relatedPlaylists, 'relatedPlaylists', RelatedPlaylists.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return { relatedPlaylists: this.relatedPlaylists.toJson() };
  }
}

/**
 * The channel's counts, kept as the decimal texts the service sends (they exceed 32 bits):
 * `viewCount`, `commentCount`, `subscriberCount` optional texts; `hiddenSubscriberCount`
 * optional yes/no; `videoCount` required text.
 */
export class Statistics {
  constructor(
    public viewCount: string | null,
    public commentCount: string | null,
    public subscriberCount: string | null,
    public hiddenSubscriberCount: boolean | null,
    public videoCount: string,
  ) {}

  static fromJson(obj: unknown): Statistics {
    const m = asObject(obj);
    return new Statistics(
      optionalText(m.viewCount, 'viewCount'),
      optionalText(m.commentCount, 'commentCount'),
      optionalText(m.subscriberCount, 'subscriberCount'),
      optionalBool(m.hiddenSubscriberCount, 'hiddenSubscriberCount'),
      requiredText(m.videoCount, 'videoCount'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      viewCount: this.viewCount,
      commentCount: this.commentCount,
      subscriberCount: this.subscriberCount,
      hiddenSubscriberCount: this.hiddenSubscriberCount,
      videoCount: this.videoCount,
    };
  }
}

/** One channel: `kind`, `etag`, `id` optional texts; `snippet`, `contentDetails`, `statistics` required. */
export class Item {
  constructor(
    public kind: string | null,
    public etag: string | null,
    public id: string | null,
    public snippet: Snippet,
    public contentDetails: ContentDetails,
    public statistics: Statistics,
  ) {}

  static fromJson(obj: unknown): Item {
    const m = asObject(obj);
    return new Item(
      optionalText(m.kind, 'kind'),
      optionalText(m.etag, 'etag'),
      optionalText(m.id, 'id'),
      requiredRecord(m.snippet, 'snippet', Snippet.fromJson),
      requiredRecord(m.contentDetails, 'contentDetails', ContentDetails.fromJson),
      requiredRecord(m.statistics, 'statistics', Statistics.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      kind: this.kind,
      etag: this.etag,
      id: this.id,
      snippet: this.snippet.toJson(),
      contentDetails: this.contentDetails.toJson(),
      statistics: this.statistics.toJson(),
    };
  }
}

/**
 * The whole reply: `kind`, `etag` optional texts; `pageInfo` and `items` (an array of objects,
 * possibly empty) required. An error reply, which has only an "error" object, fails here.
 */
export class ChannelInfo {
  constructor(
    public kind: string | null,
    public etag: string | null,
    public pageInfo: PageInfo,
    public items: Item[],
  ) {}

  static fromJson(obj: unknown): ChannelInfo {
    const m = asObject(obj);
    return new ChannelInfo(
      optionalText(m.kind, 'kind'),
      optionalText(m.etag, 'etag'),
      requiredRecord(m.pageInfo, 'pageInfo', PageInfo.fromJson),
      listOf(m.items, 'items', Item.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      kind: this.kind,
      etag: this.etag,
      pageInfo: this.pageInfo.toJson(),
      items: this.items.map((item) => item.toJson()),
    };
  }
}

export function channelInfoFromJson(text: string): ChannelInfo {
  return ChannelInfo.fromJson(parseJsonObject(text));
}
