/*
 * Checks that reconciling turns whatever waits on the phone into exactly the planned list. Each
 * case puts some reminders on a fake phone, reconciles with the wanted ones, then compares both
 * the reported ids and what is left waiting. The last tests cover foreign notifications and a
 * failure halfway.
 */
import { fakeNotifier } from '../../test_support/fake_notifier';
import { reconcileReminders, ReminderScheduleError } from '../reminder_reconcile';
import type { PlannedReminder } from '../reminder_schedule';

const at = (text: string) => new Date(text);
/**
 * The id is built from the lead and the code alone. A new time or new words therefore keep the id,
 * which is what makes a change count as moved rather than as one removed and one made.
 */
const planned = (code: string, lead: 30 | 1, fireAt: string, body = `thẻ ${code}`) =>
  ({
    id: `remind:${lead}:${code}`,
    code,
    fireAt: at(fireAt),
    title: `còn ${lead}`,
    body,
  }) satisfies PlannedReminder;

const A30 = planned('A', 30, '2027-03-13T09:00:00');
const A1 = planned('A', 1, '2027-04-11T09:00:00');
const B1 = planned('B', 1, '2027-05-01T09:00:00');

describe('reconcileReminders', () => {
  type Case = {
    name: string;
    before: PlannedReminder[];
    wanted: PlannedReminder[];
    /**
     * Ids, in the order they are reported; `toEqual` compares that order too.
     */
    outcome: { made: string[]; moved: string[]; removed: string[] };
  };
  const cases: Case[] = [
    {
      name: 'makes what is planned on a phone that waits for nothing',
      before: [],
      wanted: [A30, A1],
      outcome: { made: [A30.id, A1.id], moved: [], removed: [] },
    },
    {
      name: 'leaves alone what already waits as planned',
      before: [A30, A1],
      wanted: [A30, A1],
      outcome: { made: [], moved: [], removed: [] },
    },
    {
      name: 'moves those whose date changed (a refresh gave other days left)',
      before: [A30, A1],
      wanted: [planned('A', 30, '2027-03-20T09:00:00'), planned('A', 1, '2027-04-18T09:00:00')],
      outcome: { made: [], moved: [A30.id, A1.id], removed: [] },
    },
    {
      name: 'makes again one whose words changed (the product was renamed)',
      before: [A1],
      wanted: [planned('A', 1, '2027-04-11T09:00:00', 'tên mới')],
      outcome: { made: [], moved: [A1.id], removed: [] },
    },
    {
      name: 'removes those of a card forgotten or switched off, keeping the others',
      before: [A30, A1, B1],
      wanted: [B1],
      outcome: { made: [], moved: [], removed: [A30.id, A1.id] },
    },
  ];
  it.each(cases)('$name', async ({ before, wanted, outcome }) => {
    const phone = fakeNotifier();
    for (const p of before) await phone.notifier.schedule(p);
    expect(await reconcileReminders(phone.notifier, wanted)).toEqual(outcome);
    // Whatever waited before, the phone must end with the wanted reminders at their times and
    // nothing else.
    expect(phone.times()).toEqual(Object.fromEntries(wanted.map((p) => [p.id, p.fireAt])));
  });

  it('leaves alone notifications that are not reminders of ours', async () => {
    const phone = fakeNotifier();
    // Put straight into the map, since `schedule` takes a planned reminder and this is meant to be
    // foreign: its id lacks the reminder prefix and it has no data.
    phone.waiting.set('other', { id: 'other', title: null, body: null, data: null });
    await reconcileReminders(phone.notifier, []);
    expect([...phone.waiting.keys()]).toEqual(['other']);
  });

  it('goes on past one that fails, and throws what failed at the end', async () => {
    const phone = fakeNotifier();
    await phone.notifier.schedule(A30);
    // Set after A30 is in place, so that the removal is what fails.
    phone.state.fail.add('cancel');
    const done = reconcileReminders(phone.notifier, [B1]);
    // The error carries the ids that could not be dealt with, here the one that was to be removed.
    await expect(done).rejects.toEqual(new ReminderScheduleError([A30.id]));
    // B was made although A could not be removed.
    expect([...phone.waiting.keys()].sort()).toEqual([A30.id, B1.id].sort());
  });
});
