import type { productObject } from '../myObject/productObject';

// Product lines of other makers that share the card format; their codes are refused.
const EXCLUDED_TYPE_KEYWORDS = ['mibel', 'suden'] as const;

/** A looked-up record is accepted iff the code exists and its product line is not excluded. */
export function isAcceptedProduct(
  record: Pick<productObject, 'status' | 'producTypeName'>,
): boolean {
  if (record.status !== 1) return false;
  const type = record.producTypeName.toLowerCase();
  return EXCLUDED_TYPE_KEYWORDS.every((keyword) => !type.includes(keyword));
}

/** The server has activated the warranty once it gives the remaining time. */
export function isActivatedProduct(product: Pick<productObject, 'dateActive'>): boolean {
  return product.dateActive !== '';
}
