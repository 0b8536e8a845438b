import { toFlag, toMillisecondText } from './flags';
import { deviceTimeZone, forgetDelete, newUid, recordDelete } from './identity';
import { inTransaction, readRows, runKept, writeThenRead } from './run';
import { indexWrittenSchedule, inserted, unindexDeleted, updated } from './searchInWrite';
import { bindable, storableText } from './text';
import type { AppDb, ScheduleRecord, ScheduleRow, SqlValue, StoredScheduleRow } from './types';

// The reads give the first columns only, as they always have; the identity, the last change
// and the zone are read by those who need them (getStoredSchedules). A repeating schedule
// also brings its rule, the occurrences it leaves out and its zone: its card shows them.
const FIRST_COLUMNS =
  'id, title, start, finish, repeat, reminder, place, note, completed, createdAt';
const READ_COLUMNS = `${FIRST_COLUMNS}, rrule, exdates, timeZone`;

type ReadRow = ScheduleRow & Required<Pick<ScheduleRow, 'rrule' | 'exdates' | 'timeZone'>>;

// A new record of the first fields, not a copy with fields deleted: an object that loses
// fields becomes a slow one to make and to read, ten thousand times per read.
function asScheduleRow(row: ReadRow): ScheduleRow {
  if (row.rrule !== '') return row;
  const { id, title, start, finish, repeat, reminder, place, note, completed, createdAt } = row;
  return { id, title, start, finish, repeat, reminder, place, note, completed, createdAt };
}

async function readScheduleRows(
  db: AppDb,
  where: string,
  params: SqlValue[],
): Promise<ScheduleRow[] | undefined> {
  const rows = await readRows<ReadRow>(db, `SELECT ${READ_COLUMNS} FROM Schedule${where}`, params);
  return rows?.map(asScheduleRow);
}

export function getScheduleData(db: AppDb): Promise<ScheduleRow[] | undefined> {
  return readScheduleRows(db, '', []);
}

/** The schedules that set reminders: all but conflicting copies a sync kept beside the winner. */
export function getRemindedSchedules(db: AppDb): Promise<ScheduleRow[] | undefined> {
  return readScheduleRows(db, ' WHERE reminds <> 0', []);
}

/** Every schedule with all it holds, in stored order. */
export function getStoredSchedules(db: AppDb): Promise<StoredScheduleRow[] | undefined> {
  return readRows<StoredScheduleRow>(db, 'SELECT * FROM Schedule ORDER BY id');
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

// The texts search finds a schedule by, as they are stored.
const searchedTexts = ({ title, place, note }: ScheduleRecord) => ({
  title: storableText(title),
  place: storableText(place),
  note: storableText(note),
});

export function saveScheduleData(
  db: AppDb,
  record: ScheduleRecord,
): Promise<ScheduleRow[] | undefined> {
  return writeThenRead(
    () =>
      inTransaction(db, async () => {
        const written = await runKept(
          db,
          'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt, uid, updatedAt, timeZone, rrule) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            ...recordParams(record),
            ...bindable([
              record.uid ?? newUid(),
              Date.now(),
              record.timeZone ?? deviceTimeZone(),
              record.rrule ?? '',
            ]),
          ],
        );
        await indexWrittenSchedule(db, inserted(written), searchedTexts(record));
      }),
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
      inTransaction(db, async () => {
        // The zone is the one the times were chosen in: it stays while they stay as stored.
        const written = await runKept(
          db,
          // A record without a rule keeps the stored one; a new rule drops the old one's
          // left-out occurrences. Every update is a revision of the calendar event.
          "UPDATE Schedule SET title = ?, start = ?, finish = ?, repeat = ?, reminder = ?, place = ?, note = ?, completed = ?, createdAt = ?, updatedAt = ?, timeZone = CASE WHEN ? IS NOT NULL THEN ? WHEN start IS ? AND finish IS ? THEN timeZone ELSE ? END, exdates = CASE WHEN ? IS NULL OR ? = rrule THEN exdates ELSE '' END, rrule = COALESCE(?, rrule), sequence = sequence + 1 WHERE id = ?",
          [
            ...recordParams(record),
            Date.now(),
            ...bindable([
              record.timeZone ?? null,
              record.timeZone ?? null,
              record.start,
              record.finish,
              deviceTimeZone(),
              record.rrule ?? null,
              record.rrule ?? null,
              record.rrule ?? null,
            ]),
            id,
          ],
        );
        await indexWrittenSchedule(db, updated(written, id), searchedTexts(record));
      }),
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
    () =>
      db.runAsync('UPDATE Schedule SET completed = ?, updatedAt = ? WHERE id = ?', [
        toFlag(completed),
        Date.now(),
        id,
      ]),
    'Error while updating schedule',
    () => getScheduleData(db),
  );
}

/** Moves a repeating schedule to another of its occurrences; its box stays as it is. */
export function moveScheduleOccurrence(
  db: AppDb,
  id: number,
  start: string,
  finish: string,
): Promise<ScheduleRow[] | undefined> {
  return writeThenRead(
    () =>
      db.runAsync(
        'UPDATE Schedule SET start = ?, finish = ?, updatedAt = ?, sequence = sequence + 1 WHERE id = ?',
        [start, finish, Date.now(), id],
      ),
    'Error while updating schedule',
    () => getScheduleData(db),
  );
}

export function deleteScheduleData(db: AppDb, id: number): Promise<ScheduleRow[] | undefined> {
  return writeThenRead(
    () =>
      inTransaction(db, async () => {
        await recordDelete(db, 'Schedule', 'schedule', id);
        const written = await runKept(db, 'DELETE FROM Schedule WHERE id = ?', [id]);
        await unindexDeleted(db, 'schedule', written, id);
      }),
    'Error deleting data : ',
    () => getScheduleData(db),
  );
}

/**
 * Puts a deleted row back as it was read, every column included, so it takes its old place
 * again as the same row; its delete record goes.
 */
export function restoreScheduleRow(
  db: AppDb,
  row: StoredScheduleRow,
): Promise<ScheduleRow[] | undefined> {
  return writeThenRead(
    () =>
      inTransaction(db, async () => {
        await db.runAsync(
          'INSERT INTO Schedule (id, title, start, finish, repeat, reminder, place, note, completed, createdAt, uid, updatedAt, timeZone, rrule, exdates, sequence, reminds) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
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
            row.uid,
            row.updatedAt,
            row.timeZone,
            row.rrule,
            row.exdates,
            row.sequence,
            row.reminds,
          ]),
        );
        await forgetDelete(db, row.uid);
      }),
    'Error restoring schedule:',
    () => getScheduleData(db),
  );
}

/** One row as the reads give it, null when there is none with that id. */
export async function getScheduleRow(
  db: AppDb,
  id: number,
): Promise<ScheduleRow | null | undefined> {
  const rows = await readScheduleRows(db, ' WHERE id = ?', [id]);
  return rows && (rows[0] ?? null);
}

/** One row with all it holds, as Undo puts it back; null when there is none with that id. */
export async function getStoredScheduleRow(
  db: AppDb,
  id: number,
): Promise<StoredScheduleRow | null | undefined> {
  const rows = await readRows<StoredScheduleRow>(db, 'SELECT * FROM Schedule WHERE id = ?', [id]);
  return rows && (rows[0] ?? null);
}
