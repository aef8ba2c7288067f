import type { http_service } from '../../httpService/http_service';
import { debugLog } from '../request/debug_log';
import type { KeyValueStore } from '../store/key_value_store';
import { isActivatedProduct } from '../../warranty/product_rules';
import { lookUpAgain } from './product_refresh';
import { getCard, getCards, refreshCard } from '../store/store_cards';

// The most cards looked up again at start: each is a request, and one runs at a time.
const MAX_REFRESHED_AT_START = 5;

function failed(error: unknown): null {
  debugLog(`cards_refresh: lookup failed (${error instanceof Error ? error.name : 'error'})`);
  return null;
}

/**
 * Cards not activated may have been activated since (on another phone, or by a request whose
 * reply was lost): the newest few are looked up again, one after the other, each with the
 * lookup's own time limit. A reply is kept only when it shows the card activated and the card's
 * entry is still as it was when asked for; a failure leaves the entry as it is. An activated
 * card is used as stored. Run once, before any lookup of the run could add a card: the first
 * screen with cards starts it (a card looked up since is the one shown, which is skipped).
 */
export async function refreshCards(
  prefs: KeyValueStore,
  client: () => Pick<http_service, 'getProductInformation'>,
  /** A card that its own screen looks up again (the home screen's shown one). */
  skip: string | null = null,
): Promise<void> {
  const due = getCards(prefs)
    .filter((card) => !isActivatedProduct(card) && card.productcode !== skip)
    .slice(0, MAX_REFRESHED_AT_START);
  // No closure over the loop's own values: the Android bundle would make one per turn.
  for (const card of due) {
    const asked = card.toJson();
    const fresh = await lookUpAgain(card, client()).catch(failed);
    if (
      fresh &&
      isActivatedProduct(fresh) &&
      getCard(prefs, card.productcode)?.toJson() === asked
    ) {
      refreshCard(prefs, fresh);
    }
  }
}

let started = false;

/** `refreshCards`, once in a run: from whichever screen the app starts on. */
export function refreshCardsAtStart(
  prefs: KeyValueStore,
  client: () => Pick<http_service, 'getProductInformation'>,
  skip?: string | null,
): Promise<void> {
  if (started) return Promise.resolve();
  started = true;
  return refreshCards(prefs, client, skip);
}
