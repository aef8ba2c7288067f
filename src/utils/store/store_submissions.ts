import { asObject, listOf, optionalRecord, requiredText } from '../../myObject/decode';
import { cardEntries } from './card_entries';
import type { KeyValueStore } from './key_value_store';
import { SUBMISSIONS_PREFIX as PREFIX } from './submissions_key';

export { removeSubmissions } from './submissions_key';

/** Whom one submission named as the owner: the phone's digits as sent, and the name. */
export type SentOwner = Readonly<{ phone: string; name: string }>;

/**
 * What this phone sent for a card whose outcome the owner has not yet been told: every
 * submission's owner while none is known to have activated, then the activation found to be
 * this phone's (the phone texted), which is told once.
 */
export type Submissions = Readonly<{
  sent: readonly SentOwner[];
  activated: Readonly<{ phone: string }> | null;
}>;

function owner(value: unknown): SentOwner {
  const { phone, name } = asObject(value);
  return { phone: requiredText(phone, 'phone'), name: requiredText(name, 'name') };
}

/**
 * A card's entry: { "sent": [{ "phone": digits, "name": text }], "activated": null or
 * { "phone": digits } }.
 */
function decodeSubmissions(value: unknown): Submissions {
  const { sent, activated } = asObject(value);
  return {
    sent: listOf(sent, 'sent', owner),
    activated: optionalRecord(activated, 'activated', (a) => ({
      phone: requiredText(asObject(a).phone, 'phone'),
    })),
  };
}

// The only owner of these keys: one per card ("SENT:" and its code).
const entries = cardEntries({ prefix: PREFIX, kind: 'sent', decode: decodeSubmissions });

export function getSubmissions(prefs: KeyValueStore, code: string): Submissions | null {
  return entries.get(prefs, code);
}

export function setSubmissions(
  prefs: KeyValueStore,
  code: string,
  record: Submissions,
): Promise<void> {
  return entries.set(prefs, code, record);
}

/** Forgets what was sent for every card but those `keep` names. */
export function keepSubmissionsOf(
  prefs: KeyValueStore,
  keep: (code: string) => boolean,
): Promise<void> {
  return entries.keepOnly(prefs, keep);
}

/** The card's entry as storage holds it now, which another tab may have written meanwhile. */
export function rereadSubmissions(prefs: KeyValueStore, code: string): Promise<void> {
  return prefs.reread(PREFIX + code);
}
