/*
 * Reads and writes the Notification table. Each write is a single statement passed to
 * writeThenRead, which then calls getNotificationData, so callers get the whole table as it stands
 * after the change. Failures are logged instead of thrown: undefined means the write or the reread
 * failed, while an empty array means there are no rows.
 */
import { toFlag } from './flags';
import { readRows, runPrepared, writeThenRead } from './run';
import { bindable } from './text';
import type { AppDb, InboxRecord, NotificationRow } from './types';

export function getNotificationData(db: AppDb): Promise<NotificationRow[] | undefined> {
  return readRows<NotificationRow>(db, 'SELECT * FROM Notification');
}

export function getNotificationRead(db: AppDb): Promise<NotificationRow[] | undefined> {
  return readRows<NotificationRow>(db, 'SELECT * FROM Notification WHERE read = 0');
}

export function saveNotificationData(
  db: AppDb,
  record: InboxRecord,
): Promise<NotificationRow[] | undefined> {
  // The row goes in without an id; toFlag turns the record's read state into its stored form, the
  // one the `read = 0` filters compare with.
  return writeThenRead(
    () =>
      runPrepared(
        db,
        'INSERT INTO Notification (channelId, title, read, createdAt) VALUES (?, ?, ?, ?)',
        bindable([record.channelId, record.title, toFlag(record.read), record.createdAt]),
      ),
    'Error executing SQL statement:',
    () => getNotificationData(db),
  );
}

/**
 * Marks all unread rows in one statement; with none unread it changes nothing and still gives the
 * table.
 */
export function updateNotification(db: AppDb): Promise<NotificationRow[] | undefined> {
  return writeThenRead(
    () => db.runAsync('UPDATE Notification SET read = 1 WHERE read = 0', []),
    undefined,
    () => getNotificationData(db),
  );
}

export function deleteNotificationData(
  db: AppDb,
  id: number,
): Promise<NotificationRow[] | undefined> {
  // An id that matches no row is no failure: nothing is deleted and the table is read as usual.
  return writeThenRead(
    () => db.runAsync('DELETE FROM Notification WHERE id = ?', [id]),
    'Error deleting data : ',
    () => getNotificationData(db),
  );
}

/** Puts a deleted row back as it was read, id included, so it takes its old place again. */
export function restoreNotificationRow(
  db: AppDb,
  row: NotificationRow,
): Promise<NotificationRow[] | undefined> {
  // `read` is bound as it stands, without toFlag, because the row already holds the stored value.
  return writeThenRead(
    () =>
      db.runAsync(
        'INSERT INTO Notification (id, channelId, title, read, createdAt) VALUES (?, ?, ?, ?, ?)',
        bindable([row.id, row.channelId, row.title, row.read, row.createdAt]),
      ),
    'Error restoring notification:',
    () => getNotificationData(db),
  );
}

/** One row as stored, null when there is none with that id. */
export async function getNotificationRow(
  db: AppDb,
  id: number,
): Promise<NotificationRow | null | undefined> {
  try {
    const rows = await db.getAllAsync<NotificationRow>('SELECT * FROM Notification WHERE id = ?', [
      id,
    ]);
    // Null means the read worked and found nothing; undefined is kept for a failed read, so
    // callers must not treat the two alike.
    return rows[0] ?? null;
  } catch (error) {
    console.error(error);
    return undefined;
  }
}
