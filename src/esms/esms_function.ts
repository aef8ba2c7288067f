import { resolveDeps, type ClientDeps } from '../httpService/client_deps';
import { DUPLICATE_REQUEST_CODE, esms_result_object } from '../myObject/esms_result_object';
import { debugLog } from '../utils/debug_log';
import { encodeQueryComponent } from '../utils/query_encode';
import { sendRequest, type RequestLimits } from '../utils/send_request';

/** The tag of the SMS client's log lines. */
export const ESMS_LOG_TAG = 'esms_function:';

const SEND_PATH = '/MainService.svc/json/SendMultipleMessage_V4_get';

// Unaccented on purpose: accented text would go out as UCS-2, at 70 characters per SMS
// instead of 160.
function confirmationText(brandName: string, code: string): string {
  return (
    'Cam on Quy khach da su dung san pham cua ' +
    brandName +
    ' . Ma the bao hanh ' +
    code +
    ' cua quy khach da duoc kich hoat bao hanh thanh cong. Tran trong Cam on QK!'
  );
}

/**
 * The gateway refuses a second message with a RequestId it has seen, so that a resend of one
 * activation's confirmation never reaches the customer twice. The code and the phone's digits
 * make it: the same for one activation, another for another card or phone. Digits hold no "_",
 * so the two parts cannot run into each other.
 */
export function smsRequestId(code: string, phone: string): string {
  return `${code}_${phone.replace(/\D/g, '')}`;
}

/**
 * The gateway's refusals carry no SMSID, which the reply record requires; the duplicate one is
 * read all the same, since it means the message was sent.
 */
function duplicateReply(body: string): esms_result_object | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { CodeResult, CountRegenerate, SMSID } = value as Record<string, unknown>;
  if (CodeResult !== DUPLICATE_REQUEST_CODE) return null;
  return new esms_result_object(
    DUPLICATE_REQUEST_CODE,
    Number.isSafeInteger(CountRegenerate) ? (CountRegenerate as number) : 0,
    typeof SMSID === 'string' ? SMSID : '',
  );
}

/** The client of the SMS gateway: one GET per message. */
export class esms_function {
  constructor(
    readonly logTag: string,
    private readonly deps?: ClientDeps,
  ) {}

  /** Texts the warranty confirmation; the caller judges the gateway's result code. */
  async send_sms(
    phone: string,
    code: string,
    limits: RequestLimits = {},
  ): Promise<esms_result_object> {
    // Read at each call, so that malformed settings fail the call rather than the form.
    const { settings: s, fetch } = resolveDeps(this.deps);
    const pairs: [string, string][] = [
      ['Phone', phone],
      ['Content', confirmationText(s.smsBrandName, code)],
      ['ApiKey', s.smsApiKey],
      ['SecretKey', s.smsSecretKey],
      ['SmsType', '2'],
      ['Brandname', s.smsBrandName],
      ['Sandbox', '0'],
      ['RequestId', smsRequestId(code, phone)],
    ];
    const query = pairs.map(([k, v]) => `${k}=${encodeQueryComponent(v)}`).join('&');
    const { body } = await sendRequest(fetch, `${s.smsGatewayBase}${SEND_PATH}?${query}`, {
      method: 'GET',
      okOnly: true,
      ...limits,
    });
    debugLog(this.logTag + body);
    try {
      return esms_result_object.fromJson(body);
    } catch (error) {
      const duplicate = duplicateReply(body);
      if (duplicate) return duplicate;
      throw error;
    }
  }
}
