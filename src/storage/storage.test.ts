/*
 * Exercises the storage module's reads and writes of schedules, notes and notifications against
 * real SQLite databases. Before each test a new database is opened and initialized, with
 * console.info and console.error replaced by spies, because the module reports success and failure
 * there instead of throwing. Tests call a storage function and check the rows it returns, and they
 * use the raw handle to inspect or alter tables without going through the module. Cases that need
 * a second connection or a reopened database work on a file in a temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openNodeDb } from '../test/betterSqliteDb';
import type { NodeDb } from '../test/betterSqliteDb';
import {
  saveDraft,
  deleteNoteData,
  deleteNotificationData,
  deleteScheduleData,
  getNoteData,
  getNotificationData,
  getNotificationRead,
  getScheduleData,
  initializeDatabase,
  saveNoteData,
  saveNotificationData,
  saveScheduleData,
  updateCheckSchedule,
  updateNote,
  updateNotification,
  updateSchedule,
} from '.';
import type { ScheduleRecord } from './types';

/**
 * Builds a complete record, with the overrides spread last so they win. The title's outer spaces
 * are expected back unchanged by the first schedule test, so trimming on write would fail there.
 */
const schedule = (overrides: Partial<ScheduleRecord> = {}): ScheduleRecord => ({
  title: '  Dentist ',
  start: 'Thu Jan 09 2025 08:05:00 GMT+0100',
  finish: 'Fri Jan 10 2025 17:30:00 GMT+0100',
  repeat: 'Two times',
  reminder: 'Before a day',
  place: 'Main street',
  note: 'Bring the card',
  completed: false,
  createdAt: 1736406300123,
  ...overrides,
});

/**
 * Reassigned before each test. The spies are new each time, so a call count covers one test plus
 * the initialization in its setup.
 */
let info: jest.SpyInstance;
let error: jest.SpyInstance;
let db: NodeDb;

beforeEach(async () => {
  // The spies have to be in place before initializeDatabase runs, because its success line is
  // counted by the schema tests.
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  db = openNodeDb();
  await initializeDatabase(db);
});

afterEach(() => {
  db.close();
  jest.restoreAllMocks();
});

describe('schema', () => {
  // Reopening needs a real file: the second connection must find the tables already there, with
  // the one schedule and the one note still in them.
  it('keeps every row when an existing file is opened again, and logs success each time', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plandry-'));
    const file = join(dir, 'Plandry.db');
    try {
      const first = openNodeDb(file);
      await initializeDatabase(first);
      await saveScheduleData(first, schedule());
      await saveNoteData(first, { note: '<p>a</p>', createdAt: 1 });
      first.close();

      const again = openNodeDb(file);
      await initializeDatabase(again);
      expect(await getScheduleData(again)).toHaveLength(1);
      expect(await getNoteData(again)).toHaveLength(1);
      // The journal mode is read back from the connection itself. SQLite can't use WAL for an
      // in-memory database, which is another reason this test needs a file.
      expect(again.raw.pragma('journal_mode', { simple: true })).toBe('wal');
      again.close();
      // Three lines are expected for two opens here, because the setup's initialization of the
      // shared database logged the first one.
      expect(info.mock.calls.filter(([line]) => line === 'successful created')).toHaveLength(3);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the first columns in order with their declared types; the added ones follow', () => {
    const columns = db.raw.prepare('PRAGMA table_info(Schedule)').all() as {
      name: string;
      type: string;
    }[];
    // table_info lists columns in table order, so a moved, renamed, retyped or additional column
    // fails this comparison. createdAt is declared TEXT, which is why the millisecond numbers
    // written below come back as strings.
    expect(columns.map((c) => `${c.name} ${c.type}`)).toEqual([
      'id INTEGER',
      'title TEXT',
      'start DATE',
      'finish DATE',
      'repeat TEXT',
      'reminder TEXT',
      'place TEXT',
      'note TEXT',
      'completed BOOLEAN',
      'createdAt TEXT',
      'uid TEXT',
      'updatedAt INTEGER',
      'timeZone TEXT',
      'rrule TEXT',
      'exdates TEXT',
      'sequence INTEGER',
      'reminds INTEGER',
    ]);
  });

  it('logs a failing script and goes on', async () => {
    const broken = openNodeDb();
    // Closing the connection first makes the statements run on it throw, which stands for a script
    // that can't be executed.
    broken.close();
    // A failed initialization resolves to 'failed' and doesn't reject, so a caller has to look at
    // the result to notice it.
    await expect(initializeDatabase(broken)).resolves.toBe('failed');
    expect(error).toHaveBeenCalledWith(
      'Error executing SQL statement:',
      expect.objectContaining({ message: 'The database connection is not open' }),
    );
    // The single call comes from the setup's successful initialization; the broken database must
    // add no success line.
    expect(info).toHaveBeenCalledTimes(1);
  });
});

describe('writes return their whole table', () => {
  it('reads of empty tables are empty lists', async () => {
    expect(await getScheduleData(db)).toEqual([]);
    expect(await getNoteData(db)).toEqual([]);
    expect(await getNotificationData(db)).toEqual([]);
    expect(await getNotificationRead(db)).toEqual([]);
  });

  it('saves, updates, ticks and deletes schedules with the stored forms', async () => {
    await saveScheduleData(db, schedule());
    const rows = await saveScheduleData(db, schedule({ title: 'Gym', completed: true }));
    // The full object for the first row also pins the column list: later columns such as uid and
    // updatedAt are not in what the write returns. The flag false is stored as 0 and the number
    // 1736406300123 as text.
    expect(rows).toEqual([
      {
        id: 1,
        title: '  Dentist ',
        start: 'Thu Jan 09 2025 08:05:00 GMT+0100',
        finish: 'Fri Jan 10 2025 17:30:00 GMT+0100',
        repeat: 'Two times',
        reminder: 'Before a day',
        place: 'Main street',
        note: 'Bring the card',
        completed: 0,
        createdAt: '1736406300123',
      },
      expect.objectContaining({ id: 2, title: 'Gym', completed: 1 }),
    ]);
    // The text form loses nothing: converting it back gives the same millisecond value.
    expect(Number(rows?.[0].createdAt)).toBe(1736406300123);

    const updated = await updateSchedule(db, 1, schedule({ title: 'Moved', createdAt: 5 }));
    // An update replaces the creation time too, so 5 is stored as '5', and completed is 0 because
    // the record passed in says false.
    expect(updated?.[0]).toMatchObject({ id: 1, title: 'Moved', createdAt: '5', completed: 0 });
    const ticked = await updateCheckSchedule(db, 1, true);
    // Row 1 goes from 0 to 1 and row 2 was saved as completed, so both are 1 although one row was
    // ticked.
    expect(ticked?.map((r) => r.completed)).toEqual([1, 1]);
    expect((await deleteScheduleData(db, 2))?.map((r) => r.id)).toEqual([1]);
  });

  it('saves, updates and deletes notes', async () => {
    await saveNoteData(db, { note: '<p>one</p>', createdAt: 10 });
    await saveNoteData(db, { note: '<p>two</p>', createdAt: 20 });
    // The result holds the untouched note as well as the changed one, because a write answers with
    // the whole table and not just its own row.
    expect(await updateNote(db, 1, { note: '<p>uno</p>', createdAt: 30 })).toEqual([
      { id: 1, note: '<p>uno</p>', createdAt: '30' },
      { id: 2, note: '<p>two</p>', createdAt: '20' },
    ]);
    expect(await deleteNoteData(db, 1)).toEqual([{ id: 2, note: '<p>two</p>', createdAt: '20' }]);
  });

  it("takes the editor's draft in the same transaction as the note, or neither", async () => {
    const draft = { kind: 'note' as const, targetId: null, content: '<p>one</p>', savedAt: 5 };
    // Reads the drafts through the raw handle; pluck gives the bare content values instead of row
    // objects.
    const drafts = () => db.raw.prepare('SELECT content FROM Draft').pluck().all();
    // A null targetId marks the draft of a new note, so the insert that follows is the write that
    // has to remove it.
    await saveDraft(db, draft);
    await saveNoteData(db, { note: '<p>one</p>', createdAt: 10 });
    expect(drafts()).toEqual([]);

    await saveDraft(db, { ...draft, targetId: 1, content: '<p>uno</p>' });
    // The trigger aborts updates of Note from inside SQLite. The write then fails after its
    // statements were accepted as valid, which a dropped table would not show.
    db.raw.exec(
      "CREATE TRIGGER full BEFORE UPDATE ON Note BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(await updateNote(db, 1, { note: '<p>uno</p>', createdAt: 20 })).toBeUndefined();
    errors.mockRestore();
    // The draft must outlive the failed update, or the unsaved text would be lost in both places.
    expect(drafts()).toEqual(['<p>uno</p>']);
    db.raw.exec('DROP TRIGGER full');
    // The same update goes through once the trigger is gone, and now the draft is removed along
    // with it.
    await updateNote(db, 1, { note: '<p>uno</p>', createdAt: 20 });
    expect(drafts()).toEqual([]);
  });

  // Jest runs the phones' variant of the note policy, which has no DOM to lean on.
  it('stores notes cleaned of markup the editors do not write', async () => {
    // The paragraph keeps its text but loses the onclick attribute, while the script element goes
    // together with its content.
    expect(
      await saveNoteData(db, {
        note: '<p onclick="steal()">a</p><script>steal()</script>',
        createdAt: 1,
      }),
    ).toEqual([{ id: 1, note: '<p>a</p>', createdAt: '1' }]);
    // Updates are cleaned like inserts: the bold text stays and the image is dropped entirely.
    expect(
      await updateNote(db, 1, {
        note: '<b>b</b><img src="https://evil.example/p.png">',
        createdAt: 2,
      }),
    ).toEqual([{ id: 1, note: '<b>b</b>', createdAt: '2' }]);
    // Index 1 is the newly added second note. The style element's rules must not be left behind as
    // visible text, so just 'c' remains.
    expect(
      (await saveNoteData(db, { note: '<style>*{display:none}</style>c', createdAt: 3 }))?.[1].note,
    ).toBe('c');
  });

  it('stores inbox rows unread and marks all of them read', async () => {
    const record = {
      channelId: 'channel-1',
      title: 'Gym',
      read: false,
      createdAt: '2024-06-01T23:30:00.000Z',
    };
    await saveNotificationData(db, record);
    await saveNotificationData(db, { ...record, read: true });
    // The second record was saved with read set to true, so row 1 is the only unread one. The flag
    // given is stored as it is and not forced to unread.
    expect((await getNotificationRead(db))?.map((r) => r.id)).toEqual([1]);
    expect((await updateNotification(db))?.map((r) => r.read)).toEqual([1, 1]);
    expect(await getNotificationRead(db)).toEqual([]);
    // nothing unread: no failure, the whole table comes back
    expect(await updateNotification(db)).toHaveLength(2);
    expect((await deleteNotificationData(db, 1))?.map((r) => r.id)).toEqual([2]);
  });

  it('never gives an id again after the highest one is deleted', async () => {
    await saveNoteData(db, { note: 'a', createdAt: 1 });
    await saveNoteData(db, { note: 'b', createdAt: 2 });
    await deleteNoteData(db, 2);
    // Id 2 was the highest and is gone, yet the new note gets 3. A reused id would let something
    // still holding the old id, such as a draft's targetId, point at a different note.
    const rows = await saveNoteData(db, { note: 'c', createdAt: 3 });
    expect(rows?.map((r) => r.id)).toEqual([1, 3]);
  });

  // An id that isn't there is no failure: the caller gets the current table, and can't tell from
  // the result alone that nothing matched.
  it('a write that matches no row changes nothing, returns the table and logs nothing', async () => {
    await saveScheduleData(db, schedule());
    const before = await getScheduleData(db);
    expect(await deleteScheduleData(db, 99)).toEqual(before);
    expect(await updateSchedule(db, 99, schedule({ title: 'x' }))).toEqual(before);
    expect(await updateCheckSchedule(db, 99, true)).toEqual(before);
    expect(await updateNote(db, 99, { note: 'x', createdAt: 1 })).toEqual([]);
    expect(await deleteNotificationData(db, 99)).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  it('binds hostile text as data', async () => {
    const hostile = "'); DROP TABLE Schedule;--";
    // The text contains a quote and a whole second statement. Bound as parameters it comes back
    // character for character, and the Schedule table is still there to be read.
    const rows = await saveScheduleData(db, schedule({ title: hostile, place: hostile }));
    expect(rows?.[0]).toMatchObject({ title: hostile, place: hostile });
  });
});

describe('a re-read gives the table as it is', () => {
  let dir: string;
  let file: string;
  let app: NodeDb;
  // Runs after the outer setup, so db is open as well, but these tests use app. It is backed by a
  // file so that a second connection can change the same data.
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'plandry-'));
    file = join(dir, 'Plandry.db');
    app = openNodeDb(file);
    await initializeDatabase(app);
    // The four notes get ids 1 to 4 in this order, which the changes below rely on. The last is
    // 1,000,007 characters long: 200,000 times 'long ' plus the 7 characters of the tags.
    for (const [note, createdAt] of [
      ['<p>one</p>', 1],
      ['<p>two</p>', 2],
      ['<p>three</p>', 3],
      // Notes this large are worth keeping track of; smaller ones are read whole each time.
      [`<p>${'long '.repeat(200_000)}</p>`, 4],
    ] as const)
      await saveNoteData(app, { note, createdAt });
  });
  afterEach(() => {
    app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Asks SQLite directly, with the same three columns, so the expected rows can't come from
  // anything getNoteData remembers.
  const truth = () => app.raw.prepare('SELECT id, note, createdAt FROM Note').all();

  it('and gives the rows nothing wrote as they were read', async () => {
    const before = (await getNoteData(app))!;
    const after = (await updateNote(app, 2, { note: '<p>2</p>', createdAt: 2 }))!;
    expect(after).toEqual(truth());
    // toBe compares object identity: rows 1 and 3 must be the very objects of the earlier read,
    // while row 2 must be a new one. Changing a returned row in place would therefore also show in
    // later results.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    expect(after[1]).not.toBe(before[1]);
  });

  // Each change goes around the storage functions, so a re-read has to notice it by itself. The
  // second connection is passed to all cases, though just one of them writes through it.
  it.each<[string, (other: NodeDb) => void]>([
    [
      'a row changed on the same connection',
      () => app.raw.exec("UPDATE Note SET note = '<p>1</p>' WHERE id = 1"),
    ],
    [
      'a date changed on the same connection',
      () => app.raw.exec("UPDATE Note SET createdAt = '9' WHERE id = 3"),
    ],
    ['a row given another id', () => app.raw.exec('UPDATE Note SET id = 7 WHERE id = 1')],
    [
      'a row deleted and put back with other content',
      () =>
        app.raw.exec(
          "DELETE FROM Note WHERE id = 2; INSERT INTO Note (id, note, createdAt) VALUES (2, '<p>new</p>', '2')",
        ),
    ],
    ['every row deleted', () => app.raw.exec('DELETE FROM Note')],
    [
      'a row changed by another connection',
      (other) => other.raw.exec("UPDATE Note SET note = '<p>far</p>' WHERE id = 3"),
    ],
    [
      'the table made again with other rows',
      () =>
        app.raw.exec(
          "DROP TABLE Note; CREATE TABLE Note (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, note TEXT NOT NULL, createdAt TEXT NOT NULL); INSERT INTO Note VALUES (1, '<p>other</p>', '1'), (2, '<p>two</p>', '2')",
        ),
    ],
    ['a change rolled back', () => app.raw.exec("BEGIN; UPDATE Note SET note = 'x'; ROLLBACK")],
  ])('after %s', async (_, change) => {
    // This first read matters: it gives later reads earlier rows to hold on to, which the change
    // then makes outdated.
    expect(await getNoteData(app)).toEqual(truth());
    const other = openNodeDb(file);
    try {
      change(other);
      expect(await getNoteData(app)).toEqual(truth());
      // and again once that read has taken the change in
      await saveNoteData(app, { note: '<p>last</p>', createdAt: 4 });
      expect(await getNoteData(app)).toEqual(truth());
    } finally {
      other.close();
    }
  });

  it('when reads and writes overlap', async () => {
    await getNoteData(app);
    // The four calls start without waiting for one another. Just the last update's result and a
    // later read are checked; what the earlier calls see in between is left open.
    const reads = [
      getNoteData(app),
      updateNote(app, 1, { note: '<p>a</p>', createdAt: 1 }),
      getNoteData(app),
      updateNote(app, 1, { note: '<p>b</p>', createdAt: 1 }),
    ];
    const results = await Promise.all(reads);
    expect(results.at(-1)).toEqual(truth());
    expect(await getNoteData(app)).toEqual(truth());
  });
});

describe('failures are logged and yield nothing', () => {
  // Each case holds the table to drop, the name for the test title, the call, and the text logged
  // before the error. Null means the error is logged alone, as the reads and updateNotification
  // do.
  const cases: [string, string, (db: NodeDb) => Promise<unknown>, string | null][] = [
    [
      'Schedule',
      'saveScheduleData',
      (d) => saveScheduleData(d, schedule()),
      'Error executing SQL statement:',
    ],
    [
      'Note',
      'saveNoteData',
      (d) => saveNoteData(d, { note: 'a', createdAt: 1 }),
      'Error executing SQL statement:',
    ],
    [
      'Notification',
      'saveNotificationData',
      (d) => saveNotificationData(d, { channelId: 'c', title: 't', read: false, createdAt: 'x' }),
      'Error executing SQL statement:',
    ],
    ['Schedule', 'getScheduleData', (d) => getScheduleData(d), null],
    ['Note', 'getNoteData', (d) => getNoteData(d), null],
    ['Notification', 'getNotificationData', (d) => getNotificationData(d), null],
    ['Notification', 'getNotificationRead', (d) => getNotificationRead(d), null],
    [
      'Schedule',
      'updateSchedule',
      (d) => updateSchedule(d, 1, schedule()),
      'Error while updating schedule',
    ],
    [
      'Schedule',
      'updateCheckSchedule',
      (d) => updateCheckSchedule(d, 1, true),
      'Error while updating schedule',
    ],
    [
      'Note',
      'updateNote',
      (d) => updateNote(d, 1, { note: 'a', createdAt: 1 }),
      'Error while updating note',
    ],
    ['Notification', 'updateNotification', (d) => updateNotification(d), null],
    ['Schedule', 'deleteScheduleData', (d) => deleteScheduleData(d, 1), 'Error deleting data : '],
    ['Note', 'deleteNoteData', (d) => deleteNoteData(d, 1), 'Error deleting data : '],
    [
      'Notification',
      'deleteNotificationData',
      (d) => deleteNotificationData(d, 1),
      'Error deleting data : ',
    ],
  ];

  it.each(cases)('on a dropped %s table, %s', async (table, _name, operation, line) => {
    // A table name can't be a bound parameter, so it is put into the statement; it comes from the
    // fixed list above.
    db.raw.exec(`DROP TABLE ${table}`);
    await expect(operation(db)).resolves.toBeUndefined();
    // One line exactly: after a failed write there must be no re-read, since that would fail on
    // the missing table too and log a second time.
    expect(error).toHaveBeenCalledTimes(1);
    // SQLite's errors come from another realm under jest, so match their shape, not the class.
    const sqliteError = expect.objectContaining({ code: 'SQLITE_ERROR' });
    if (line) expect(error).toHaveBeenCalledWith(line, sqliteError);
    else expect(error).toHaveBeenCalledWith(sqliteError);
  });

  // The note writes keep their statements prepared: one that could not be prepared, or whose
  // table went and came back, must not stay broken.
  it.each([
    ['before any note was written', false],
    ['after notes were written', true],
  ])('note writes land again once a dropped table is back, %s', async (_, writtenBefore) => {
    const notes = () => db.raw.prepare('SELECT note FROM Note ORDER BY id').pluck().all();
    if (writtenBefore) {
      await saveNoteData(db, { note: '<p>one</p>', createdAt: 1 });
      await updateNote(db, 1, { note: '<p>uno</p>', createdAt: 2 });
    }
    const before = notes();
    // Dropping Draft, not Note, is enough to make a note save fail, because saving a note also
    // clears its draft in the same transaction.
    db.raw.exec('DROP TABLE Draft');
    expect(await saveNoteData(db, { note: '<p>lost</p>', createdAt: 3 })).toBeUndefined();
    // The failed save must leave no trace in Note, even though that table was there all along.
    expect(notes()).toEqual(before);
    db.raw.exec(
      'CREATE TABLE Draft (kind TEXT PRIMARY KEY NOT NULL, targetId INTEGER, content TEXT NOT NULL, savedAt TEXT NOT NULL)',
    );
    await saveNoteData(db, { note: '<p>two</p>', createdAt: 4 });
    // The id depends on the case: 1 when no note was written before, 2 when one was. It is read
    // from the table for that reason.
    const [id] = db.raw.prepare('SELECT max(id) FROM Note').pluck().all() as number[];
    await updateNote(db, id, { note: '<p>dos</p>', createdAt: 5 });
    expect(notes()).toEqual([...before, '<p>dos</p>']);
    expect(await deleteNoteData(db, id)).toEqual(writtenBefore ? [expect.anything()] : []);
  });

  it('a write whose re-read fails yields nothing with only the read line', async () => {
    // A copy of the database object whose reads reject while its other members stay the same, so
    // the write itself succeeds.
    const failingRead = { ...db, getAllAsync: () => Promise.reject(new Error('read failed')) };
    await expect(saveNoteData(failingRead, { note: 'a', createdAt: 1 })).resolves.toBeUndefined();
    expect(error.mock.calls).toEqual([[new Error('read failed')]]);
    // The note is stored although the caller got undefined. That result therefore doesn't prove a
    // write failed, and repeating the save would add a second row.
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Note').get()).toEqual({ n: 1 });
  });
});
