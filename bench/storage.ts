/*
 * Times each write of the app's data access against the same work in hand-written SQL, on two
 * databases of the same schema and size, and gives the median of each side as a row. Both
 * databases are filled and their search index refreshed before any timing, then the cases run one
 * after another on the same pair. A case therefore has to leave the row count as it found it, or
 * the next one would be measured on a different size. The case list, the filler and the newest-id
 * lookup also serve the search upkeep bench, which times just the app's side of them.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import {
  deleteNoteData,
  deleteNotificationData,
  deleteScheduleData,
  initializeDatabase,
  refreshSearchIndex,
  saveNoteData,
  saveNotificationData,
  saveScheduleData,
  updateCheckSchedule,
  updateNote,
  updateNotification,
  updateSchedule,
} from '../src/storage';
import { noteEntry, scheduleWords } from '../src/storage/search';
import type { NoteEntry } from '../src/storage/search';
import type { AppDb } from '../src/storage/types';
import { openNodeDb } from '../src/test/betterSqliteDb';
import type { NodeDb } from '../src/test/betterSqliteDb';
import { median, type Row } from './table';

/**
 * The one schedule that saves and updates write on both sides. createdAt is the same instant as
 * start: 08:05 at GMT+0100 is 07:05 UTC, or 1736406300000 ms.
 */
const SCHEDULE = {
  title: 'Team meeting',
  start: 'Thu Jan 09 2025 08:05:00 GMT+0100',
  finish: 'Thu Jan 09 2025 09:05:00 GMT+0100',
  repeat: 'One time',
  reminder: 'Before 5 minutes',
  place: 'Room 4',
  note: 'Bring the quarterly figures',
  completed: false,
  createdAt: 1736406300000,
};
/**
 * In the order of the first nine placeholders of both INSERT_SCHEDULE and UPDATE_SCHEDULE, so a
 * column moved in either statement must move here too. completed is written as 0 because
 * better-sqlite3 refuses to bind a boolean.
 */
const scheduleParams = [
  SCHEDULE.title,
  SCHEDULE.start,
  SCHEDULE.finish,
  SCHEDULE.repeat,
  SCHEDULE.reminder,
  SCHEDULE.place,
  SCHEDULE.note,
  0,
  String(SCHEDULE.createdAt),
];
const INBOX = {
  channelId: 'channel-1',
  title: 'Team meeting',
  read: false,
  createdAt: '2025-01-09T07:00:00.000Z',
};

// The bare side writes what the app's rows hold beside the first columns (a uid, the last
// change, the zone; a revision on each update) and a delete record with each delete, and
// reads back the columns the app's re-read gives: the same work, without the app's data
// access around it.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Twelve placeholders: the nine of scheduleParams, then uid, updatedAt and timeZone.
 */
const INSERT_SCHEDULE =
  "INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt, uid, updatedAt, timeZone, rrule) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')";
/**
 * After scheduleParams come updatedAt, timeZone and the id. The revision is raised inside the
 * statement, so no read of the old value is needed first.
 */
const UPDATE_SCHEDULE =
  'UPDATE Schedule SET title = ?, start = ?, finish = ?, repeat = ?, reminder = ?, place = ?, note = ?, completed = ?, createdAt = ?, updatedAt = ?, timeZone = ?, sequence = sequence + 1 WHERE id = ?';
/**
 * Reads the whole table with no WHERE, so the cost of a write followed by this read grows with the
 * number of rows. That is why the cases are run at several sizes.
 */
const READ_SCHEDULES =
  'SELECT id, title, start, finish, repeat, reminder, place, note, completed, createdAt, rrule, exdates, timeZone FROM Schedule';
/**
 * Brings back the full text of each note. With 20 notes of about 5 MB this read alone carries some
 * 100 MB, which weighs far more than the insert before it.
 */
const READ_NOTES = 'SELECT id, note, createdAt FROM Note';
const INSERT_NOTE = 'INSERT INTO Note (note, createdAt, uid, updatedAt) VALUES (?, ?, ?, ?)';
const INSERT_NOTIFICATION =
  'INSERT INTO Notification (channelId, title, read, createdAt) VALUES (?, ?, ?, ?)';

// The app's schedule and note writes keep the search index in step in their own transaction:
// the bare side has the marks its triggers made hold the row's words, as a screen's write
// leaves them for a later write to move into FTS5's tables (the words worked out here once, as
// the bench's texts never change).
const SCHEDULE_WORDS = ` ${scheduleWords(SCHEDULE.title, SCHEDULE.place, SCHEDULE.note)}`;
/**
 * Looks at the two newest marks only: with a highest seq of 41, rows 40 and 41 are candidates, and
 * kind, id and held = 0 narrow them to the fresh marks of this row. On an empty SearchStale the
 * max is NULL, the comparison holds for no row and nothing is changed.
 */
const HOLD_WORDS = `UPDATE SearchStale SET words = ?, line = ?, createdAt = ?, held = 1
  WHERE seq >= (SELECT max(seq) FROM SearchStale) - 1 AND kind = ? AND id = ? AND held = 0`;

/**
 * Has to run after the write that made the mark and in the same transaction. The entry must hold
 * exactly words, line and createdAt in that order, since kind and id are bound straight after it.
 */
const hold = (raw: Database.Database, kind: string, id: number, entry: unknown[]) =>
  raw.prepare(HOLD_WORDS).run(...entry, kind, id);

/**
 * Schedules hold words alone; line and createdAt stay null, as these are kept for notes.
 */
const indexSchedule = (raw: Database.Database, id: number) =>
  hold(raw, 'schedule', id, [SCHEDULE_WORDS, null, null]);

const indexNote = (raw: Database.Database, id: number, [words, line, createdAt]: NoteEntry) =>
  hold(raw, 'note', id, [words === '' ? '' : ` ${words}`, line, createdAt]);

/**
 * A deleted row has no words left, so its mark is held with three nulls. The kind is the table
 * name in lower case: 'Schedule' gives 'schedule'.
 */
const unindex = (raw: Database.Database, table: 'Schedule' | 'Note', id: number) =>
  hold(raw, table.toLowerCase(), id, [null, null, null]);

/**
 * Each call draws a new uid, so rows with the same texts still differ. The run result is passed
 * back because the save case needs its lastInsertRowid to find the mark.
 */
const insertSchedule = (raw: Database.Database) =>
  raw.prepare(INSERT_SCHEDULE).run(...scheduleParams, randomUUID(), Date.now(), ZONE);
const insertNote = (raw: Database.Database, note: string, createdAt: string) =>
  raw.prepare(INSERT_NOTE).run(note, createdAt, randomUUID(), Date.now());
const insertNotification = (raw: Database.Database) =>
  raw.prepare(INSERT_NOTIFICATION).run(INBOX.channelId, INBOX.title, 0, INBOX.createdAt);

/** Deletes a row and leaves its delete record, in one transaction. */
const deleteWithRecord = (raw: Database.Database, table: 'Schedule' | 'Note', id: number) =>
  raw.transaction(() => {
    // The uid is copied out of the row itself, so this must come before the DELETE; afterwards the
    // SELECT would find nothing and no record would be left. A row without a uid leaves no record.
    raw
      .prepare(
        `INSERT OR REPLACE INTO DeleteRecord (uid, kind, deletedAt) SELECT uid, ?, ? FROM ${table} WHERE id = ? AND uid IS NOT NULL`,
      )
      .run(table.toLowerCase(), Date.now(), id);
    // The delete comes before unindex, which fills in the mark that the delete's trigger makes.
    raw.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
    unindex(raw, table, id);
  })();

/**
 * One write in two forms with the step that undoes it. The timing loops know nothing of the write
 * itself: they look up the newest id in the table, time one form and then call restore.
 */
export interface Case {
  /**
   * More than a label: the upkeep bench chooses ids and fill sizes by the prefixes 'update' and
   * 'delete', and both benches look up 'saveNoteData' by its exact name.
   */
  name: string;
  table: 'Schedule' | 'Note' | 'Notification';
  /**
   * Gets the newest id of the table, or in the upkeep bench's runs of updates an id that goes
   * round the first 100. Saves ignore it.
   */
  app: (db: AppDb, id: number) => Promise<unknown>;
  /**
   * Runs synchronously. The timing loop drops the returned rows, but reading them is part of the
   * timed work.
   */
  bare: (raw: Database.Database, id: number) => unknown;
  /** Puts the table back after a timed run, outside the timing. */
  restore: (raw: Database.Database, id: number) => void;
}

/**
 * For updates, which keep the row count and can be repeated on the same row.
 */
const noop = () => {};
/**
 * Undoes a save by removing the highest id, which is the row the save has just added. It is a
 * plain delete that leaves no delete record.
 */
const deleteLast = (table: string) => (raw: Database.Database) =>
  raw.prepare(`DELETE FROM ${table} WHERE id = (SELECT MAX(id) FROM ${table})`).run();

export function cases(note: string): Case[] {
  // Worked out once, outside the timing. The second argument matches the createdAt that each case
  // writes: '1' for a save, '2' for an update.
  const saved = noteEntry(note, '1');
  const updated = noteEntry(note, '2');
  return [
    {
      name: 'saveScheduleData',
      table: 'Schedule',
      app: (db) => saveScheduleData(db, SCHEDULE),
      bare: (raw) => {
        // The row and its held words are committed together, so the bare side pays for one commit,
        // not two. The read comes after the commit.
        raw.transaction(() => {
          const { lastInsertRowid } = insertSchedule(raw);
          indexSchedule(raw, Number(lastInsertRowid));
        })();
        return raw.prepare(READ_SCHEDULES).all();
      },
      restore: deleteLast('Schedule'),
    },
    {
      name: 'updateSchedule',
      table: 'Schedule',
      app: (db, id) => updateSchedule(db, id, SCHEDULE),
      bare: (raw, id) => {
        raw.transaction(() => {
          raw.prepare(UPDATE_SCHEDULE).run(...scheduleParams, Date.now(), ZONE, id);
          indexSchedule(raw, id);
        })();
        return raw.prepare(READ_SCHEDULES).all();
      },
      restore: noop,
    },
    {
      name: 'updateCheckSchedule',
      table: 'Schedule',
      app: (db, id) => updateCheckSchedule(db, id, true),
      bare: (raw, id) => {
        // Neither completed nor updatedAt is among the texts given to scheduleWords, so no words
        // are held here and a single statement needs no explicit transaction.
        raw
          .prepare('UPDATE Schedule SET completed = ?, updatedAt = ? WHERE id = ?')
          .run(1, Date.now(), id);
        return raw.prepare(READ_SCHEDULES).all();
      },
      restore: noop,
    },
    {
      name: 'deleteScheduleData',
      table: 'Schedule',
      app: (db, id) => deleteScheduleData(db, id),
      bare: (raw, id) => {
        deleteWithRecord(raw, 'Schedule', id);
        return raw.prepare(READ_SCHEDULES).all();
      },
      restore: insertSchedule,
    },
    {
      name: 'saveNoteData',
      table: 'Note',
      app: (db) => saveNoteData(db, { note, createdAt: 1 }),
      bare: (raw) => {
        raw.transaction(() => {
          const { lastInsertRowid } = insertNote(raw, note, '1');
          indexNote(raw, Number(lastInsertRowid), saved);
        })();
        return raw.prepare(READ_NOTES).all();
      },
      restore: deleteLast('Note'),
    },
    {
      name: 'updateNote',
      table: 'Note',
      app: (db, id) => updateNote(db, id, { note, createdAt: 2 }),
      bare: (raw, id) => {
        raw.transaction(() => {
          raw
            .prepare('UPDATE Note SET note = ?, createdAt = ?, updatedAt = ? WHERE id = ?')
            .run(note, '2', Date.now(), id);
          indexNote(raw, id, updated);
        })();
        return raw.prepare(READ_NOTES).all();
      },
      restore: noop,
    },
    {
      name: 'deleteNoteData',
      table: 'Note',
      app: (db, id) => deleteNoteData(db, id),
      bare: (raw, id) => {
        deleteWithRecord(raw, 'Note', id);
        return raw.prepare(READ_NOTES).all();
      },
      // Puts back a note of the same text with a new uid, so the next round again has a newest row
      // to delete and the table keeps its size.
      restore: (raw) => insertNote(raw, note, '1'),
    },
    {
      name: 'saveNotificationData',
      table: 'Notification',
      app: (db) => saveNotificationData(db, INBOX),
      bare: (raw) => {
        insertNotification(raw);
        return raw.prepare('SELECT * FROM Notification').all();
      },
      restore: deleteLast('Notification'),
    },
    {
      name: 'updateNotification',
      table: 'Notification',
      app: (db) => updateNotification(db),
      bare: (raw) => {
        raw.prepare('UPDATE Notification SET read = 1 WHERE read = 0').run();
        return raw.prepare('SELECT * FROM Notification').all();
      },
      // Marks all rows unread again. Without this the bare update, which looks for read = 0, would
      // find nothing from the second round on and would time an empty write.
      restore: (raw) => raw.prepare('UPDATE Notification SET read = 0').run(),
    },
    {
      name: 'deleteNotificationData',
      table: 'Notification',
      app: (db, id) => deleteNotificationData(db, id),
      bare: (raw, id) => {
        raw.prepare('DELETE FROM Notification WHERE id = ?').run(id);
        return raw.prepare('SELECT * FROM Notification').all();
      },
      restore: insertNotification,
    },
  ];
}

/**
 * Inserts in one transaction, so 10,000 rows cost one commit. The note text matters for the Note
 * table only. The index has to be refreshed afterwards, before any timing, so that the waiting
 * marks of the fill are not counted against the first writes.
 */
export function fill(raw: Database.Database, table: Case['table'], rows: number, note: string) {
  // Rows as the app writes them, each with its uid: a delete of one leaves a record.
  const insert = {
    Schedule: () => insertSchedule(raw),
    Note: () => insertNote(raw, note, '1'),
    Notification: () => insertNotification(raw),
  }[table];
  raw.transaction(() => {
    for (let i = 0; i < rows; i++) insert();
  })();
}

/**
 * Needs a table with at least one row: MAX over an empty table still returns a row, but with a
 * null id.
 */
export const lastId = (raw: Database.Database, table: string) =>
  (raw.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number }).id;

async function measure(
  appDb: NodeDb,
  bareDb: NodeDb,
  testCase: Case,
  iterations: number,
): Promise<{ app: number; bare: number }> {
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < iterations; i++) {
    // alternate which side goes first, so neither always runs on a warmer cache
    const sides = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    for (const side of sides) {
      const db = side === 'app' ? appDb : bareDb;
      // Looked up anew each time and before the clock starts, because deletes and their restores
      // change which row is the newest.
      const id = lastId(db.raw, testCase.table);
      const began = process.hrtime.bigint();
      if (side === 'app') await testCase.app(db, id);
      else testCase.bare(db.raw, id);
      // Nanoseconds to milliseconds: a difference of 2,500,000 gives 2.5. The clock is read before
      // restore, so putting the table back is not counted.
      const took = Number(process.hrtime.bigint() - began) / 1e6;
      (side === 'app' ? app : bare).push(took);
      testCase.restore(db.raw, id);
    }
  }
  // A median, so that a single slow round, such as one hit by a pause of the machine, hardly moves
  // the figure.
  return { app: median(app), bare: median(bare) };
}

// The filled rows' words go in the index, as the app's refresh puts them in after an import.
async function indexFilled(...dbs: NodeDb[]) {
  // The bare database has the same triggers and marks as the app's, so both need the refresh to
  // start level.
  for (const db of dbs) await refreshSearchIndex(db);
}

/**
 * Gives the app's database first and the bare one second; callers rely on that order when they
 * take the pair apart. The label keeps the files of different sizes apart in one directory.
 */
async function openPair(dir: string, label: string): Promise<[NodeDb, NodeDb]> {
  const pair: NodeDb[] = [];
  for (const side of ['app', 'bare']) {
    const db = openNodeDb(join(dir, `${label}-${side}.db`));
    await initializeDatabase(db);
    pair.push(db);
  }
  return pair as [NodeDb, NodeDb];
}

export async function benchStorage(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'plandry-bench-'));
  const rows: Row[] = [];
  const info = console.info;
  // Silences console.info for the whole bench; the finally block puts it back even when a case
  // throws.
  console.info = () => {};
  try {
    const smallNote = '<p>Call the plumber about the kitchen sink.</p>';
    for (const size of [100, 1000, 10000]) {
      const [appDb, bareDb] = await openPair(dir, `rows-${size}`);
      for (const table of ['Schedule', 'Note', 'Notification'] as const) {
        fill(appDb.raw, table, size, smallNote);
        fill(bareDb.raw, table, size, smallNote);
      }
      await indexFilled(appDb, bareDb);
      for (const testCase of cases(smallNote)) {
        // Fewer rounds at 10,000 rows, where each bare write is followed by a read of the whole
        // table.
        const iterations = size >= 10000 ? 15 : 40;
        const { app, bare } = await measure(appDb, bareDb, testCase, iterations);
        rows.push({ group: 'storage', name: `${testCase.name} @ ${size} rows`, app, bare });
      }
      appDb.close();
      bareDb.close();
    }

    // A note holding a 5 MB picture among 20 such notes.
    const picture = `<p>Holiday</p><img src="data:image/jpeg;base64,${'A'.repeat(5 * 1024 * 1024)}">`;
    const [appDb, bareDb] = await openPair(dir, 'pictures');
    // 19 rows, because the timed save adds the twentieth and restore takes it away again.
    fill(appDb.raw, 'Note', 19, picture);
    fill(bareDb.raw, 'Note', 19, picture);
    await indexFilled(appDb, bareDb);
    const save = cases(picture).find((c) => c.name === 'saveNoteData')!;
    const { app, bare } = await measure(appDb, bareDb, save, 8);
    rows.push({ group: 'storage', name: 'saveNoteData, 5 MB picture, 20 notes', app, bare });
    appDb.close();
    bareDb.close();
  } finally {
    console.info = info;
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
