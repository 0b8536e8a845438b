import { toFlag, toMillisecondText } from './flags';
import { bindable } from './text';
import type { AppDb, ScheduleRecord, ScheduleRow, SqlValue } from './types';

export async function getScheduleData(db: AppDb): Promise<ScheduleRow[] | undefined> {
  try {
    return await db.getAllAsync<ScheduleRow>('SELECT * FROM Schedule', []);
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

function recordParams(record: ScheduleRecord): SqlValue[] {
  return bindable([
    record.title,
    record.start,
    record.finish,
    record.repeat,
    record.reminder,
    record.place,
    record.note,
    toFlag(record.completed),
    toMillisecondText(record.createdAt),
  ]);
}

export async function saveScheduleData(
  db: AppDb,
  record: ScheduleRecord,
): Promise<ScheduleRow[] | undefined> {
  try {
    const statement = await db.prepareAsync(
      'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    try {
      await statement.executeAsync(recordParams(record));
    } finally {
      await statement.finalizeAsync();
    }
  } catch (error) {
    console.error('Error executing SQL statement:', error);
    return undefined;
  }
  return getScheduleData(db);
}

export async function updateSchedule(
  db: AppDb,
  id: number,
  record: ScheduleRecord,
): Promise<ScheduleRow[] | undefined> {
  try {
    await db.runAsync(
      'UPDATE Schedule SET title = ?, start = ?, finish = ?, repeat = ?, reminder = ?, place = ?, note = ?, completed = ?, createdAt = ? WHERE id = ?',
      [...recordParams(record), id],
    );
  } catch (error) {
    console.error('Error while updating schedule', error);
    return undefined;
  }
  return getScheduleData(db);
}

export async function updateCheckSchedule(
  db: AppDb,
  id: number,
  completed: boolean,
): Promise<ScheduleRow[] | undefined> {
  try {
    await db.runAsync('UPDATE Schedule SET completed = ? WHERE id = ?', [toFlag(completed), id]);
  } catch (error) {
    console.error('Error while updating schedule', error);
    return undefined;
  }
  return getScheduleData(db);
}

export async function deleteScheduleData(
  db: AppDb,
  id: number,
): Promise<ScheduleRow[] | undefined> {
  try {
    await db.runAsync('DELETE FROM Schedule WHERE id = ?', [id]);
  } catch (error) {
    console.error('Error deleting data : ', error);
    return undefined;
  }
  return getScheduleData(db);
}

/** Puts a deleted row back as it was read, id included, so it takes its old place again. */
export async function restoreScheduleRow(
  db: AppDb,
  row: ScheduleRow,
): Promise<ScheduleRow[] | undefined> {
  try {
    await db.runAsync(
      'INSERT INTO Schedule (id, title, start, finish, repeat, reminder, place, note, completed, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      bindable([
        row.id,
        row.title,
        row.start,
        row.finish,
        row.repeat,
        row.reminder,
        row.place,
        row.note,
        row.completed,
        row.createdAt,
      ]),
    );
  } catch (error) {
    console.error('Error restoring schedule:', error);
    return undefined;
  }
  return getScheduleData(db);
}
