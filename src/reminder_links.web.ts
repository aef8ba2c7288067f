import type { reminderLinking as Native } from './reminder_links';

/** A browser has no reminders: its links are the navigator's own. */
export const reminderLinking: Partial<typeof Native> = {};
