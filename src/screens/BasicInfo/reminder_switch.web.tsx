import type { ReminderSwitchProps } from './reminder_switch_types';

/** A browser has no reminders that wait for a day weeks away: the switch is not offered. */
export function ReminderSwitch(_props: ReminderSwitchProps): null {
  return null;
}
