import { readRows, tryWrite } from './run';
import { bindable } from './text';
import type { AppDb, ReminderRow } from './types';

// Accepted reminder hand-overs, one per schedule: what the notification service was given for
// which state of the schedule. Failures are logged and yield nothing, like the other tables.

export async function getReminderHandovers(db: AppDb): Promise<ReminderRow[] | undefined> {
  try {
    return await db.getAllAsync<ReminderRow>('SELECT * FROM ReminderHandover', []);
  } catch (error) {
    console.error('Error reading reminder hand-overs:', error);
    return undefined;
  }
}

export async function getReminderHandover(
  db: AppDb,
  scheduleId: number,
): Promise<ReminderRow | null | undefined> {
  const rows = await readRows<ReminderRow>(
    db,
    'SELECT * FROM ReminderHandover WHERE scheduleId = ?',
    [scheduleId],
    'Error reading reminder hand-over:',
  );
  return rows && (rows[0] ?? null);
}

export function saveReminderHandover(db: AppDb, row: ReminderRow): Promise<boolean> {
  return tryWrite(
    () =>
      db.runAsync(
        'INSERT OR REPLACE INTO ReminderHandover (scheduleId, reminderKey, channelId, notificationIds) VALUES (?, ?, ?, ?)',
        bindable([row.scheduleId, row.reminderKey, row.channelId, row.notificationIds]),
      ),
    'Error saving reminder hand-over:',
  );
}

export function deleteReminderHandover(db: AppDb, scheduleId: number): Promise<boolean> {
  return tryWrite(
    () => db.runAsync('DELETE FROM ReminderHandover WHERE scheduleId = ?', [scheduleId]),
    'Error deleting reminder hand-over:',
  );
}
