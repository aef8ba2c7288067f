import { readGatewayReply, sendConfirmationRequest, smsWasSent } from '../src/esms/gateway_request';
import type { ActivationSmsRequest, RelayReply } from '../src/esms/relay_protocol';
import { lookUpProduct, lookupUrlOf } from '../src/httpService/product_lookup';
import type { productObject } from '../src/myObject/productObject';
import type { FetchLike } from '../src/utils/request/http_body';
import { phoneDigits } from '../src/warranty/phone';
import { isAcceptedProduct, isActivatedProduct } from '../src/warranty/product_rules';
import type { RelaySettings } from './relay_settings';

export type ConfirmDeps = Readonly<{
  settings: RelaySettings;
  fetch: FetchLike;
}>;

export type Confirmation = Readonly<{
  status: 200 | 404 | 409 | 502;
  reply: RelayReply;
  /** For the log line: what happened upstream, never a value from the settings. */
  note: string;
}>;

const refused = (
  status: Confirmation['status'],
  reason: 'unknown-code' | 'not-activated' | 'phone-mismatch' | 'upstream',
  note: string,
): Confirmation => ({ status, reply: { sent: false, reason }, note });

function describe(error: unknown): string {
  // The name only: a message could one day carry an address with the keys in it.
  return error instanceof Error ? error.name : 'non-error';
}

/**
 * Texts the card's owner its one confirmation, only for a card the server holds as activated
 * with this phone. The message and its RequestId use the code as the server writes it, so that
 * a code typed in another case or with blanks cannot make a second, differently named message.
 */
export async function confirmActivation(
  deps: ConfirmDeps,
  request: ActivationSmsRequest,
): Promise<Confirmation> {
  const { settings, fetch } = deps;
  let product: productObject;
  try {
    const lookupUrl = lookupUrlOf(settings.warrantyServerBase);
    ({ record: product } = await lookUpProduct(fetch, lookupUrl, request.code));
  } catch (error) {
    return refused(502, 'upstream', `lookup failed: ${describe(error)}`);
  }
  if (!isAcceptedProduct(product)) return refused(404, 'unknown-code', 'no such card');
  if (!isActivatedProduct(product)) return refused(409, 'not-activated', 'not activated');
  const phone = phoneDigits(request.phone);
  if (phone === null || phone !== phoneDigits(product.phoneCustomer)) {
    return refused(409, 'phone-mismatch', 'another phone');
  }

  const code = product.productcode !== '' ? product.productcode : request.code;
  let codeResult: string;
  try {
    const body = await sendConfirmationRequest(fetch, settings.gateway, phone, code);
    codeResult = readGatewayReply(body).CodeResult;
  } catch (error) {
    return refused(502, 'upstream', `gateway failed: ${describe(error)}`);
  }
  if (!smsWasSent(codeResult))
    return refused(502, 'upstream', `gateway refused: ${codeResult.slice(0, 8)}`);
  return { status: 200, reply: { sent: true }, note: `gateway ${codeResult.slice(0, 8)}` };
}
