import type { ReminderNotifier, WaitingNotification } from './reminder_port';
import { REMINDER_ID_PREFIX, type PlannedReminder } from './reminder_schedule';

export type ReconcileOutcome = Readonly<{ made: string[]; moved: string[]; removed: string[] }>;

/** Some notifications could not be made, moved or removed; the others were. */
export class ReminderScheduleError extends Error {
  override name = 'ReminderScheduleError';
  constructor(readonly failed: readonly string[]) {
    super(`reminders not scheduled: ${failed.length}`);
  }
}

/** What we put in a notification: its card, and the time it was made for. */
export function reminderData(reminder: PlannedReminder): Record<string, string | number> {
  return { code: reminder.code, fireAt: reminder.fireAt.getTime() };
}

function fireAtOf(data: unknown): number | null {
  if (typeof data !== 'object' || data === null || !('fireAt' in data)) return null;
  return typeof data.fireAt === 'number' ? data.fireAt : null;
}

function same(waiting: WaitingNotification, planned: PlannedReminder): boolean {
  return (
    fireAtOf(waiting.data) === planned.fireAt.getTime() &&
    waiting.title === planned.title &&
    waiting.body === planned.body
  );
}

/**
 * Makes the phone's waiting notifications of ours the planned ones: new ones made, those whose
 * time or words changed made again, those no longer planned cancelled. Others are left alone.
 * One that fails does not stop the rest; the failures are thrown together at the end.
 */
export async function reconcileReminders(
  notifier: Pick<ReminderNotifier, 'waiting' | 'schedule' | 'cancel'>,
  planned: readonly PlannedReminder[],
): Promise<ReconcileOutcome> {
  const waiting = (await notifier.waiting()).filter((n) => n.id.startsWith(REMINDER_ID_PREFIX));
  const wanted = new Map(planned.map((p) => [p.id, p]));
  const outcome = { made: [] as string[], moved: [] as string[], removed: [] as string[] };
  const failed: string[] = [];
  const attempt = async (id: string, step: () => Promise<void>, done: string[]) => {
    try {
      await step();
      done.push(id);
    } catch {
      failed.push(id);
    }
  };
  for (const n of waiting) {
    const p = wanted.get(n.id);
    wanted.delete(n.id);
    if (!p) await attempt(n.id, () => notifier.cancel(n.id), outcome.removed);
    else if (!same(n, p)) {
      const move = async () => {
        await notifier.cancel(n.id);
        await notifier.schedule(p);
      };
      await attempt(n.id, move, outcome.moved);
    }
  }
  for (const p of wanted.values()) await attempt(p.id, () => notifier.schedule(p), outcome.made);
  if (failed.length > 0) throw new ReminderScheduleError(failed);
  return outcome;
}
