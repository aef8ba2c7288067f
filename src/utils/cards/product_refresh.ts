import type { http_service } from '../../httpService/http_service';
import type { productObject } from '../../myObject/productObject';
import type { RequestLimits } from '../request/send_request';

/**
 * The product's record as the server holds it now, under the code it was stored with; null
 * when the reply is not this product (unknown now, or another id).
 */
export async function lookUpAgain(
  product: Pick<productObject, 'id' | 'productcode'>,
  client: Pick<http_service, 'getProductInformation'>,
  limits: RequestLimits = {},
): Promise<productObject | null> {
  const fresh = await client.getProductInformation(product.productcode, limits);
  if (fresh.status !== 1 || fresh.id !== product.id) return null;
  return fresh.withProductcode(product.productcode);
}
