import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation_types';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

function routeNames(navigation: Navigation): string[] {
  return navigation.getState().routes.map((route) => route.name);
}

/**
 * Once a card became the shown one: its home screen. A home screen beneath is gone back to (it
 * follows the shown card), so that the stack never grows; code entry opened to add a card or by
 * a card link gives way to it, so that no back action lands on it; elsewhere one is pushed, as a
 * lookup always did.
 */
export function openShownCard(navigation: Navigation): void {
  const names = routeNames(navigation);
  const top = names.at(-1);
  if (top !== '/homepage' && names.includes('/homepage')) navigation.popTo('/homepage');
  else if (top === '/add' || top === '/bh') navigation.replace('/homepage');
  else navigation.push('/homepage');
}

/**
 * The cards kept at start: the first screen gives way to the shown card's home screen, or to the
 * list when there are several, so that no back action returns to code entry while cards are kept.
 * Code entry as a home tab page opens them over the home screen.
 */
export function openKeptCards(navigation: Navigation, several: boolean): void {
  const first = routeNames(navigation).at(-1) === '/';
  if (first) navigation.replace(several ? '/cards' : '/homepage');
  else if (several) navigation.push('/cards');
  else openShownCard(navigation);
}

/**
 * The list of cards, over the card shown, so that back returns to it. Tapping a card goes back
 * to the home screen beneath, so the stack holds at most one list above it.
 */
export function openCardList(navigation: Navigation): void {
  navigation.push('/cards');
}

/**
 * After a card was forgotten while others remain: the list becomes the screen above code entry,
 * so that no back action leads to the forgotten card.
 */
export function leaveForCardList(navigation: Navigation): void {
  const { routes } = navigation.getState();
  // A list kept with its key keeps its screen; it is made anew when none is open. Nothing lies
  // beneath it: code entry there would be a dead end while cards are kept.
  const open = routes.find((route) => route.name === '/cards');
  const list = open ? { key: open.key, name: '/cards' as const } : { name: '/cards' as const };
  navigation.reset({ index: 0, routes: [list] });
}
