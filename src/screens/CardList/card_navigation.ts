import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation_types';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

function routeNames(navigation: Navigation): string[] {
  return navigation.getState().routes.map((route) => route.name);
}

/**
 * Once a card became the shown one: its home screen. A home screen beneath is gone back to (it
 * follows the shown card), so that the stack never grows; code entry opened to add a card gives
 * way to it; elsewhere one is pushed, as a lookup always did.
 */
export function openShownCard(navigation: Navigation): void {
  const names = routeNames(navigation);
  const top = names.at(-1);
  if (top !== '/homepage' && names.includes('/homepage')) navigation.popTo('/homepage');
  else if (top === '/add') navigation.replace('/homepage');
  else navigation.push('/homepage');
}

/** The list of cards: gone back to when it lies beneath, else opened. */
export function openCardList(navigation: Navigation): void {
  if (routeNames(navigation).includes('/cards')) navigation.popTo('/cards');
  else navigation.push('/cards');
}

/**
 * After a card was forgotten while others remain: the list becomes the screen above code entry,
 * so that no back action leads to the forgotten card.
 */
export function leaveForCardList(navigation: Navigation): void {
  const { routes } = navigation.getState();
  // Routes kept with their keys keep their screens; the list is made anew when none is open.
  const root = routes[0]?.name === '/' ? [{ key: routes[0].key, name: '/' as const }] : [];
  const open = routes.find((route) => route.name === '/cards');
  const list = open ? { key: open.key, name: '/cards' as const } : { name: '/cards' as const };
  navigation.reset({ index: root.length, routes: [...root, list] });
}
