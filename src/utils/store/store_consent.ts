import { asObject, requiredDate, requiredText } from '../../myObject/decode';
import { cardEntries } from './card_entries';
import type { KeyValueStore } from './key_value_store';

/** The owner's consent, given on this phone, to the processing of what the form sends. */
export type Consent = Readonly<{
  /** When the owner sent the form with the consent box ticked. */
  at: Date;
  /** Which wording of the consent was agreed to. */
  version: string;
}>;

/** A card's entry: { "at": ISO-8601 date and time (UTC), "version": text }. */
function decodeConsent(value: unknown): Consent {
  const { at, version } = asObject(value);
  return { at: requiredDate(at, 'at'), version: requiredText(version, 'version') };
}

// The only owner of these keys: what each card's owner agreed to, and when, one key per card
// ("CONSENT:" and its code); an older version kept them all in "DATA_CONSENTS".
const consents = cardEntries({
  prefix: 'CONSENT:',
  kind: 'consent',
  decode: decodeConsent,
  legacy: { key: 'DATA_CONSENTS' },
});

/** The consent given for the card with this code, or null. */
export function getConsent(prefs: KeyValueStore, code: string): Consent | null {
  return consents.get(prefs, code);
}

/** Keeps the consent given for this card, in place of an earlier one. */
export function setConsent(prefs: KeyValueStore, code: string, consent: Consent): Promise<void> {
  return consents.set(prefs, code, consent);
}

/** Forgets the consent given for this card: the card was forgotten. */
export function removeConsent(prefs: KeyValueStore, code: string): Promise<void> {
  return consents.remove(prefs, code);
}

/** Forgets the consents of every card but those `keep` names. */
export function keepConsentsOf(
  prefs: KeyValueStore,
  keep: (code: string) => boolean,
): Promise<void> {
  return consents.keepOnly(prefs, keep);
}
