import { serviceSettings, type ServiceSettings } from '../service_settings';
import { debugLog } from '../utils/request/debug_log';
import { platformFetch, type FetchLike } from '../utils/request/http_body';
import { sendRequest, type RequestLimits } from '../utils/request/send_request';
import { directSender } from './gateway_sender';
import { activationSmsBody, relayReplySent, SMS_ACTIVATION_PATH } from './relay_protocol';

/**
 * Texts the customer the confirmation of an activation: true once it went out (or had gone out
 * before). A transport failure or an unreadable reply throws.
 */
export type SendConfirmation = (
  phone: string,
  code: string,
  limits?: RequestLimits,
) => Promise<boolean>;

const RELAY_LOG_TAG = 'sms_relay:';

/** Asks the maker's relay, which holds the gateway's credentials, to text the customer. */
export function relaySender(relayUrl: string, fetch: FetchLike = platformFetch): SendConfirmation {
  return async (phone, code, limits) => {
    const { status, body } = await sendRequest(fetch, relayUrl + SMS_ACTIVATION_PATH, {
      ...limits,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: activationSmsBody(code, phone),
      okOnly: false,
    });
    debugLog(`${RELAY_LOG_TAG} ${status} ${body.slice(0, 200)}`);
    return relayReplySent(status, body);
  };
}

/** The one place that picks how the customer is texted: through the relay when the build names one. */
export function confirmationSender(
  settings: ServiceSettings = serviceSettings(),
  fetch: FetchLike = platformFetch,
): SendConfirmation {
  if (settings.smsRelayUrl !== undefined) return relaySender(settings.smsRelayUrl, fetch);
  return directSender(settings, fetch);
}

/** The sender given, else the real one, built when first used. */
export function givenOrReal(given: SendConfirmation | undefined): SendConfirmation {
  let real: SendConfirmation | undefined;
  return (phone, code, limits) => (given ?? (real ??= confirmationSender()))(phone, code, limits);
}
