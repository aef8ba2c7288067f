import { DecodeError, lenientListOf, parseJsonObject } from '../myObject/decode';
import { debugLog } from '../utils/request/debug_log';

/**
 * The brand and model replies: {"status": 1, "data": [item, ...]}. A status other than the
 * number 1 means no list; a missing or null "data" an empty one. An item that does not decode
 * is left out with a log line naming its index, so that one bad brand cannot empty the list;
 * a "data" that is no array, or whose entries are all unreadable, still fails the reply.
 */
export function decodeListReply<T>(
  body: string,
  decodeItem: (item: unknown) => T,
  logTag = 'httpService:',
): T[] | null {
  const reply = parseJsonObject(body);
  if (reply.status !== 1) return null;
  if (reply.data == null) return [];
  const items = lenientListOf(reply.data, 'data', decodeItem, (_, error) =>
    debugLog(`${logTag} left out ${error.message}`),
  );
  // Entries came and none could be read: that is a reply we cannot use, not an empty list.
  if (items.length === 0 && Array.isArray(reply.data) && reply.data.length > 0) {
    throw new DecodeError('data', 'no entry could be read');
  }
  return items;
}
