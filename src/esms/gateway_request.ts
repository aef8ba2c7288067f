import { parseJsonObject, type JsonObject } from '../myObject/decode';
import { DUPLICATE_REQUEST_CODE, esms_result_object } from '../myObject/esms_result_object';
import type { FetchLike } from '../utils/request/http_body';
import { encodeQueryComponent } from '../utils/request/query_encode';
import { sendRequest, type RequestLimits } from '../utils/request/send_request';
import { confirmationText, smsRequestId } from '../warranty/sms_text';

// Free of the app's settings and platform modules: the SMS relay sends the very same request.

/** What texting through the gateway needs; the app's direct settings carry these fields. */
export type SmsGatewaySettings = Readonly<{
  smsGatewayBase: string;
  smsApiKey: string;
  smsSecretKey: string;
  smsBrandName: string;
}>;

export const SMS_SEND_PATH = '/MainService.svc/json/SendMultipleMessage_V4_get';

/** The address of the one GET that texts the confirmation; it holds the gateway's keys. */
export function confirmationUrl(gateway: SmsGatewaySettings, phone: string, code: string): string {
  const pairs: [string, string][] = [
    ['Phone', phone],
    ['Content', confirmationText(gateway.smsBrandName, code)],
    ['ApiKey', gateway.smsApiKey],
    ['SecretKey', gateway.smsSecretKey],
    ['SmsType', '2'],
    ['Brandname', gateway.smsBrandName],
    ['Sandbox', '0'],
    ['RequestId', smsRequestId(code, phone)],
  ];
  const query = pairs.map(([k, v]) => `${k}=${encodeQueryComponent(v)}`).join('&');
  return `${gateway.smsGatewayBase}${SMS_SEND_PATH}?${query}`;
}

/** Sends the confirmation and gives the reply's body; any status but 200 fails. */
export async function sendConfirmationRequest(
  fetch: FetchLike,
  gateway: SmsGatewaySettings,
  phone: string,
  code: string,
  limits: RequestLimits = {},
): Promise<string> {
  const url = confirmationUrl(gateway, phone, code);
  const { body } = await sendRequest(fetch, url, { method: 'GET', okOnly: true, ...limits });
  return body;
}

/**
 * The gateway's refusals carry no SMSID, which the reply record requires; the duplicate one is
 * read all the same, since it means the message was sent.
 */
function duplicateReply(body: string): esms_result_object | null {
  let m: JsonObject;
  try {
    m = parseJsonObject(body);
  } catch {
    return null;
  }
  if (m.CodeResult !== DUPLICATE_REQUEST_CODE) return null;
  const count = m.CountRegenerate;
  return new esms_result_object(
    DUPLICATE_REQUEST_CODE,
    typeof count === 'number' && Number.isSafeInteger(count) ? count : 0,
    typeof m.SMSID === 'string' ? m.SMSID : '',
  );
}

/** The reply record of a gateway body; throws when it is neither a record nor the duplicate. */
export function readGatewayReply(body: string): esms_result_object {
  try {
    return esms_result_object.fromJson(body);
  } catch (error) {
    const duplicate = duplicateReply(body);
    if (duplicate) return duplicate;
    throw error;
  }
}

/**
 * The gateway took the message when its result code holds "100" anywhere, or when it answers
 * "124": it refused a repeat of a message it had already sent.
 */
export function smsWasSent(codeResult: string): boolean {
  return codeResult.includes('100') || codeResult === DUPLICATE_REQUEST_CODE;
}
