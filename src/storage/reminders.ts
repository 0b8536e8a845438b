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
  try {
    const rows = await db.getAllAsync<ReminderRow>(
      'SELECT * FROM ReminderHandover WHERE scheduleId = ?',
      [scheduleId],
    );
    return rows[0] ?? null;
  } catch (error) {
    console.error('Error reading reminder hand-over:', error);
    return undefined;
  }
}

export async function saveReminderHandover(db: AppDb, row: ReminderRow): Promise<boolean> {
  try {
    await db.runAsync(
      'INSERT OR REPLACE INTO ReminderHandover (scheduleId, reminderKey, channelId, notificationIds) VALUES (?, ?, ?, ?)',
      bindable([row.scheduleId, row.reminderKey, row.channelId, row.notificationIds]),
    );
    return true;
  } catch (error) {
    console.error('Error saving reminder hand-over:', error);
    return false;
  }
}

export async function deleteReminderHandover(db: AppDb, scheduleId: number): Promise<boolean> {
  try {
    await db.runAsync('DELETE FROM ReminderHandover WHERE scheduleId = ?', [scheduleId]);
    return true;
  } catch (error) {
    console.error('Error deleting reminder hand-over:', error);
    return false;
  }
}
