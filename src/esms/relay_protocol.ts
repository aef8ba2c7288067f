import { MAX_CODE_LENGTH } from '../screens/EnterWCode/enter_wcode_state';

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
export { MAX_CODE_LENGTH };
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

/** The request a relay accepts, from a parsed JSON body; null for anything else. */
export function decodeActivationSmsRequest(value: unknown): ActivationSmsRequest | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { code, phone } = value as Record<string, unknown>;
  if (typeof code !== 'string' || code.length === 0 || code.length > MAX_CODE_LENGTH) return null;
  if (typeof phone !== 'string' || phone.length > MAX_PHONE_LENGTH) return null;
  return { code, phone };
}

/**
 * Whether the relay says the confirmation went out. Only a 200 whose body says so counts; a
 * 200 that does not read as the relay's reply throws, since something else answered.
 */
export function relayReplySent(status: number, body: string): boolean {
  if (status !== 200) return false;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new Error('The SMS relay answered 200 with a body that is not JSON');
  }
  if (
    typeof value !== 'object' ||
    value === null ||
    typeof (value as { sent?: unknown }).sent !== 'boolean'
  ) {
    throw new Error('The SMS relay answered 200 without "sent"');
  }
  return (value as { sent: boolean }).sent;
}
