import { serviceSettings, type ServiceSettings } from '../service_settings';
import { encodeQueryComponent } from '../utils/request/query_encode';
import { lookupUrlOf } from './product_lookup';

/** The tag of the warranty client's log lines. */
export const HTTP_SERVICE_LOG_TAG = 'httpService:';

/** The lookup address up to and including its only key; the client appends the code. */
export function productLookupUrl(settings: ServiceSettings = serviceSettings()): string {
  return lookupUrlOf(settings.warrantyServerBase);
}

/** Appends the token query; the address must end with "?". */
export function addAccesstoken(url: string, settings: ServiceSettings = serviceSettings()): string {
  return `${url}accessToken=${encodeQueryComponent(settings.warrantyAccessToken)}`;
}
