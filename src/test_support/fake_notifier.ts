import type {
  NotificationPermission,
  ReminderNotifier,
  WaitingNotification,
} from '../reminders/reminder_port';
import { reminderData } from '../reminders/reminder_reconcile';

type Step = 'waiting' | 'schedule' | 'cancel' | 'permission' | 'request';

/**
 * The phone's notifications in memory: what waits, what the phone allows, and what the user
 * answers when asked. `fail` makes a kind of call fail; `calls` counts each kind.
 */
export function fakeNotifier({
  permission = { status: 'granted', canAskAgain: true } as NotificationPermission,
  answer = { status: 'granted', canAskAgain: true } as NotificationPermission,
} = {}) {
  const waiting = new Map<string, WaitingNotification>();
  const state = { permission, answer, fail: new Set<Step>() };
  const calls: Record<Step, number> = {
    waiting: 0,
    schedule: 0,
    cancel: 0,
    permission: 0,
    request: 0,
  };
  const step = (name: Step) => {
    calls[name] += 1;
    if (state.fail.has(name)) return Promise.reject(new Error(`${name} refused`));
    return Promise.resolve();
  };
  const notifier: ReminderNotifier = {
    waiting: () => step('waiting').then(() => [...waiting.values()]),
    schedule: (r) =>
      step('schedule').then(() => {
        waiting.set(r.id, { id: r.id, title: r.title, body: r.body, data: reminderData(r) });
      }),
    cancel: (id) => step('cancel').then(() => void waiting.delete(id)),
    permission: () => step('permission').then(() => state.permission),
    requestPermission: () =>
      step('request').then(() => {
        state.permission = state.answer;
        return state.answer;
      }),
  };
  /** When each waiting notification fires, by id, as local times. */
  const times = () =>
    Object.fromEntries(
      [...waiting.values()].map((n) => [
        n.id,
        new Date(Number((n.data as { fireAt: number }).fireAt)),
      ]),
    );
  return { notifier, waiting, state, calls, times };
}
