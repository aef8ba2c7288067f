import type { productObject } from '../../myObject/productObject';
import { activatedByOneOf, type Owner } from '../../warranty/activated_by';
import { isActivatedProduct } from '../../warranty/product_rules';
import type { KeyValueStore } from '../store/key_value_store';
import { removeConsent } from '../store/store_consent';
import { removeDraft } from '../store/store_draft';
import {
  getSubmissions,
  removeSubmissions,
  rereadSubmissions,
  setSubmissions,
} from '../store/store_submissions';
import { oneAtATime } from './one_at_a_time';

const ignore = () => undefined;

/**
 * A submission left the phone with this owner: kept with the card until its outcome is known,
 * so that a reload, another start or a corrected entry still finds it. Only for a card the
 * phone holds.
 */
export function noteSent(prefs: KeyValueStore, code: string, owner: Owner): Promise<void> {
  const record = getSubmissions(prefs, code);
  const sent = (record?.sent ?? []).filter((o) => o.phone !== owner.phone || o.name !== owner.name);
  return setSubmissions(prefs, code, {
    sent: [...sent, { phone: owner.phone, name: owner.name }],
    activated: record?.activated ?? null,
  });
}

/**
 * The card's activation was found to be this phone's: true when the caller is the one to text
 * the owner, false when another (the submission, a lookup, another tab) already is. The card's
 * entry then says so until the owner has been told. Across tabs the claims take turns, each
 * reading what the last one persisted.
 */
export function claimActivation(
  prefs: KeyValueStore,
  code: string,
  phone: string,
  held: () => boolean,
): Promise<boolean> {
  return oneAtATime(`activation:${code}`, () =>
    rereadSubmissions(prefs, code).then(() => {
      const record = getSubmissions(prefs, code);
      if (record?.activated) return false;
      if (!record && !held()) return true;
      // Refused by storage, it still holds for this run, which is where the twin lookups are.
      return setSubmissions(prefs, code, { sent: [], activated: { phone } })
        .catch(ignore)
        .then(() => true);
    }),
  );
}

/** Whether the owner has yet to hear that this phone activated the card. */
export function activationUntold(prefs: KeyValueStore, code: string): boolean {
  return getSubmissions(prefs, code)?.activated != null;
}

/** The owner was told of the card's activation (a dialog, its status card): nothing is left out. */
export function activationTold(prefs: KeyValueStore, code: string): Promise<void> {
  return removeSubmissions(prefs, code);
}

/** Every submission sent for the card was refused: none is still out. */
export function submissionsRefused(prefs: KeyValueStore, code: string): Promise<void> {
  const record = getSubmissions(prefs, code);
  return record && !record.activated ? removeSubmissions(prefs, code) : Promise.resolve();
}

/**
 * The card was activated by somebody else: nothing this phone sent for it is out any longer,
 * and the consent given here was not what activated it.
 */
export function activatedElsewhere(prefs: KeyValueStore, code: string): Promise<void> {
  return Promise.all([removeSubmissions(prefs, code), removeConsent(prefs, code)]).then(ignore);
}

/**
 * A lookup's record of a card for which this phone sent a submission whose outcome it never
 * learnt: activated with one of those owners, the owner is texted (once, whoever else sees it
 * too) and the draft goes; activated by somebody else, what was sent is settled. The phone to
 * text, once claimed, or null.
 */
export function settleByLookup(prefs: KeyValueStore, fresh: productObject): Promise<string | null> {
  const code = fresh.productcode;
  const record = getSubmissions(prefs, code);
  if (!record || record.activated || !isActivatedProduct(fresh)) return Promise.resolve(null);
  const owner = activatedByOneOf(fresh, record.sent);
  if (!owner)
    return activatedElsewhere(prefs, code).then(
      () => null,
      () => null,
    );
  return claimActivation(prefs, code, owner.phone, () => true).then((mine) => {
    if (!mine) return null;
    removeDraft(prefs, code).catch(ignore);
    return owner.phone;
  });
}
