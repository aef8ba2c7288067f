import {
  importAddCard,
  importCards,
  importGuide,
  importHome,
  importPlayer,
} from './screen_imports';
import { getInstance } from './utils/store/key_value_store';
import { lazyScreen } from './utils/ui/lazy_screen';

/** Route "/homepage". */
export const homeScreen = lazyScreen(() => importHome().then((m) => m.Home));

/** Route "/cards": the cards on this phone, drawn from the store, which loads beside it. */
export const cardsScreen = lazyScreen(() =>
  Promise.all([importCards(), getInstance()]).then(([m]) => m.CardList),
);

/** Route "/add": code entry with its title, opened from the list. */
export const addCardScreen = lazyScreen(() => importAddCard().then((m) => m.AddCard));

/** The home screen's guide tab. */
export const guideScreen = lazyScreen(() => importGuide().then((m) => m.Usage));

/** Route "/video". */
export const playerScreen = lazyScreen(
  () => importPlayer().then((m) => m.VideoPlayerRoute),
  '#000000',
);
