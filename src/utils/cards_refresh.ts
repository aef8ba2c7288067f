import type { http_service } from '../httpService/http_service';
import { debugLog } from './debug_log';
import type { KeyValueStore } from './key_value_store';
import { isActivatedProduct, lookUpAgain } from './product_refresh';
import { cardLookedUpThisRun, getCards, refreshCard } from './store_cards';

/** The most cards looked up again at start: each is a request, and one runs at a time. */
export const MAX_REFRESHED_AT_START = 5;

/**
 * Cards not activated may have been activated since (on another phone, or by a request whose
 * reply was lost): the newest few are looked up again, one after the other, each with the
 * lookup's own time limit. A reply is kept only when it shows the card activated and the card's
 * entry is still as it was when asked for; a failure leaves the entry as it is. An activated
 * card, or one looked up in this run, is used as stored.
 */
export async function refreshCards(
  prefs: KeyValueStore,
  client: () => Pick<http_service, 'getProductInformation'>,
  skip: ReadonlySet<string> = new Set(),
): Promise<void> {
  const due = getCards(prefs)
    .filter((card) => !isActivatedProduct(card))
    .filter((card) => !skip.has(card.productcode) && !cardLookedUpThisRun(card.productcode))
    .slice(0, MAX_REFRESHED_AT_START);
  for (const card of due) {
    const asked = card.toJson();
    let fresh;
    try {
      fresh = await lookUpAgain(card, client());
    } catch (error) {
      debugLog(`cards_refresh: lookup failed (${error instanceof Error ? error.name : 'error'})`);
      continue;
    }
    if (!fresh || !isActivatedProduct(fresh)) continue;
    const now = getCards(prefs).find((c) => c.productcode === card.productcode);
    if (now?.toJson() === asked) refreshCard(prefs, fresh);
  }
}

let started = false;

/** `refreshCards`, once in a run: from whichever screen the app starts on. */
export function refreshCardsAtStart(
  prefs: KeyValueStore,
  client: () => Pick<http_service, 'getProductInformation'>,
  skip?: ReadonlySet<string>,
): Promise<void> {
  if (started) return Promise.resolve();
  started = true;
  return refreshCards(prefs, client, skip);
}
