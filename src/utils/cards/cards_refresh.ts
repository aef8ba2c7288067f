import type { SendConfirmation } from '../../esms/confirmation_sender';
import type { http_service } from '../../httpService/http_service';
import type { productObject } from '../../myObject/productObject';
import { debugLog } from '../request/debug_log';
import type { KeyValueStore } from '../store/key_value_store';
import { settleByLookup } from './activation_outcome';
import { textLate } from './late_sms';
import { lookUpAgain } from './product_refresh';
import { cardFetchedAt, getCard, getCards, refreshCard } from '../store/store_cards';
import { getProductInfor } from '../store_product';

type Lookup = Pick<http_service, 'getProductInformation'>;

/**
 * Texts the owner when a lookup shows an activation this phone sent but never learnt the outcome
 * of; without it such a record is only kept.
 */
type Texting = SendConfirmation | undefined;

// A record older than this is looked up again when the app comes back to the front.
const HOUR_MS = 60 * 60 * 1000;

// The most lookups out at once for the cards not shown: each is a request of its own.
const AT_ONCE = 5;

/** The record kept of this card was given by the server before `since` (or at a time not known). */
function fetchedBefore(prefs: KeyValueStore, code: string, since: number): boolean {
  const at = cardFetchedAt(prefs, code);
  return at === null || at.getTime() < since;
}

function failed(error: unknown): false {
  debugLog(`cards_refresh: lookup failed (${error instanceof Error ? error.name : 'error'})`);
  return false;
}

const inFlight = new Set<string>();

/**
 * Looks one card up again, with the lookup's own time limit. The reply is kept only when the
 * card's entry is still as it was when asked for (not forgotten, not replaced by a newer
 * record meanwhile); a failure, or a reply that is not this product, leaves the record as it
 * is. A card already being looked up again is not asked for twice. True when kept. An
 * activation sent from this phone and found here is claimed before the record is kept, so that
 * the card, drawn anew, tells it.
 */
function refreshOne(
  prefs: KeyValueStore,
  card: productObject,
  client: Lookup,
  sendSms: Texting,
): Promise<boolean> {
  const code = card.productcode;
  if (inFlight.has(code)) return Promise.resolve(false);
  inFlight.add(code);
  const asked = card.toJson();
  // Promise chains rather than async functions: the Android bundle lowers each of those.
  return lookUpAgain(card, client)
    .then((fresh) => {
      if (fresh === null) return false;
      // Whatever becomes of the claim, the record is kept.
      const settled = sendSms
        ? settleByLookup(prefs, fresh).catch(() => null)
        : Promise.resolve(null);
      return settled.then((phone) => {
        const kept = getCard(prefs, code)?.toJson() === asked && refreshCard(prefs, fresh);
        if (phone !== null && sendSms) void textLate(sendSms, phone, code);
        return kept;
      });
    }, failed)
    .finally(() => inFlight.delete(code));
}

/**
 * At start, every card but the shown one is looked up again in the background (a card not
 * activated may have been activated since, on another phone or by a request whose reply was
 * lost; an activated one's remaining time runs down), at most five at a time.
 */
export function refreshCards(
  prefs: KeyValueStore,
  client: () => Lookup,
  /** A card that its own screen looks up again (the home screen's shown one). */
  skip: string | null = null,
  sendSms?: SendConfirmation,
): Promise<unknown> {
  const due = getCards(prefs).filter((card) => card.productcode !== skip);
  const from = (i: number): Promise<unknown> =>
    i >= due.length
      ? Promise.resolve()
      : Promise.all(
          due.slice(i, i + AT_ONCE).map((card) => refreshOne(prefs, card, client(), sendSms)),
        ).then(() => from(i + AT_ONCE));
  return from(0);
}

/**
 * The shown card looked up again, unless the server gave its record since `since`: at start,
 * since the store was opened (a lookup just now); back in the front, within the hour.
 */
export function refreshShown(
  prefs: KeyValueStore,
  client: Lookup,
  since: 'opened' | 'hour',
  sendSms?: SendConfirmation,
): Promise<boolean> {
  const shown = getProductInfor(prefs);
  const from = since === 'opened' ? prefs.openedAt : Date.now() - HOUR_MS;
  return shown && fetchedBefore(prefs, shown.productcode, from)
    ? refreshOne(prefs, shown, client, sendSms)
    : Promise.resolve(false);
}

let started = false;

/** `refreshCards`, once in a run: from whichever screen the app starts on. */
export function refreshCardsAtStart(
  prefs: KeyValueStore,
  client: () => Lookup,
  skip?: string | null,
  sendSms?: SendConfirmation,
): Promise<unknown> {
  if (started) return Promise.resolve();
  started = true;
  return refreshCards(prefs, client, skip, sendSms);
}
