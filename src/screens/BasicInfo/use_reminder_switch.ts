import { useCallback, useEffect, useReducer, useRef } from 'react';
import { AppState } from 'react-native';

import { useAppDeps } from '../../app_deps';
import type { Reminders } from '../../reminders/app_reminders';
import { attempt } from '../../utils/request/attempt';
import { isReminderOn, setReminderOn } from '../../utils/store/store_reminders';
import {
  CANCEL_FAILED_TEXT,
  initialReminderSwitch,
  NOT_SAVED_TEXT,
  PERMISSION_FAILED_TEXT,
  reminderSwitchReducer,
  SCHEDULE_FAILED_TEXT,
} from './reminder_switch_state';

const ignore = () => undefined;

/** The switch of one card: its state, and a toggle that makes one change per tap. */
export function useReminderSwitch(code: string, { notifier, sync }: Reminders) {
  const prefs = useAppDeps().store.opened();
  const [state, dispatch] = useReducer(
    reminderSwitchReducer,
    prefs !== null && isReminderOn(prefs, code),
    initialReminderSwitch,
  );
  const live = useRef(true);
  const busy = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const act = useCallback((action: Parameters<typeof dispatch>[0]) => {
    if (live.current) dispatch(action);
  }, []);

  // What the phone allows, read (never asked) when shown and when back from its settings.
  useEffect(() => {
    const read = () =>
      notifier.permission().then(
        (permission) => act({ type: 'permission', permission }),
        () => act({ type: 'failed', error: PERMISSION_FAILED_TEXT }),
      );
    void read();
    const subscription = AppState.addEventListener('change', (s) => {
      if (s === 'active') void read();
    });
    return () => subscription.remove();
  }, [notifier, act]);

  // Reminders already on: brought in line, so that a failure in the background is told here.
  useEffect(() => {
    if (prefs && isReminderOn(prefs, code)) {
      sync(prefs).catch(() => act({ type: 'failed', error: SCHEDULE_FAILED_TEXT }));
    }
  }, [prefs, code, sync, act]);

  const turnOn = useCallback((): Promise<void> => {
    if (!prefs) return Promise.resolve();
    return attempt(() => notifier.permission())
      .then((permission) =>
        permission.status === 'granted' ? permission : notifier.requestPermission(),
      )
      .then(
        (permission) => {
          if (permission.status !== 'granted') {
            // Refused now or for good: either way only the phone's settings can change it.
            act({ type: 'permission', permission: { status: 'denied', canAskAgain: false } });
            return act({ type: 'done', on: false });
          }
          act({ type: 'permission', permission });
          // A refused write is told by the app's notice; the reminders still hold for this run.
          setReminderOn(prefs, code, true).catch(ignore);
          return attempt(() => sync(prefs)).then(
            () => act({ type: 'done', on: true }),
            () => {
              setReminderOn(prefs, code, false).catch(ignore);
              return sync(prefs)
                .catch(ignore)
                .then(() => act({ type: 'done', on: false, error: SCHEDULE_FAILED_TEXT }));
            },
          );
        },
        () => act({ type: 'done', on: false, error: PERMISSION_FAILED_TEXT }),
      );
  }, [prefs, code, notifier, sync, act]);

  const turnOff = useCallback((): Promise<void> => {
    if (!prefs) return Promise.resolve();
    let saved = true;
    const removed = setReminderOn(prefs, code, false).catch(() => {
      saved = false;
    });
    return attempt(() => sync(prefs)).then(
      () =>
        removed.then(() => act({ type: 'done', on: false, error: saved ? null : NOT_SAVED_TEXT })),
      () => {
        // Still waiting on the phone: the switch says so rather than hide them.
        setReminderOn(prefs, code, true).catch(ignore);
        act({ type: 'done', on: true, error: CANCEL_FAILED_TEXT });
      },
    );
  }, [prefs, code, sync, act]);

  const toggle = useCallback(() => {
    if (busy.current || !prefs) return;
    busy.current = true;
    dispatch({ type: 'start' });
    const on = isReminderOn(prefs, code);
    void (on ? turnOff() : turnOn()).finally(() => {
      busy.current = false;
    });
  }, [prefs, code, turnOn, turnOff]);

  return { state, toggle, fail: (error: string) => act({ type: 'failed', error }) };
}
