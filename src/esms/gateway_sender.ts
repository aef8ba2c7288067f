import type { ServiceSettings } from '../service_settings';
import type { FetchLike } from '../utils/request/http_body';
import type { SendConfirmation } from './confirmation_sender';
import { ESMS_LOG_TAG, esms_function } from './esms_function';
import { smsWasSent } from './gateway_request';

// The direct road: a build that names an SMS relay holds no_direct_sms.ts in this file's place
// (see metro.config.js), so that the gateway client is not in its bundle.

/** Texts through the SMS gateway with the build's own credentials. */
export function gatewaySender(client: Pick<esms_function, 'send_sms'>): SendConfirmation {
  return async (phone, code, limits) =>
    smsWasSent((await client.send_sms(phone, code, limits)).CodeResult);
}

export function directSender(settings: ServiceSettings, fetch: FetchLike): SendConfirmation {
  return gatewaySender(new esms_function(ESMS_LOG_TAG, { settings, fetch }));
}
