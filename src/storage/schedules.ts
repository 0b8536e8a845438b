import { toFlag, toMillisecondText } from './flags';
import { readRows, runPrepared, writeThenRead } from './run';
import { bindable } from './text';
import type { AppDb, ScheduleRecord, ScheduleRow, SqlValue } from './types';

export function getScheduleData(db: AppDb): Promise<ScheduleRow[] | undefined> {
  return readRows<ScheduleRow>(db, 'SELECT * FROM Schedule');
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

export function saveScheduleData(
  db: AppDb,
  record: ScheduleRecord,
): Promise<ScheduleRow[] | undefined> {
  return writeThenRead(
    () =>
      runPrepared(
        db,
        'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        recordParams(record),
      ),
    'Error executing SQL statement:',
    () => getScheduleData(db),
  );
}

export function updateSchedule(
  db: AppDb,
  id: number,
  record: ScheduleRecord,
): Promise<ScheduleRow[] | undefined> {
  return writeThenRead(
    () =>
      db.runAsync(
        'UPDATE Schedule SET title = ?, start = ?, finish = ?, repeat = ?, reminder = ?, place = ?, note = ?, completed = ?, createdAt = ? WHERE id = ?',
        [...recordParams(record), id],
      ),
    'Error while updating schedule',
    () => getScheduleData(db),
  );
}

export function updateCheckSchedule(
  db: AppDb,
  id: number,
  completed: boolean,
): Promise<ScheduleRow[] | undefined> {
  return writeThenRead(
    () => db.runAsync('UPDATE Schedule SET completed = ? WHERE id = ?', [toFlag(completed), id]),
    'Error while updating schedule',
    () => getScheduleData(db),
  );
}

export function deleteScheduleData(db: AppDb, id: number): Promise<ScheduleRow[] | undefined> {
  return writeThenRead(
    () => db.runAsync('DELETE FROM Schedule WHERE id = ?', [id]),
    'Error deleting data : ',
    () => getScheduleData(db),
  );
}

/** Puts a deleted row back as it was read, id included, so it takes its old place again. */
export function restoreScheduleRow(
  db: AppDb,
  row: ScheduleRow,
): Promise<ScheduleRow[] | undefined> {
  return writeThenRead(
    () =>
      db.runAsync(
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
      ),
    'Error restoring schedule:',
    () => getScheduleData(db),
  );
}

/** One row as stored, null when there is none with that id. */
export async function getScheduleRow(
  db: AppDb,
  id: number,
): Promise<ScheduleRow | null | undefined> {
  try {
    const rows = await db.getAllAsync<ScheduleRow>('SELECT * FROM Schedule WHERE id = ?', [id]);
    return rows[0] ?? null;
  } catch (error) {
    console.error(error);
    return undefined;
  }
}
