import type { productObject } from '../myObject/productObject';
import { phoneDigits } from './phone';
import { isActivatedProduct } from './product_rules';

/** Whom a submission named as the owner: the phone as sent (its digits), and the name. */
export type Owner = Readonly<{ phone: string; name: string }>;

// Servers store names as they please: letter case, blanks around and between words.
function comparableName(name: string): string {
  return name.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
}

/** The server's record shows this owner's activation: the phone's digits and the name. */
export function activatedBy(
  fresh: Pick<productObject, 'dateActive' | 'phoneCustomer' | 'nameCustomer'>,
  owner: Owner,
): boolean {
  const phone = phoneDigits(fresh.phoneCustomer) ?? fresh.phoneCustomer.replace(/\D/g, '');
  return (
    isActivatedProduct(fresh) &&
    phone === owner.phone &&
    comparableName(fresh.nameCustomer) === comparableName(owner.name)
  );
}

/**
 * Which of the owners this phone sent for the card the server's record shows activated with;
 * null when none (not activated, or by somebody else).
 */
export function activatedByOneOf<T extends Owner>(
  fresh: Pick<productObject, 'dateActive' | 'phoneCustomer' | 'nameCustomer'>,
  owners: readonly T[],
): T | null {
  return owners.find((owner) => activatedBy(fresh, owner)) ?? null;
}
