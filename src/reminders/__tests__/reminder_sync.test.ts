/*
 * Runs the reminder sync against a real card store kept in memory and a fake phone. The first test
 * changes cards and switches step by step, syncing after each step and checking what waits. The
 * second holds one pass open to see how calls made meanwhile are merged.
 */
import { productObject } from '../../myObject/productObject';
import { deferred } from '../../test_support/deferred';
import { fakeNotifier } from '../../test_support/fake_notifier';
import { memoryBackend } from '../../test_support/memory_storage';
import { KeyValueStore } from '../../utils/store/key_value_store';
import { forgetCard, refreshCard, rememberCard } from '../../utils/store/store_cards';
import { setReminderOn } from '../../utils/store/store_reminders';
import { reminderSync } from '../reminder_sync';

/**
 * `dateActive` is the text of days left, counted from the day the card is stored or refreshed.
 */
const activated = (productcode: string, dateActive: string) =>
  productObject.fromMap({
    status: 1,
    id: `id-${productcode}`,
    productcode,
    name: 'Camera D5',
    dateActive,
  });

const local = (text: string) => new Date(text);

describe('reminderSync', () => {
  // The clock is fixed because the days left are counted from today; with the real date the
  // expected days would drift.
  beforeEach(() => jest.useFakeTimers({ now: local('2027-01-02T10:00:00') }));
  afterEach(() => jest.useRealTimers());

  it('follows the cards: made when on, moved by a refresh, removed when off or forgotten', async () => {
    const store = await KeyValueStore.open(memoryBackend().backend);
    const phone = fakeNotifier();
    // The clock is read anew through this function, so a later `setSystemTime` reaches the sync.
    const sync = reminderSync(phone.notifier, () => new Date(Date.now()));
    rememberCard(store, activated('TRV2024A0001', '100 ngày'));
    rememberCard(store, activated('TRV2024A0002', '200 ngày'));
    await setReminderOn(store, 'TRV2024A0001', true);
    await sync(store);
    // Only the card switched on; its last day is 12/04/2027.
    expect(phone.times()).toEqual({
      'remind:30:TRV2024A0001': local('2027-03-13T09:00:00'),
      'remind:1:TRV2024A0001': local('2027-04-11T09:00:00'),
    });

    // A day later the server says 90 days are left: the last day moves back by nine days.
    jest.setSystemTime(local('2027-01-03T10:00:00'));
    // 3 January plus 90 days is 3 April, so the one-day reminder falls on 2 April.
    refreshCard(store, activated('TRV2024A0001', '90 ngày'));
    await sync(store);
    expect(phone.times()['remind:1:TRV2024A0001']).toEqual(local('2027-04-02T09:00:00'));

    await setReminderOn(store, 'TRV2024A0002', true);
    // One card goes on and the other off before a single sync, which must both make and remove.
    await setReminderOn(store, 'TRV2024A0001', false);
    await sync(store);
    expect(Object.keys(phone.times()).sort()).toEqual([
      'remind:1:TRV2024A0002',
      'remind:30:TRV2024A0002',
    ]);

    await forgetCard(store, 'TRV2024A0002');
    await sync(store);
    expect(phone.times()).toEqual({});
  });

  it('makes one more pass for a burst of changes during one, from the cards as they are then', async () => {
    const store = await KeyValueStore.open(memoryBackend().backend);
    const phone = fakeNotifier();
    // Holds the first pass at its reading of the phone until the test opens it.
    const gate = deferred<void>();
    // Kept aside because the object below replaces `waiting` with a version that counts passes and
    // then calls this one.
    const waiting = phone.notifier.waiting;
    let passes = 0;
    const sync = reminderSync(
      {
        ...phone.notifier,
        waiting: () => {
          passes += 1;
          return passes === 1 ? gate.promise.then(waiting) : waiting();
        },
      },
      () => new Date(Date.now()),
    );
    rememberCard(store, activated('TRV2024A0001', '100 ngày'));
    await setReminderOn(store, 'TRV2024A0001', true);
    const first = sync(store);
    // Not awaited, so the change and the burst of calls come while the first pass is still held.
    void setReminderOn(store, 'TRV2024A0001', false);
    const burst = [sync(store), sync(store), sync(store)];
    gate.resolve();
    await Promise.all([first, ...burst]);
    // One pass for the first call and one shared by the three that followed. With a single pass,
    // the switch turned off midway could be missed.
    expect(passes).toBe(2);
    // Whatever the first pass made from the older state, the second has removed.
    expect(phone.times()).toEqual({});
  });
});
