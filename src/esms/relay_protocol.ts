import { MAX_CODE_LENGTH } from '../warranty/card_code_rules';
import {
  asObject,
  DecodeError,
  parseJsonObject,
  optionalBool,
  requiredText,
} from '../myObject/decode';

/*
 * What the app and the SMS relay say to each other, written once for both sides.
 *
 * Request: POST <relay>/sms/activation, `content-type: application/json`, at most
 * MAX_RELAY_BODY_BYTES, body {"code": "<card code>", "phone": "<phone>"}: two JSON strings, the
 * code non-empty and at most MAX_CODE_LENGTH long (what the code field takes), the phone at most
 * MAX_PHONE_LENGTH (what the phone row takes). Other keys are ignored.
 *
 * Reply: JSON. 200 {"sent":true} once the gateway has taken the confirmation (or had taken it
 * before); every other status carries {"sent":false,"reason":...} and means nothing was sent.
 */

export const SMS_ACTIVATION_PATH = '/sms/activation';
export const MAX_PHONE_LENGTH = 20;
export const MAX_RELAY_BODY_BYTES = 1024;

export type ActivationSmsRequest = Readonly<{ code: string; phone: string }>;

export type RelayRefusal =
  | 'unknown-code'
  | 'not-activated'
  | 'phone-mismatch'
  | 'bad-request'
  | 'too-large'
  | 'unsupported-media-type'
  | 'rate-limited'
  | 'card-limit'
  | 'upstream'
  | 'unavailable'
  | 'not-found'
  | 'method-not-allowed'
  | 'internal';

export type RelayReply = Readonly<{ sent: true } | { sent: false; reason: RelayRefusal }>;

export function activationSmsBody(code: string, phone: string): string {
  return JSON.stringify({ code, phone } satisfies ActivationSmsRequest);
}

/** The request a relay accepts, from a parsed JSON body; a DecodeError names the field at fault. */
export function readActivationSmsRequest(value: unknown): ActivationSmsRequest {
  const m = asObject(value);
  const code = requiredText(m.code, 'code');
  if (code.length === 0 || code.length > MAX_CODE_LENGTH) {
    throw new DecodeError('code', `expected 1 to ${MAX_CODE_LENGTH} characters`);
  }
  const phone = requiredText(m.phone, 'phone');
  if (phone.length > MAX_PHONE_LENGTH) {
    throw new DecodeError('phone', `expected at most ${MAX_PHONE_LENGTH} characters`);
  }
  return { code, phone };
}

/**
 * Whether the relay says the confirmation went out. Only a 200 whose body says so counts; a
 * 200 that does not read as the relay's reply throws, since something else answered.
 */
export function relayReplySent(status: number, body: string): boolean {
  if (status !== 200) return false;
  try {
    const sent = optionalBool(parseJsonObject(body).sent, 'sent');
    if (sent === null) throw new DecodeError('sent', 'required, but absent');
    return sent;
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    throw new Error(
      `The SMS relay answered 200 with something else than its reply (${error.message})`,
      {
        cause: error,
      },
    );
  }
}
