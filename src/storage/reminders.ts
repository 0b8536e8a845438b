import { toFlag, toMillisecondText } from './flags';
import { getNotificationData } from './notifications';
import { inTransaction, readRows, tryWrite } from './run';
import { bindable } from './text';
import type { AppDb, HandOverRecord, NotificationRow, ReminderRow, WaitingRow } from './types';

// Accepted reminder hand-overs, one per schedule: what the notification service was given for
// which state of the schedule, with the notifications the app keeps for a service that keeps
// none between runs. Failures are logged and yield nothing, like the other tables.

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
        'INSERT OR REPLACE INTO ReminderHandover (scheduleId, occurrence, reminderKey, channelId, notificationIds) VALUES (?, ?, ?, ?, ?)',
        bindable([
          row.scheduleId,
          row.occurrence ?? 0,
          row.reminderKey,
          row.channelId,
          row.notificationIds,
        ]),
      ),
    'Error saving reminder hand-over:',
  );
}

/**
 * Stores an accepted hand-over whole: its record, the notifications kept for the service and
 * its inbox row, in one transaction, so that a kill leaves all of them or none. Gives the
 * inbox as read afterwards (an empty list if only that read failed); undefined when nothing
 * was stored.
 */
export async function saveHandOver(
  db: AppDb,
  { handover, waiting, inbox }: HandOverRecord,
): Promise<NotificationRow[] | undefined> {
  const stored = await tryWrite(
    () =>
      inTransaction(db, async () => {
        // The notifications kept for the hand-over it replaces go with it.
        await deleteWaitingOf(db, handover.scheduleId, handover.occurrence ?? 0);
        await db.runAsync(
          'INSERT OR REPLACE INTO ReminderHandover (scheduleId, occurrence, reminderKey, channelId, notificationIds) VALUES (?, ?, ?, ?, ?)',
          bindable([
            handover.scheduleId,
            handover.occurrence ?? 0,
            handover.reminderKey,
            handover.channelId,
            handover.notificationIds,
          ]),
        );
        for (const row of waiting) {
          await db.runAsync(
            'INSERT OR REPLACE INTO WaitingReminder (id, scheduleId, request) VALUES (?, ?, ?)',
            bindable([row.id, row.scheduleId, row.request]),
          );
        }
        await db.runAsync(
          'INSERT INTO Notification (channelId, title, read, createdAt) VALUES (?, ?, ?, ?)',
          bindable([inbox.channelId, inbox.title, toFlag(inbox.read), inbox.createdAt]),
        );
      }),
    'Error saving reminder hand-over:',
  );
  if (!stored) return undefined;
  return (await getNotificationData(db)) ?? [];
}

/** The notifications kept for one hand-over: those its record names. */
async function deleteWaitingOf(db: AppDb, scheduleId: number, occurrence: number) {
  await db.runAsync(
    'DELETE FROM WaitingReminder WHERE scheduleId = ? AND id IN (SELECT value FROM ReminderHandover, json_each(ReminderHandover.notificationIds) WHERE scheduleId = ? AND occurrence = ? AND json_valid(notificationIds))',
    [scheduleId, scheduleId, occurrence],
  );
}

/**
 * Removes a hand-over (a schedule's, or one occurrence's) and the notifications kept beside
 * it, together.
 */
export function deleteReminderHandover(
  db: AppDb,
  scheduleId: number,
  occurrence = 0,
): Promise<boolean> {
  return tryWrite(
    () =>
      inTransaction(db, async () => {
        await deleteWaitingOf(db, scheduleId, occurrence);
        await db.runAsync('DELETE FROM ReminderHandover WHERE scheduleId = ? AND occurrence = ?', [
          scheduleId,
          occurrence,
        ]);
      }),
    'Error deleting reminder hand-over:',
  );
}

export function getWaitingReminders(db: AppDb): Promise<WaitingRow[] | undefined> {
  return readRows<WaitingRow>(
    db,
    'SELECT * FROM WaitingReminder ORDER BY rowid',
    [],
    'Error reading waiting reminders:',
  );
}

export function saveWaitingReminders(db: AppDb, rows: readonly WaitingRow[]): Promise<boolean> {
  return tryWrite(
    () =>
      inTransaction(db, async () => {
        for (const row of rows) {
          await db.runAsync(
            'INSERT OR REPLACE INTO WaitingReminder (id, scheduleId, request) VALUES (?, ?, ?)',
            bindable([row.id, row.scheduleId, row.request]),
          );
        }
      }),
    'Error saving waiting reminders:',
  );
}

/** Drops notifications that have been shown or will not be. */
export function deleteWaitingReminders(db: AppDb, ids: readonly string[]): Promise<boolean> {
  return tryWrite(
    () =>
      inTransaction(db, async () => {
        for (const id of ids) await db.runAsync('DELETE FROM WaitingReminder WHERE id = ?', [id]);
      }),
    'Error deleting waiting reminders:',
  );
}

/** When the last whole reconcile pass began, in milliseconds; null before the first. */
export async function getReminderCheck(db: AppDb): Promise<number | null | undefined> {
  const rows = await readRows<{ checkedAt: string }>(
    db,
    'SELECT checkedAt FROM ReminderCheck WHERE id = 1',
    [],
    'Error reading the reminder check:',
  );
  return rows && (rows.length > 0 ? Number(rows[0].checkedAt) : null);
}

export function saveReminderCheck(db: AppDb, at: number): Promise<boolean> {
  return tryWrite(
    () =>
      db.runAsync('INSERT OR REPLACE INTO ReminderCheck (id, checkedAt) VALUES (1, ?)', [
        toMillisecondText(at),
      ]),
    'Error saving the reminder check:',
  );
}
