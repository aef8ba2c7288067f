import { productObject } from '../../../myObject/productObject';
import { fromWrite, memoryBackend } from '../../../test_support/memory_storage';
import { onNotKept, type KeptKind } from '../card_entries';
import { KeyValueStore } from '../key_value_store';
import { forgetCard, rememberCard } from '../store_cards';
import { isReminderOn, reminderCodes, setReminderOn } from '../store_reminders';

const card = (productcode: string) => productObject.fromMap({ status: 1, productcode });

describe('stored reminder choices', () => {
  it('are kept per card, read at once and after a restart, and go with a forgotten card', async () => {
    const { backend, persisted } = memoryBackend();
    const store = await KeyValueStore.open(backend);
    rememberCard(store, card('TRV2024A0001'));
    await rememberCard(store, card('TRV2024A0005')).written;
    void setReminderOn(store, 'TRV2024A0001', true);
    await setReminderOn(store, 'TRV2024A0005', true);
    expect(reminderCodes(store).sort()).toEqual(['TRV2024A0001', 'TRV2024A0005']);

    await forgetCard(store, 'TRV2024A0005');
    expect(isReminderOn(store, 'TRV2024A0005')).toBe(false);
    expect(persisted.has('REMIND:TRV2024A0005')).toBe(false);

    await setReminderOn(store, 'TRV2024A0001', false);
    await setReminderOn(store, 'TRV2024A0001', true);
    const restarted = await KeyValueStore.open(
      memoryBackend(Object.fromEntries(persisted)).backend,
    );
    expect(reminderCodes(restarted)).toEqual(['TRV2024A0001']);
  });

  it('count an entry that does not read as off', async () => {
    const store = await KeyValueStore.open(
      memoryBackend({ 'REMIND:TRV2024A0001': '{"on":1}', 'REMIND:TRV2024A0002': 'true' }).backend,
    );
    expect(reminderCodes(store)).toEqual(['TRV2024A0002']);
  });

  it('tell a refused write, which rejects and leaves what was persisted', async () => {
    const { backend, persisted, control } = memoryBackend();
    const store = await KeyValueStore.open(backend);
    const heard: [KeptKind, string][] = [];
    const stop = onNotKept((kind, code) => heard.push([kind, code]));
    control.refuse = fromWrite(1);
    await expect(setReminderOn(store, 'TRV2024A0001', true)).rejects.toThrow('storage full');
    stop();
    expect(heard).toEqual([['remind', 'TRV2024A0001']]);
    expect(persisted.has('REMIND:TRV2024A0001')).toBe(false);
  });
});
