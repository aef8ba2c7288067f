import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { CARD_LINK_SCHEME } from '../../card_code/card_code';
import type { RootStackParamList } from '../../navigation_types';
import type { ReminderTap, ReminderTaps } from '../../reminders/reminder_port';
import { attempt } from '../../utils/request/attempt';
import type { KeyValueStore } from '../../utils/store/key_value_store';
import { getCard, showCard } from '../../utils/store/store_cards';
import { wantStatusTab } from './home_state';

/** The address of the home screen, where a run started by a tapped reminder begins. */
export const HOME_URL = `${CARD_LINK_SCHEME}://homepage`;

type Navigation = Pick<
  NavigationContainerRefWithCurrent<RootStackParamList>,
  'isReady' | 'getRootState' | 'dispatch'
>;

export type TapDeps = Readonly<{
  taps: ReminderTaps;
  prefs: () => Promise<KeyValueStore>;
}>;

/** Follows the taps of one run: a tap seen both as the run's start and by the listener is one. */
export function reminderTapFollower({ taps, prefs }: TapDeps) {
  const handled = new Set<string>();
  const once = (tap: ReminderTap | null): string | null => {
    if (tap === null || handled.has(tap.key)) return null;
    handled.add(tap.key);
    return tap.code;
  };

  /** The card becomes the shown one, on its status; false when the phone no longer holds it. */
  const showReminded = (code: string): Promise<boolean> =>
    attempt(prefs).then((store) => {
      if (getCard(store, code) === null) return false;
      wantStatusTab();
      return showCard(store, code) !== null;
    });

  return {
    /**
     * The run was started by a tapped reminder: its card is shown, and the run begins on the
     * home screen; null otherwise (the app opens as usual).
     */
    openedByReminder(): Promise<string | null> {
      return attempt(() => taps.first().catch(() => null)).then((tap) => {
        const code = once(tap);
        return code === null ? null : showReminded(code).then((shown) => (shown ? HOME_URL : null));
      });
    },
    /** Taps while the app runs: the card shown, on the home screen's status tab. */
    follow(navigation: Navigation, onFailure: (error: unknown) => void): () => void {
      return taps.onTap((tap) => {
        const code = once(tap);
        if (code === null) return;
        showReminded(code)
          .then((shown) => {
            if (shown && navigation.isReady()) openHome(navigation);
          })
          .catch(onFailure);
      });
    },
  };
}

/** The home screen, gone back to when it lies beneath (it follows the shown card), else opened. */
function openHome(navigation: Navigation): void {
  const names: string[] = (navigation.getRootState()?.routes ?? []).map((r) => r.name);
  if (names.at(-1) === '/homepage') return;
  navigation.dispatch(
    names.includes('/homepage') ? StackActions.popTo('/homepage') : StackActions.push('/homepage'),
  );
}
