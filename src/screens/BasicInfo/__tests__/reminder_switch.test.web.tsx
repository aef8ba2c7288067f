import { productObject } from '../../../myObject/productObject';
import { fakeNotifier } from '../../../test_support/fake_notifier';
import { memoryBackend } from '../../../test_support/memory_storage';
import { act, render, screen } from '../../../test_support/test_utils';
import { KeyValueStore } from '../../../utils/store/key_value_store';
import { rememberCard } from '../../../utils/store/store_cards';
import { reminderSync } from '../../../reminders/reminder_sync';
import { BasicInfo } from '../basic_info';
import { ReminderSwitch } from '../reminder_switch';

describe('the reminder switch in a browser', () => {
  it('is not offered, not even for a card that would have it on a phone', async () => {
    const store = await KeyValueStore.open(memoryBackend().backend);
    const product = productObject.fromMap({
      status: 1,
      productcode: 'TRV2024A0001',
      dateWaitingforActivation: '02/01/2027',
      dateActive: '100 ngày',
    });
    rememberCard(store, product);
    const deps = { store: { instance: async () => store, opened: () => store } };
    const fake = fakeNotifier();
    render(
      <>
        <BasicInfo product={product} />
        <ReminderSwitch
          product={product}
          reminders={{ notifier: fake.notifier, sync: reminderSync(fake.notifier) }}
        />
      </>,
      { deps },
    );
    await act(async () => undefined);
    expect(screen.getByTestId('basic-info-code')).toHaveTextContent('Mã Bảo Hành: TRV2024A0001');
    expect(screen.queryByTestId('reminder-switch')).toBeNull();
    expect(fake.calls.permission).toBe(0);
  });
});
