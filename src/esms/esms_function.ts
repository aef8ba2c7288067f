import { resolveDeps, type ClientDeps } from '../httpService/client_deps';
import type { esms_result_object } from '../myObject/esms_result_object';
import type { ServiceSettings } from '../service_settings';
import { debugLog } from '../utils/request/debug_log';
import {
  readGatewayReply,
  sendConfirmationRequest,
  type SmsGatewaySettings,
} from './gateway_request';
import type { RequestLimits } from '../utils/request/send_request';

/** The tag of the SMS client's log lines. */
export const ESMS_LOG_TAG = 'esms_function:';

function gatewaySettings(settings: ServiceSettings): SmsGatewaySettings {
  if (settings.smsRelayUrl !== undefined) {
    throw new Error('This build texts through the SMS relay and holds no gateway settings');
  }
  return settings;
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
    const { settings, fetch } = resolveDeps(this.deps);
    const body = await sendConfirmationRequest(
      fetch,
      gatewaySettings(settings),
      phone,
      code,
      limits,
    );
    debugLog(this.logTag + body);
    return readGatewayReply(body);
  }
}
