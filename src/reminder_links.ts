import type { LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import type { RootStackParamList } from './navigation_types';

type ReminderLinking = Pick<LinkingOptions<RootStackParamList>, 'getInitialURL' | 'subscribe'>;

/** What a tapped reminder does: loaded beside the first screen, not before it. */
type ReminderStart = Pick<
  typeof import('./screens/HomePage/reminder_start'),
  'openedByReminder' | 'startReminders'
>;

// The phone answers at once; a phone that does not still gets its first screen.
const ASK_LIMIT_MS = 3000;

function within<T>(ms: number, task: Promise<T>, otherwise: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(otherwise), ms);
  });
  return Promise.race([task.catch(() => otherwise), late]).finally(() => clearTimeout(timer));
}

/**
 * A run started by a tapped reminder begins on the home screen with that card, decided before
 * the first screen is drawn so that nothing else opens first; a card link still wins. Taps
 * while the app runs are followed from the same place, for the navigator's whole life.
 */
export function reminderLinkingWith(load: () => Promise<ReminderStart>): ReminderLinking {
  return {
    getInitialURL: async () => {
      const [link, reminded] = await Promise.all([
        within(ASK_LIMIT_MS, Linking.getInitialURL(), null),
        within(
          ASK_LIMIT_MS,
          load().then((m) => m.openedByReminder()),
          null,
        ),
      ]);
      return link ?? reminded;
    },
    subscribe: (listener) => {
      const links = Linking.addEventListener('url', ({ url }) => listener(url));
      let live = true;
      let stop: () => void = () => undefined;
      load()
        .then((m) => {
          if (live) stop = m.startReminders();
        })
        .catch(() => undefined);
      return () => {
        live = false;
        links.remove();
        stop();
      };
    },
  };
}

export const reminderLinking = reminderLinkingWith(
  () => import('./screens/HomePage/reminder_start'),
);
