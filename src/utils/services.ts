import { resolveDeps, type ClientDeps, type ResolvedDeps } from '../httpService/client_deps';
import { channelInfoFromJson, type ChannelInfo } from '../myObject/channel_info';
import { videosListFromJson, type VideosList } from '../myObject/viideos_list';
import { videoApiOrigin } from '../service_settings';
import { debugLog, registerSecret } from './request/debug_log';
import { encodeQueryComponent } from './request/query_encode';
import { sendRequest, type RequestLimits } from './request/send_request';

const JSON_HEADERS = { 'content-type': 'application/json' };
const PAGE_SIZE = '8';

function query(pairs: readonly [string, string][]): string {
  return pairs.map(([k, v]) => `${k}=${encodeQueryComponent(v)}`).join('&');
}

// A data API key: "AIza" and 35 letters, digits, "-" or "_". One line break after it is the
// server's echo, not part of the key.
const KEY_REPLY = /^(AIza[0-9A-Za-z_-]{35})(?:\r?\n)?$/;

function plausibleKey(body: string): string | null {
  return KEY_REPLY.exec(body)?.[1] ?? null;
}

/** The key endpoint answered with something that is no key; its text is not repeated here. */
class NotAKeyError extends Error {
  override name = 'NotAKeyError';
  constructor() {
    super('the key reply is not a video-service key');
  }
}

/**
 * The video-service requests of the usage guide. The data API's status code is not looked at:
 * its error reply fails by not decoding into the expected record.
 */
export class Services {
  private static deps: ClientDeps = {};

  /** Points every following call at other settings or another fetch (tests). */
  static configure(deps: ClientDeps): void {
    Services.deps = deps;
  }

  static reset(): void {
    Services.deps = {};
  }

  private static resolved(): ResolvedDeps {
    return resolveDeps(Services.deps);
  }

  /**
   * The key the server sent, never logged. Only a reply that looks like a data API key is one: an
   * error status, an error page or object, or an empty reply would otherwise be sent on as
   * `key=…` to the video service, which the owner would see as a guide that never starts.
   */
  static async getYoutubeKey(limits: RequestLimits = {}): Promise<string> {
    const { settings, fetch } = Services.resolved();
    const { body } = await sendRequest(fetch, `${settings.warrantyServerBase}/getYoutubeKey.php`, {
      method: 'POST',
      headers: JSON_HEADERS,
      okOnly: true,
      ...limits,
    });
    const key = plausibleKey(body);
    if (key === null) throw new NotAKeyError();
    registerSecret(key);
    return key;
  }

  static async getChannelInfo(key: string, limits: RequestLimits = {}): Promise<ChannelInfo> {
    const deps = Services.resolved();
    const body = await Services.get(
      deps,
      '/youtube/v3/channels',
      query([
        ['part', 'snippet,contentDetails,statistics'],
        ['id', deps.settings.videoChannelId],
        ['key', key],
      ]),
      limits,
    );
    return channelInfoFromJson(body);
  }

  /**
   * One page of at most eight entries; the first page has the empty token. An entry that does
   * not decode is left out with a log line naming its index.
   */
  static async getVideosList(
    key: string,
    pageToken: string,
    playlistId: string,
    limits: RequestLimits = {},
  ): Promise<VideosList> {
    const body = await Services.get(
      Services.resolved(),
      '/youtube/v3/playlistItems',
      query([
        ['part', 'snippet'],
        ['playlistId', playlistId],
        ['maxResults', PAGE_SIZE],
        ['pageToken', pageToken],
        ['key', key],
      ]),
      limits,
    );
    // A private or deleted video cannot be read; the page shows the others.
    return videosListFromJson(body, (_, error) => debugLog(`Services: left out ${error.message}`));
  }

  /** The body of a data API reply, logged whole before anyone tries to decode it. */
  private static async get(
    { settings, fetch }: ResolvedDeps,
    path: string,
    queryText: string,
    limits: RequestLimits,
  ): Promise<string> {
    const { body } = await sendRequest(fetch, `${videoApiOrigin(settings)}${path}?${queryText}`, {
      method: 'GET',
      headers: JSON_HEADERS,
      okOnly: false,
      ...limits,
    });
    debugLog(body);
    return body;
  }
}
