import type { productObject } from '../../myObject/productObject';
import type { Reminders } from '../../reminders/app_reminders';

export type ReminderSwitchProps = Readonly<{
  product: productObject;
  /** The phone's notifications; a fake in tests. */
  reminders?: Reminders;
}>;
