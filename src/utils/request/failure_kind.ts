import { DecodeError } from '../../myObject/decode';
import { HttpStatusError } from './http_body';

/**
 * Why a request to the warranty server failed: no reply came (the network, the time limit, a
 * refused redirect), or one came that cannot be used (a status other than 200, a body that does
 * not read). The owner can mend the first; the second is the server's to mend.
 */
export type FailureKind = 'network' | 'server';

/** Told when the warranty server answered with something the app cannot use. */
export const SERVER_TROUBLE_TEXT = 'Máy chủ bảo hành đang gặp sự cố. Vui lòng thử lại sau.';

export function failureKind(error: unknown): FailureKind {
  return error instanceof HttpStatusError || error instanceof DecodeError ? 'server' : 'network';
}
