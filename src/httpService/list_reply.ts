import { parseJsonObject, requiredList } from '../myObject/decode';

/**
 * The brand and model replies: {"status": 1, "data": [item, ...]}. A status other than the
 * number 1 means no list; a missing or null "data" an empty one. One bad item fails the whole
 * reply, so that the form never offers a partial list.
 */
export function decodeListReply<T>(body: string, decodeItem: (item: unknown) => T): T[] | null {
  const reply = parseJsonObject(body);
  if (reply.status !== 1) return null;
  if (reply.data == null) return [];
  return requiredList(reply, 'data', decodeItem);
}
