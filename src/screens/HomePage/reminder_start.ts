// Loaded at start on Android only, beside the first screen: the phone's taps on reminders, and
// the reminders kept in line with the cards.
import { navigationRef } from '../../navigation_ref';
import { followCards } from '../../reminders/app_reminders';
import { expoTaps, showRemindersInFront } from '../../reminders/expo_notifier';
import { debugLog } from '../../utils/request/debug_log';
import { getInstance } from '../../utils/store/key_value_store';
import { onCardsChanged } from '../../utils/store/store_cards';
import { reminderTapFollower } from './reminder_taps';

const follower = reminderTapFollower({ taps: expoTaps, prefs: getInstance });

export const openedByReminder = follower.openedByReminder;

/** For the navigator's life: taps followed, reminders shown in front, kept in line. */
export function startReminders(): () => void {
  showRemindersInFront();
  const stopTaps = follower.follow(navigationRef, (error) =>
    debugLog(`reminders: tap not followed (${String(error)})`),
  );
  let live = true;
  let stopFollowing: () => void = () => undefined;
  getInstance()
    .then((prefs) => {
      if (live) stopFollowing = followCards(prefs, onCardsChanged);
    })
    .catch(() => undefined);
  return () => {
    live = false;
    stopTaps();
    stopFollowing();
  };
}
