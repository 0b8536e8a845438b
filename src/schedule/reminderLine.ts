import { dates } from '../platform/dates';
import { reminderOffsetSeconds } from '../state/actions/reminders';

export const REMINDER_PASSED = 'Reminder time has passed';

/** When a schedule's reminder rings: its finish less the reminder's lead time. */
export function reminderLine(finish: Date, reminder: string, now: Date): string {
  const rings = new Date(finish.getTime() - reminderOffsetSeconds(reminder) * 1000);
  return rings.getTime() <= now.getTime()
    ? REMINDER_PASSED
    : `Reminds at ${dates.formatDate(rings, 'hh:mm a, D/MM/YYYY')}`;
}
