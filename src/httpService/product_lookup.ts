import type { productObject } from '../myObject/productObject';
import { productFromOutsideJson } from '../myObject/product_size';
import type { FetchLike } from '../utils/request/http_body';
import { encodeQueryComponent } from '../utils/request/query_encode';
import { sendRequest, type RequestLimits } from '../utils/request/send_request';

// Free of the app's settings and platform modules: the SMS relay looks products up this way too.

/** The lookup address up to and including its only key; the code is appended. */
export function lookupUrlOf(warrantyServerBase: string): string {
  return `${warrantyServerBase}/getProductforMobile.php?code=`;
}

/** POST with the parameters in the query only: no body, no headers of ours. */
export async function postForBody(
  fetch: FetchLike,
  url: string,
  limits: RequestLimits = {},
): Promise<string> {
  const reply = await sendRequest(fetch, url, { method: 'POST', okOnly: true, ...limits });
  return reply.body;
}

/** The product of a warranty code, whatever its status, with the body it was read from. */
export async function lookUpProduct(
  fetch: FetchLike,
  lookupUrl: string,
  code: string,
  limits: RequestLimits = {},
): Promise<{ record: productObject; body: string }> {
  const body = await postForBody(fetch, lookupUrl + encodeQueryComponent(code), limits);
  return { record: productFromOutsideJson(body), body };
}
