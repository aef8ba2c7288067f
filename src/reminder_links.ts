import type { LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import type { RootStackParamList } from './navigation_types';

type ReminderLinking = Pick<LinkingOptions<RootStackParamList>, 'getInitialURL' | 'subscribe'>;

// What a tapped reminder does loads beside the first screen, not before it.
const load = () => import('./screens/HomePage/reminder_start');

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
export const reminderLinking: ReminderLinking = {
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
