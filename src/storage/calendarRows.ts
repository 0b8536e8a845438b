/*
 * Maps Schedule rows to the numeric form calendar code works with, and back. Reading turns stored
 * date-time text into epoch milliseconds and drops rows whose start or finish gives no finite
 * number. Writing turns the milliseconds back into text and, inside one transaction, matches
 * schedules to rows by uid to choose between UPDATE and INSERT. Both statements take their shared
 * columns from one value list, so its order and the SQL must change together.
 */
import {
  exdatesText,
  formatDateTimeText,
  parseDateTimeText,
  parseExdatesText,
} from './dateTimeText';
import { toFlag, toMillisecondText } from './flags';
import { inTransaction } from './run';
import { bindable } from './text';
import type { AppDb, CalendarSchedule, SqlValue, StoredSchedule } from './types';

// Schedules as calendar files and calendar servers see them: every column a VEVENT maps,
// read and written by uid.

type CalendarColumns = Omit<StoredSchedule, 'reminds'>;

/** A stored schedule as the calendar mapping takes it. */
export function calendarScheduleOf(row: CalendarColumns, deviceZone: string): CalendarSchedule {
  // Text that does not parse gives NaN here and is not refused, so a direct caller has to check
  // start and finish itself. An empty or null zone falls back to the device's.
  return {
    uid: row.uid,
    title: row.title,
    place: row.place,
    note: row.note,
    start: parseDateTimeText(row.start).getTime(),
    finish: parseDateTimeText(row.finish).getTime(),
    timeZone: row.timeZone || deviceZone,
    rrule: row.rrule,
    exdates: parseExdatesText(row.exdates),
    reminder: row.reminder,
    repeat: row.repeat,
    completed: row.completed !== 0,
    createdAt: Number(row.createdAt),
    updatedAt: row.updatedAt,
    sequence: row.sequence,
  };
}

/** Every schedule with the columns a VEVENT maps; rows whose times do not read are left out. */
export async function getCalendarSchedules(
  db: AppDb,
  deviceZone: string,
): Promise<CalendarSchedule[] | undefined> {
  try {
    const rows = await db.getAllAsync<CalendarColumns>('SELECT * FROM Schedule ORDER BY id', []);
    return rows
      .map((row) => calendarScheduleOf(row, deviceZone))
      .filter((schedule) => Number.isFinite(schedule.start) && Number.isFinite(schedule.finish));
  } catch (error) {
    console.error('Error reading schedules for the calendar:', error);
    // A failed read gives undefined, while an empty table gives an empty array, so callers can
    // tell the two apart.
    return undefined;
  }
}

/**
 * The thirteen values follow the column order of both statements below. The UPDATE appends the id
 * as its fourteenth; the INSERT appends createdAt and uid, fifteen in all.
 */
const columnValues = (schedule: CalendarSchedule): SqlValue[] =>
  bindable([
    schedule.title,
    formatDateTimeText(new Date(schedule.start)),
    formatDateTimeText(new Date(schedule.finish)),
    schedule.repeat,
    schedule.reminder,
    schedule.place,
    schedule.note,
    toFlag(schedule.completed),
    schedule.updatedAt,
    schedule.timeZone,
    schedule.rrule,
    exdatesText(schedule.exdates),
    schedule.sequence,
  ]);

export interface CalendarStoreCounts {
  added: number;
  updated: number;
}

/**
 * Stores calendar schedules in one transaction: a uid already stored updates its row, any other
 * is added. Nothing is stored when any statement fails; the failure is thrown.
 */
export function storeCalendarSchedules(
  db: AppDb,
  schedules: readonly CalendarSchedule[],
): Promise<CalendarStoreCounts> {
  return inTransaction(db, () => storeEach(db, schedules));
}

async function storeEach(
  db: AppDb,
  schedules: readonly CalendarSchedule[],
): Promise<CalendarStoreCounts> {
  const counts: CalendarStoreCounts = { added: 0, updated: 0 };
  // One read of all the uids lets the loop decide in memory instead of querying for each schedule.
  const stored = await db.getAllAsync<{ id: number; uid: string }>(
    'SELECT id, uid FROM Schedule',
    [],
  );
  const idOf = new Map(stored.map((row) => [row.uid, row.id]));
  const update = await db.prepareAsync(
    'UPDATE Schedule SET title = ?, start = ?, finish = ?, repeat = ?, reminder = ?, place = ?, note = ?, completed = ?, updatedAt = ?, timeZone = ?, rrule = ?, exdates = ?, sequence = ? WHERE id = ?',
  );
  const insert = await db.prepareAsync(
    'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, updatedAt, timeZone, rrule, exdates, sequence, createdAt, uid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  try {
    for (const schedule of schedules) {
      const id = idOf.get(schedule.uid);
      if (id !== undefined) {
        // An update leaves createdAt out, so the row keeps its id and its first creation time.
        await update.executeAsync([...columnValues(schedule), id]);
        counts.updated += 1;
      } else {
        await insert.executeAsync([
          ...columnValues(schedule),
          toMillisecondText(schedule.createdAt),
          schedule.uid,
        ]);
        counts.added += 1;
      }
    }
  } finally {
    // Both statements are released even when one throws; the error then goes on to the
    // transaction.
    await Promise.all([update.finalizeAsync(), insert.finalizeAsync()]);
  }
  return counts;
}
