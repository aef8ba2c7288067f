import { lenientListOf, parseJsonObject } from '../myObject/decode';
import { debugLog } from '../utils/debug_log';

/**
 * The brand and model replies: {"status": 1, "data": [item, ...]}. A status other than the
 * number 1 means no list; a missing or null "data" an empty one. An item that does not decode
 * is left out with a log line naming its index, so that one bad brand cannot empty the list;
 * a "data" that is no array still fails the reply.
 */
export function decodeListReply<T>(
  body: string,
  decodeItem: (item: unknown) => T,
  logTag = 'httpService:',
): T[] | null {
  const reply = parseJsonObject(body);
  if (reply.status !== 1) return null;
  if (reply.data == null) return [];
  return lenientListOf(reply.data, 'data', decodeItem, (_, error) =>
    debugLog(`${logTag} left out ${error.message}`),
  );
}
