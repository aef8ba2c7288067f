import type { SendConfirmation } from '../../esms/confirmation_sender';
import type { http_service } from '../../httpService/http_service';
import type { productObject } from '../../myObject/productObject';
import { attempt } from '../../utils/request/attempt';
import type { KeyValueStore } from '../../utils/store/key_value_store';
import { refreshCardsAtStart, refreshShown } from '../../utils/cards/cards_refresh';
import { forgetCard, getCards } from '../../utils/store/store_cards';
import { getProductInfor, removeStoreProduct } from '../../utils/store_product';
import { shownText } from '../../utils/ui/server_text';

type Lookup = Pick<http_service, 'getProductInformation'>;

/** The tab pages, as data; the view turns each into its screen. */
export type TabPage =
  | { kind: 'status'; product: productObject | null }
  | { kind: 'guide' }
  | { kind: 'registration'; product: productObject | null }
  | { kind: 'codeEntry' };

export const TAB_STATUS = 0;
export const TAB_GUIDE = 1;
const TAB_REGISTRATION = 2;
export const TAB_CODE_ENTRY = 3;

// Shared by every home screen for the whole run, like class-level fields.
let preferences: KeyValueStore | undefined;
let _children: readonly TabPage[] = [];

export function homePreferences(): KeyValueStore | undefined {
  return preferences;
}

export function homeChildren(): readonly TabPage[] {
  return _children;
}

/** The first tab for the stored product. */
export function firstTabFor(
  product: Pick<productObject, 'dateWaitingforActivation'> | null,
): number {
  if (product === null) return TAB_CODE_ENTRY;
  return product.dateWaitingforActivation === '' ? TAB_REGISTRATION : TAB_STATUS;
}

function buildChildren(
  statusProduct: productObject | null,
  registrationProduct: productObject | null,
): TabPage[] {
  return [
    { kind: 'status', product: statusProduct },
    { kind: 'guide' },
    { kind: 'registration', product: registrationProduct },
    { kind: 'codeEntry' },
  ];
}

/** Builds a new page list; the two record pages get records decoded separately. */
function initChildren(): void {
  const read = () => (preferences ? getProductInfor(preferences) : null);
  const statusProduct = read();
  const registrationProduct = read();
  _children = buildChildren(statusProduct, registrationProduct);
}

/**
 * The home screen's start-up; resolves to the first tab. If the store cannot be opened the user
 * gets the code entry page with empty record pages, rather than a progress indicator for good.
 */
export function initializePreference(openStore: () => Promise<KeyValueStore>): Promise<number> {
  return attempt(openStore)
    .then((store) => {
      preferences = store;
      initChildren();
      const shown = preferences ? getProductInfor(preferences) : null;
      return shown ? wantedTab(firstTabFor(shown)) : firstTabFor(null);
    })
    .catch(() => {
      _children = buildChildren(null, null);
      return TAB_CODE_ENTRY;
    });
}

// A tapped reminder opens its card on the status, whichever tab was shown before.
let statusWanted = false;

/** The next card shown (or home screen started) opens on the status tab. */
export function wantStatusTab(): void {
  statusWanted = true;
}

function wantedTab(index: number): number {
  if (!statusWanted) return index;
  statusWanted = false;
  return TAB_STATUS;
}

/** A newer record of the stored product arrived: the pages are built again from the store. */
export function rebuildChildren(): void {
  if (preferences) initChildren();
}

/** The tab to show once the stored product was refreshed: the form gives way to the status. */
export function tabAfterRefresh(selectedIndex: number, fresh: productObject): number {
  return selectedIndex === TAB_REGISTRATION ? firstTabFor(fresh) : selectedIndex;
}

/**
 * At every start the shown card is looked up again in the background (not activated, it may
 * have been activated since, on another phone or by a request whose reply was lost; activated,
 * its remaining time runs down), unless the server gave its record in this run already (a
 * lookup just now). Then the phone's other cards, whatever became of the shown one.
 */
export function refreshAtStart(client: () => Lookup, sendSms?: SendConfirmation): Promise<unknown> {
  const prefs = preferences;
  if (!prefs) return Promise.resolve();
  const shown = getProductInfor(prefs)?.productcode;
  return refreshShown(prefs, client(), 'opened', sendSms).finally(() =>
    refreshCardsAtStart(prefs, client, shown, sendSms),
  );
}

/**
 * The address's name of a tab that a reload finds again: only the guide, which needs no card;
 * the others follow the card's state at every start.
 */
const GUIDE_TAB_PARAM = 'huong-dan';

export function tabParam(selectedIndex: number): string | undefined {
  return selectedIndex === TAB_GUIDE ? GUIDE_TAB_PARAM : undefined;
}

/** The first tab: the guide when the address names it, else the start-up's choice. */
export function tabFromParam(param: unknown, choice: number): number {
  return param === GUIDE_TAB_PARAM ? TAB_GUIDE : choice;
}

export type TabTapOutcome = Readonly<{ selectedIndex: number; exit: boolean }>;

/** Leaving the home screen: for the list while the phone holds cards, else for code entry. */
export function cardsRemain(): boolean {
  return preferences ? getCards(preferences).length > 0 : false;
}

function sameProduct(a: productObject | null, b: productObject): boolean {
  return a !== null && a.id === b.id && a.productcode === b.productcode;
}

/**
 * Another tab stored or forgot a product, which reads now give: the pages follow it. A newer
 * record of the product shown is a refresh; another product starts on its own first tab; none
 * asks the caller to leave for code entry, as "Thoát" does, with nothing more to forget.
 */
export function followStoredProduct(
  selectedIndex: number,
  stored: productObject | null,
): TabTapOutcome {
  if (stored === null) {
    _children = [];
    return { selectedIndex, exit: true };
  }
  const shown = _children[0]?.kind === 'status' ? _children[0].product : null;
  rebuildChildren();
  return {
    selectedIndex: wantedTab(
      sameProduct(shown, stored) ? tabAfterRefresh(selectedIndex, stored) : firstTabFor(stored),
    ),
    exit: false,
  };
}

/** "Thoát" asks before it forgets a stored card; these are its question and answers. */
export const FORGET_QUESTION = 'Bạn muốn quên thẻ bảo hành này trên máy?';
export const FORGET_ANSWER = 'forget';
export const FORGET_CHOICES = Object.freeze([
  { label: 'Hủy', value: 'cancel' },
  { label: 'Thoát', value: FORGET_ANSWER },
] as const);

/**
 * The question names the card by its code: another tab may show another card on this screen
 * before the answer, and the answer is about the card asked about.
 */
export function forgetQuestion(code: string): string {
  return `${FORGET_QUESTION}\nMã thẻ: ${shownText(code)}`;
}

/**
 * A tap on "Thoát" while a card is stored: nothing changes until the user confirms forgetting
 * the card of `code`, the one shown at the tap.
 */
export type AskToForget = Readonly<{ askToForget: true; code: string }>;

/**
 * The effect of a tap: the tapped tab is selected. The last one ("Thoát") leaves for code entry;
 * with a card stored it first asks (`forgetAndLeave` once confirmed). Before the pages exist
 * there is no last tab, so every tap only selects.
 */
export function onTabTapped(index: number): TabTapOutcome | AskToForget {
  const exit = _children.length > 0 && index === _children.length - 1;
  if (!exit) return { selectedIndex: index, exit: false };
  const shown = preferences ? getProductInfor(preferences) : null;
  if (shown) return { askToForget: true, code: shown.productcode };
  return forgetAndLeave(null);
}

/**
 * "Thoát" confirmed: forgets the card asked about (`code`) at once (not waited for), whichever
 * card is shown by then, drops the pages, and asks the caller to leave. The phone's other cards
 * stay. With no card asked about, an unreadable shown entry is removed.
 */
export function forgetAndLeave(code: string | null): TabTapOutcome {
  if (preferences && code !== null) forgetCard(preferences, code).catch(() => undefined);
  else if (preferences) removeStoreProduct(preferences).catch(() => undefined);
  // No later home screen may show a page of the forgotten product while it starts.
  _children = [];
  return { selectedIndex: TAB_CODE_ENTRY, exit: true };
}
