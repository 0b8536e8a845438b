import { formatDateTimeText } from './dateTimeText';
import { toFlag, toMillisecondText } from './flags';
import { newUid } from './identity';
import { bindable, storableText } from './text';
import type { AppDb, StoredSchedule } from './types';

// The rows as the sync reads and writes them: by uid, with their last change. Writes made
// here for the server's items record no delete and raise `updatedAt` like any other write.

/** A note by uid, with all it holds. */
export interface SyncedNoteRow {
  id: number;
  uid: string;
  note: string;
  createdAt: string;
  updatedAt: number;
}

/** The rows changed here since both sides were last the same, or never sent. */
export function getChangedNotes(db: AppDb): Promise<SyncedNoteRow[]> {
  return db.getAllAsync<SyncedNoteRow>(
    `SELECT n.id, n.uid, n.note, n.createdAt, n.updatedAt FROM Note n
     LEFT JOIN SyncItem i ON i.kind = 'note' AND i.uid = n.uid
     WHERE n.uid IS NOT NULL AND (i.uid IS NULL OR i.localUpdatedAt <> n.updatedAt) ORDER BY n.id`,
    [],
  );
}

export async function getNoteByUid(db: AppDb, uid: string): Promise<SyncedNoteRow | null> {
  const rows = await db.getAllAsync<SyncedNoteRow>(
    'SELECT id, uid, note, createdAt, updatedAt FROM Note WHERE uid = ?',
    [uid],
  );
  return rows[0] ?? null;
}

/** Writes a note's page under its uid, a new row where there is none; gives its `updatedAt`. */
export async function putNoteByUid(
  db: AppDb,
  uid: string,
  html: string,
  createdAt: number,
): Promise<number> {
  const updatedAt = Date.now();
  const params = [storableText(html), toMillisecondText(createdAt), updatedAt, uid];
  const existing = await getNoteByUid(db, uid);
  if (existing) {
    await db.runAsync(
      'UPDATE Note SET note = ?, createdAt = ?, updatedAt = ? WHERE uid = ?',
      params,
    );
  } else {
    await db.runAsync(
      'INSERT INTO Note (note, createdAt, updatedAt, uid) VALUES (?, ?, ?, ?)',
      params,
    );
  }
  return updatedAt;
}

/** A new note beside the others (a conflicting copy); gives its uid. */
export async function insertNoteCopy(db: AppDb, html: string, createdAt: number): Promise<string> {
  const uid = newUid();
  await putNoteByUid(db, uid, html, createdAt);
  return uid;
}

export async function removeNoteByUid(db: AppDb, uid: string): Promise<void> {
  await db.runAsync('DELETE FROM Note WHERE uid = ?', [uid]);
}

/** Whether a schedule or a note here goes by this uid. */
export async function uidInTable(db: AppDb, table: 'Schedule' | 'Note', uid: string) {
  const rows = await db.getAllAsync<{ one: number }>(
    `SELECT 1 AS one FROM ${table} WHERE uid = ?`,
    [uid],
  );
  return rows.length > 0;
}

/** A schedule by uid, with all the sync carries. */
export type SyncedScheduleRow = Omit<StoredSchedule, 'id'>;

/** What the sync writes into a schedule: the columns as stored, the times as instants. */
export interface ScheduleFields {
  title: string;
  start: number;
  finish: number;
  repeat: string;
  reminder: string;
  place: string;
  note: string;
  completed: boolean;
  createdAt: number;
  timeZone: string;
  /** The repetition rule ("" for once), the occurrences it leaves out as stored, the revision. */
  rrule: string;
  exdates: string;
  sequence: number;
  /** False for a conflicting copy, which sets no reminder. */
  reminds: boolean;
}

const SCHEDULE_COLUMNS =
  'uid, title, start, finish, repeat, reminder, place, note, completed, createdAt, updatedAt, timeZone, rrule, exdates, sequence, reminds';

export function getChangedSchedules(db: AppDb): Promise<SyncedScheduleRow[]> {
  return db.getAllAsync<SyncedScheduleRow>(
    `SELECT ${SCHEDULE_COLUMNS.replace(/(\w+)/g, 's.$1')} FROM Schedule s
     LEFT JOIN SyncItem i ON i.kind = 'schedule' AND i.uid = s.uid
     WHERE s.uid IS NOT NULL AND (i.uid IS NULL OR i.localUpdatedAt <> s.updatedAt) ORDER BY s.id`,
    [],
  );
}

export async function getScheduleByUid(db: AppDb, uid: string): Promise<SyncedScheduleRow | null> {
  const rows = await db.getAllAsync<SyncedScheduleRow>(
    `SELECT ${SCHEDULE_COLUMNS} FROM Schedule WHERE uid = ?`,
    [uid],
  );
  return rows[0] ?? null;
}

export async function putScheduleByUid(
  db: AppDb,
  uid: string,
  fields: ScheduleFields,
): Promise<number> {
  const updatedAt = Date.now();
  const params = bindable([
    fields.title,
    formatDateTimeText(new Date(fields.start)),
    formatDateTimeText(new Date(fields.finish)),
    fields.repeat,
    fields.reminder,
    fields.place,
    fields.note,
    toFlag(fields.completed),
    toMillisecondText(fields.createdAt),
    updatedAt,
    fields.timeZone,
    fields.rrule,
    fields.exdates,
    fields.sequence,
    toFlag(fields.reminds),
    uid,
  ]);
  if (await uidInTable(db, 'Schedule', uid)) {
    await db.runAsync(
      'UPDATE Schedule SET title = ?, start = ?, finish = ?, repeat = ?, reminder = ?, place = ?, note = ?, completed = ?, createdAt = ?, updatedAt = ?, timeZone = ?, rrule = ?, exdates = ?, sequence = ?, reminds = ? WHERE uid = ?',
      params,
    );
  } else {
    await db.runAsync(
      'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt, updatedAt, timeZone, rrule, exdates, sequence, reminds, uid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params,
    );
  }
  return updatedAt;
}

export async function insertScheduleCopy(db: AppDb, fields: ScheduleFields): Promise<string> {
  const uid = newUid();
  await putScheduleByUid(db, uid, fields);
  return uid;
}

export async function removeScheduleByUid(db: AppDb, uid: string): Promise<void> {
  await db.runAsync('DELETE FROM Schedule WHERE uid = ?', [uid]);
}
