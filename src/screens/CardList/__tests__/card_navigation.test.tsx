/*
 * Runs the functions of card_navigation on the navigator that render sets up, and checks two
 * things for a case: the stack its steps leave, and the screens that back actions then land on.
 * The routes given here share one small screen, which files its navigation object under its route
 * key. A step is called with the object of the route on top at that moment, so steps must run in
 * order, with the screens drawn in between.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../../navigation_types';
import { act, render, stackRoutes } from '../../../test_support/test_utils';
import type { AppNavigation } from '../../../test_support/test_utils_app';
import { leaveForCardList, openCardList, openKeptCards, openShownCard } from '../card_navigation';

type Navigation = NativeStackNavigationProp<RootStackParamList>;
type Name = keyof RootStackParamList;

// Each screen hands over its navigation, so that a step acts as its top screen would.
const byKey = new Map<string, Navigation>();
function Screen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute();
  // Filed by key, not by name: a stack can hold '/cards' twice, as in the case that ends with two
  // lists around a card.
  byKey.set(route.key, navigation);
  return <Text>{route.name}</Text>;
}
const names: Name[] = ['/', '/homepage', '/cards', '/add', '/video', '/bh', '/scan'];
const screens = Object.fromEntries(names.map((name) => [name, Screen]));

function top(container: AppNavigation): Navigation {
  const routes = container.getRootState()!.routes;
  return byKey.get(routes.at(-1)!.key)!;
}

type Step = (navigation: Navigation) => void;
const step = {
  keptOne: (n: Navigation) => openKeptCards(n, false),
  keptSeveral: (n: Navigation) => openKeptCards(n, true),
  cardShown: openShownCard,
  list: openCardList,
  forgotten: leaveForCardList,
  // The cast sets aside the parameter typing that push has for a single route, which a union of
  // names does not fit.
  push: (name: Name) => (n: Navigation) => (n.push as (to: Name) => void)(name),
} satisfies Record<string, Step | ((name: Name) => Step)>;

/**
 * `backs` holds the top route after each back action, in order; it is empty when the steps leave a
 * single route.
 */
type Case = { what: string; start: Name; steps: Step[]; stack: Name[]; backs: Name[] };
const cases: Case[] = [
  {
    what: 'one card kept at start: its home, nothing beneath',
    start: '/',
    steps: [step.keptOne],
    stack: ['/homepage'],
    backs: [],
  },
  {
    what: 'several at start, one opened: back to the list, then out',
    start: '/',
    steps: [step.keptSeveral, step.cardShown],
    stack: ['/cards', '/homepage'],
    backs: ['/cards'],
  },
  {
    what: '"Thẻ của tôi" over a card opened from the list: back returns to the card',
    start: '/',
    steps: [step.keptSeveral, step.cardShown, step.list],
    stack: ['/cards', '/homepage', '/cards'],
    backs: ['/homepage', '/cards'],
  },
  {
    what: 'a card tapped in the list opened over it: its home again, not another',
    start: '/homepage',
    steps: [step.list, step.cardShown],
    stack: ['/homepage'],
    backs: [],
  },
  {
    what: 'a card link opened the app: its home in place of code entry',
    start: '/bh',
    steps: [step.cardShown],
    stack: ['/homepage'],
    backs: [],
  },
  {
    what: 'a card link while the list is open: back to the list',
    start: '/cards',
    steps: [step.push('/bh'), step.cardShown],
    stack: ['/cards', '/homepage'],
    backs: ['/cards'],
  },
  {
    what: 'a card added from the list: back to the list',
    start: '/cards',
    steps: [step.push('/add'), step.cardShown],
    stack: ['/cards', '/homepage'],
    backs: ['/cards'],
  },
  {
    what: 'a card forgotten after the first lookup, others kept: the list alone',
    start: '/',
    steps: [step.push('/homepage'), step.forgotten],
    stack: ['/cards'],
    backs: [],
  },
];

describe('back, while cards are kept', () => {
  it.each(cases)('$what', async ({ start, steps, stack, backs }) => {
    const { navigation } = render(<Screen />, { route: start, screens });
    await act(async () => {});
    // One act per step: the screen a step opens has to render and file its navigation before top()
    // looks it up for the next one.
    for (const s of steps) act(() => s(top(navigation)));
    expect(stackRoutes(navigation)).toEqual(stack);
    const landed: string[] = [];
    // Goes back until nothing lies beneath, so a stack of three, '/cards', '/homepage', '/cards',
    // gives two landings: '/homepage', then '/cards'.
    while (navigation.canGoBack()) {
      act(() => navigation.goBack());
      landed.push(stackRoutes(navigation).at(-1)!);
    }
    expect(landed).toEqual(backs);
    // No back action ever lands on code entry.
    expect(landed).not.toContain('/');
  });
});
