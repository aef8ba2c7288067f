import type { http_service } from '../../httpService/http_service';
import type { productObject } from '../../myObject/productObject';
import { debugLog } from '../request/debug_log';
import type { KeyValueStore } from '../store/key_value_store';
import { lookUpAgain } from './product_refresh';
import { cardFetchedAt, getCard, getCards, refreshCard } from '../store/store_cards';

type Lookup = Pick<http_service, 'getProductInformation'>;

/** A record older than this is looked up again when the app comes back to the front. */
export const REFRESH_AFTER_MS = 60 * 60 * 1000;

// The most lookups out at once for the cards not shown: each is a request of its own.
const AT_ONCE = 5;

/** The record kept of this card is older than `ms`, or of an age not known. */
export function isStale(prefs: KeyValueStore, code: string, ms: number, now = Date.now()): boolean {
  const at = cardFetchedAt(prefs, code);
  return at === null || now - at.getTime() > ms;
}

/** The server gave the record kept of this card during this run (a lookup, or again since). */
export function fetchedThisRun(prefs: KeyValueStore, code: string): boolean {
  const at = cardFetchedAt(prefs, code);
  return at !== null && at.getTime() >= prefs.openedAt;
}

function failed(error: unknown): null {
  debugLog(`cards_refresh: lookup failed (${error instanceof Error ? error.name : 'error'})`);
  return null;
}

const inFlight = new Set<string>();

/**
 * Looks one card up again, with the lookup's own time limit. The reply is kept only when the
 * card's entry is still as it was when asked for (not forgotten, not replaced by a newer
 * record meanwhile); a failure, or a reply that is not this product, leaves the record as it
 * is. A card already being looked up again is not asked for twice. True when kept.
 */
export async function refreshOne(
  prefs: KeyValueStore,
  card: productObject,
  client: Lookup,
): Promise<boolean> {
  if (inFlight.has(card.productcode)) return false;
  inFlight.add(card.productcode);
  try {
    const asked = card.toJson();
    const fresh = await lookUpAgain(card, client).catch(failed);
    if (!fresh || getCard(prefs, card.productcode)?.toJson() !== asked) return false;
    return refreshCard(prefs, fresh);
  } finally {
    inFlight.delete(card.productcode);
  }
}

/**
 * Every card but the shown one whose record is over an hour old (a card not activated may have
 * been activated since, an activated one's remaining time runs down) is looked up again in the
 * background, at most five at a time.
 */
export async function refreshCards(
  prefs: KeyValueStore,
  client: () => Lookup,
  /** A card that its own screen looks up again (the home screen's shown one). */
  skip: string | null = null,
): Promise<void> {
  const due = getCards(prefs).filter(
    (card) => card.productcode !== skip && isStale(prefs, card.productcode, REFRESH_AFTER_MS),
  );
  let next = 0;
  const lane = async () => {
    while (next < due.length) await refreshOne(prefs, due[next++]!, client());
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, due.length) }, lane));
}

let started = false;

/** `refreshCards`, once in a run: from whichever screen the app starts on. */
export function refreshCardsAtStart(
  prefs: KeyValueStore,
  client: () => Lookup,
  skip?: string | null,
): Promise<void> {
  if (started) return Promise.resolve();
  started = true;
  return refreshCards(prefs, client, skip);
}
