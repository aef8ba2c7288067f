import { VideoItem } from '../../myObject/viideos_list';

/** What the player page was asked to play. */
export type VideoTarget =
  { kind: 'item'; item: VideoItem } | { kind: 'id'; videoId: string } | { kind: 'none' };

// A YouTube video id; anything else in a typed address is refused, not played.
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The page's param as pushed by the guide (a `VideoItem`), or after a browser reload only the
 * video id kept in the address, or nothing usable at all. Checked at run time: an address can
 * carry anything.
 */
export function videoTargetFromParam(param: unknown): VideoTarget {
  if (param instanceof VideoItem) return { kind: 'item', item: param };
  if (typeof param === 'string') {
    return VIDEO_ID.test(param) ? { kind: 'id', videoId: param } : { kind: 'none' };
  }
  // A restored navigation state holds the entry as plain JSON.
  if (typeof param === 'object' && param !== null) {
    try {
      return { kind: 'item', item: VideoItem.fromJson(param) };
    } catch {
      return { kind: 'none' };
    }
  }
  return { kind: 'none' };
}
