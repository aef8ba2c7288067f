import { StackActions } from '@react-navigation/native';

import { productObject } from '../../../myObject/productObject';
import type { ReminderTap } from '../../../reminders/reminder_port';
import { memoryBackend } from '../../../test_support/memory_storage';
import { KeyValueStore } from '../../../utils/store/key_value_store';
import { forgetCard, rememberCard } from '../../../utils/store/store_cards';
import { getProductInfor } from '../../../utils/store_product';
import { followStoredProduct, initializePreference, TAB_STATUS } from '../home_state';
import { HOME_URL, reminderTapFollower } from '../reminder_taps';

const TAB_GUIDE = 1;
const card = (productcode: string) =>
  productObject.fromMap({
    status: 1,
    id: `id-${productcode}`,
    productcode,
    dateWaitingforActivation: '02/01/2027',
    dateActive: '100 ngày',
  });
const tapOn = (code: string, key = `remind:1:${code}@1`): ReminderTap => ({ key, code });

async function phone(first: ReminderTap | null = null) {
  const store = await KeyValueStore.open(memoryBackend().backend);
  rememberCard(store, card('TRV2024A0001'));
  rememberCard(store, card('TRV2024A0002'));
  let listener: ((tap: ReminderTap) => void) | null = null;
  const taps = {
    first: async () => first,
    onTap: (l: (tap: ReminderTap) => void) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
  };
  const follower = reminderTapFollower({ taps, prefs: async () => store });
  const tap = async (t: ReminderTap) => {
    listener?.(t);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { store, follower, tap };
}

function navigation(routes: string[]) {
  return {
    isReady: () => true,
    getRootState: () => ({ routes: routes.map((name) => ({ name })) }) as never,
    dispatch: jest.fn(),
  };
}

describe('a tapped reminder', () => {
  it('that started the run shows its card and begins the run on the home screen', async () => {
    const { store, follower } = await phone(tapOn('TRV2024A0001'));
    expect(await follower.openedByReminder()).toBe(HOME_URL);
    expect(getProductInfor(store)?.productcode).toBe('TRV2024A0001');
    expect(await initializePreference(async () => store)).toBe(TAB_STATUS);
  });

  it('of a card forgotten since opens the app as usual', async () => {
    const { store, follower } = await phone(tapOn('TRV2024A0001'));
    await forgetCard(store, 'TRV2024A0001');
    expect(await follower.openedByReminder()).toBeNull();
    expect(getProductInfor(store)?.productcode).toBe('TRV2024A0002');
  });

  it.each([
    {
      name: 'goes back to the home screen beneath',
      routes: ['/', '/homepage', '/cards'],
      action: StackActions.popTo('/homepage'),
    },
    {
      name: 'opens the home screen when none is open',
      routes: ['/', '/cards'],
      action: StackActions.push('/homepage'),
    },
    { name: 'stays on the home screen on top', routes: ['/', '/homepage'], action: null },
  ])('while the app runs $name, with the card shown', async ({ routes, action }) => {
    const { store, follower, tap } = await phone();
    const nav = navigation(routes);
    const stop = follower.follow(nav, () => undefined);
    await tap(tapOn('TRV2024A0001'));
    expect(getProductInfor(store)?.productcode).toBe('TRV2024A0001');
    expect(nav.dispatch.mock.calls).toEqual(action ? [[action]] : []);
    stop();
  });

  it('opens on the status tab even when the same card was shown on another tab', async () => {
    const { store, follower, tap } = await phone();
    await initializePreference(async () => store);
    const stop = follower.follow(navigation(['/', '/homepage']), () => undefined);
    await tap(tapOn('TRV2024A0002'));
    // The home screen follows the shown card: the tap asked for its status.
    expect(followStoredProduct(TAB_GUIDE, card('TRV2024A0002')).selectedIndex).toBe(TAB_STATUS);
    // Only once: a later refresh keeps the tab the owner chose.
    expect(followStoredProduct(TAB_GUIDE, card('TRV2024A0002')).selectedIndex).toBe(TAB_GUIDE);
    stop();
  });

  it('seen twice (as the run’s start and by the listener) is followed once', async () => {
    const { follower, tap } = await phone(tapOn('TRV2024A0001'));
    await follower.openedByReminder();
    const nav = navigation(['/', '/cards']);
    follower.follow(nav, () => undefined);
    await tap(tapOn('TRV2024A0001'));
    expect(nav.dispatch).not.toHaveBeenCalled();
  });
});
