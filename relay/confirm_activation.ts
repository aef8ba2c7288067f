import { confirmationUrl } from '../src/esms/gateway_request';
import type { ActivationSmsRequest, RelayReply } from '../src/esms/relay_protocol';
import { lookupUrlOf } from '../src/httpService/product_lookup';
import { productFromOutsideJson } from '../src/myObject/product_size';
import type { productObject } from '../src/myObject/productObject';
import { parseJsonObject } from '../src/myObject/decode';
import { DUPLICATE_REQUEST_CODE, esms_result_object } from '../src/myObject/esms_result_object';
import { encodeQueryComponent } from '../src/utils/request/query_encode';
import { phoneDigits } from '../src/warranty/phone';
import { isAcceptedProduct, isActivatedProduct } from '../src/warranty/product_rules';
import type { Verdict } from './limits';
import type { RelaySettings } from './relay_settings';
import type { GiveUp, Upstream } from './upstream';

export type ConfirmDeps = Readonly<{
  settings: RelaySettings;
  upstream: Upstream;
  /** Aborted by the request's deadline or its client leaving. */
  signal: GiveUp;
  /** Counts a text for the card; refuses past its texts of the day. */
  takeText: (card: string) => Promise<Verdict>;
  /** Why the upstream calls were given up, if they were. */
  givenUp: () => 'deadline passed' | 'client gone' | null;
}>;

export type Confirmation = Readonly<{
  status: 200 | 404 | 409 | 429 | 502;
  reply: RelayReply;
  /** For the log line: what happened upstream, never a value from the settings. */
  note: string;
  retryAfterSeconds?: number;
}>;

const refused = (
  status: Confirmation['status'],
  reason: 'unknown-code' | 'not-activated' | 'phone-mismatch' | 'upstream' | 'card-limit',
  note: string,
): Confirmation => ({ status, reply: { sent: false, reason }, note });

/**
 * The gateway's result code, from a reply the app would read: a whole reply record, or the
 * refusal of a repeat, which carries no SMSID. The refusal is looked for first, so that the
 * common repeat costs no failed decoding.
 */
export function resultCode(body: string): string {
  const value = parseJsonObject(body);
  if (value.CodeResult === DUPLICATE_REQUEST_CODE) return DUPLICATE_REQUEST_CODE;
  return esms_result_object.fromMap(value).CodeResult;
}

function describe(error: unknown): string {
  // The name only: a message could one day carry an address with the keys in it.
  return error instanceof Error ? error.name : 'non-error';
}

/**
 * One card whatever the spelling of its code: the server's id, which every spelling it finds
 * shares, so that a code typed in another case does not buy a card more texts.
 */
function cardOf(product: productObject, code: string): string {
  return product.id !== '' ? `id:${product.id}` : `code:${code.trim().toUpperCase()}`;
}

/**
 * Texts the card's owner its confirmation, only for a card the server holds as activated with
 * this phone. The message and its RequestId name the card by the code of the request, as the
 * app's own texting does: the server's `productcode` may be another card's or a shared one,
 * and the gateway would answer a second card "124" and send nothing.
 */
export async function confirmActivation(
  deps: ConfirmDeps,
  request: ActivationSmsRequest,
): Promise<Confirmation> {
  const { settings, upstream, signal, givenUp } = deps;
  const failed = (what: string, error: unknown) =>
    refused(502, 'upstream', `${what} failed: ${givenUp() ?? describe(error)}`);
  let product: productObject;
  try {
    // The app's lookup: a POST with the code in the query.
    const url = lookupUrlOf(settings.warrantyServerBase) + encodeQueryComponent(request.code);
    product = productFromOutsideJson(await upstream(url, 'POST', signal));
  } catch (error) {
    return failed('lookup', error);
  }
  if (!isAcceptedProduct(product)) return refused(404, 'unknown-code', 'no such card');
  if (!isActivatedProduct(product)) return refused(409, 'not-activated', 'not activated');
  const phone = phoneDigits(request.phone);
  if (phone === null || phone !== phoneDigits(product.phoneCustomer)) {
    return refused(409, 'phone-mismatch', 'another phone');
  }
  const gone = givenUp();
  if (gone) return refused(502, 'upstream', `gateway not asked: ${gone}`);

  // Counted before the gateway is asked: a text it took and failed to confirm still counts.
  const texts = await deps.takeText(cardOf(product, request.code));
  if (!texts.allowed) {
    return {
      ...refused(429, 'card-limit', 'texts of the day used'),
      retryAfterSeconds: texts.retryAfterSeconds,
    };
  }
  let codeResult: string;
  try {
    const url = confirmationUrl(settings.gateway, phone, request.code);
    codeResult = resultCode(await upstream(url, 'GET', signal));
  } catch (error) {
    return failed('gateway', error);
  }
  // Exactly "100", or "124" for a repeat of a message it had sent: "1001" is no success.
  if (codeResult !== '100' && codeResult !== DUPLICATE_REQUEST_CODE) {
    return refused(502, 'upstream', `gateway refused: ${codeResult.slice(0, 8)}`);
  }
  return { status: 200, reply: { sent: true }, note: `gateway ${codeResult}` };
}
