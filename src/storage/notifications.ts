import { toFlag } from './flags';
import { bindable } from './text';
import type { AppDb, InboxRecord, NotificationRow } from './types';

export async function getNotificationData(db: AppDb): Promise<NotificationRow[] | undefined> {
  try {
    return await db.getAllAsync<NotificationRow>('SELECT * FROM Notification', []);
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

export async function getNotificationRead(db: AppDb): Promise<NotificationRow[] | undefined> {
  try {
    return await db.getAllAsync<NotificationRow>('SELECT * FROM Notification WHERE read = 0', []);
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

export async function saveNotificationData(
  db: AppDb,
  record: InboxRecord,
): Promise<NotificationRow[] | undefined> {
  try {
    const statement = await db.prepareAsync(
      'INSERT INTO Notification (channelId, title, read, createdAt) VALUES (?, ?, ?, ?)',
    );
    try {
      await statement.executeAsync(
        bindable([record.channelId, record.title, toFlag(record.read), record.createdAt]),
      );
    } finally {
      await statement.finalizeAsync();
    }
  } catch (error) {
    console.error('Error executing SQL statement:', error);
    return undefined;
  }
  return getNotificationData(db);
}

export async function updateNotification(db: AppDb): Promise<NotificationRow[] | undefined> {
  try {
    await db.runAsync('UPDATE Notification SET read = 1 WHERE read = 0', []);
  } catch (error) {
    console.error(error);
    return undefined;
  }
  return getNotificationData(db);
}

export async function deleteNotificationData(
  db: AppDb,
  id: number,
): Promise<NotificationRow[] | undefined> {
  try {
    await db.runAsync('DELETE FROM Notification WHERE id = ?', [id]);
  } catch (error) {
    console.error('Error deleting data : ', error);
    return undefined;
  }
  return getNotificationData(db);
}

/** Puts a deleted row back as it was read, id included, so it takes its old place again. */
export async function restoreNotificationRow(
  db: AppDb,
  row: NotificationRow,
): Promise<NotificationRow[] | undefined> {
  try {
    await db.runAsync(
      'INSERT INTO Notification (id, channelId, title, read, createdAt) VALUES (?, ?, ?, ?, ?)',
      bindable([row.id, row.channelId, row.title, row.read, row.createdAt]),
    );
  } catch (error) {
    console.error('Error restoring notification:', error);
    return undefined;
  }
  return getNotificationData(db);
}
