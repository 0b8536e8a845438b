/*
 * Runs the storage functions against a real SQLite database and checks what ends up in the tables:
 * texts containing NUL characters, rows that are deleted and restored, and drafts. Every test gets
 * its own freshly initialized database in `db`, and most read back what they wrote, through the
 * storage functions or through raw SQL. The storage calls tested here for failure log it and
 * return undefined or false instead of throwing, so the shared `error` spy is how a test tells
 * which step failed.
 */
import { dumpTable, openNodeDb } from '../test/betterSqliteDb';
import type { NodeDb } from '../test/betterSqliteDb';
import { scheduleRecord } from '../test/seedRows';
import {
  deleteDraft,
  deleteNoteData,
  deleteNotificationData,
  deleteScheduleData,
  getDrafts,
  getNoteData,
  getNotificationRow,
  getScheduleRow,
  getStoredNoteRow,
  getStoredScheduleRow,
  initializeDatabase,
  restoreNoteRow,
  restoreNotificationRow,
  restoreScheduleRow,
  saveDraft,
  saveDraftNow,
  saveNoteData,
  saveNotificationData,
  saveReminderHandover,
  saveScheduleData,
  updateNote,
  updateSchedule,
} from '.';

let db: NodeDb;
let error: jest.SpyInstance;

// The tests address rows by literal ids such as 1 and 2, which holds only because each one starts
// with empty tables. The console is muted before the database is initialized, so nothing logged
// during setup reaches the output.
beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  db = openNodeDb();
  await initializeDatabase(db);
});

afterEach(() => {
  db.close();
  jest.restoreAllMocks();
});

/**
 * One NUL sits mid-text and one at the very end, so both a text cut at the first NUL and a lost
 * trailing one would show. The replacement is one for one: both strings are 17 characters long.
 */
const PASTED = 'milk\u0000eggs, bread\u0000';
const KEPT = 'milk\uFFFDeggs, bread\uFFFD';

describe('texts are stored whole', () => {
  // Each case holds a name, a write, and a query that returns the stored value under the alias
  // `text`, so one test body serves every table.
  const cases: [string, (d: NodeDb) => Promise<unknown>, string][] = [
    [
      'a new schedule',
      (d) => saveScheduleData(d, scheduleRecord({ title: PASTED, place: PASTED, note: PASTED })),
      'SELECT title || place || note AS text FROM Schedule',
    ],
    [
      'an updated schedule',
      async (d) => {
        // The plain record takes id 1 in the empty table, which is the row the update then
        // overwrites.
        await saveScheduleData(d, scheduleRecord());
        await updateSchedule(d, 1, scheduleRecord({ title: PASTED, place: PASTED, note: PASTED }));
      },
      'SELECT title || place || note AS text FROM Schedule',
    ],
    [
      'a new note',
      (d) => saveNoteData(d, { note: PASTED, createdAt: 1 }),
      'SELECT note AS text FROM Note',
    ],
    [
      'an updated note',
      async (d) => {
        await saveNoteData(d, { note: 'a', createdAt: 1 });
        await updateNote(d, 1, { note: PASTED, createdAt: 2 });
      },
      'SELECT note AS text FROM Note',
    ],
    [
      'an inbox row',
      (d) =>
        saveNotificationData(d, { channelId: 'c', title: PASTED, read: false, createdAt: 'x' }),
      'SELECT title AS text FROM Notification',
    ],
    [
      'a reminder hand-over',
      (d) =>
        saveReminderHandover(d, {
          scheduleId: 1,
          reminderKey: PASTED,
          channelId: 'c',
          notificationIds: '[]',
        }),
      'SELECT reminderKey AS text FROM ReminderHandover',
    ],
    [
      'a draft',
      (d) => saveDraft(d, { kind: 'note', targetId: null, content: PASTED, savedAt: 1 }),
      'SELECT content AS text FROM Draft',
    ],
  ];

  it.each(cases)(
    '%s keeps every character after a NUL, which becomes U+FFFD',
    async (_name, write, read) => {
      await write(db);
      const rows = db.raw.prepare(read).all() as { text: string }[];
      // A query with `||` joins title, place and note, so KEPT is expected three times (51
      // characters), otherwise once. The one-element array also requires that exactly one row was
      // written.
      expect(rows.map((row) => row.text)).toEqual([KEPT.repeat(read.includes('||') ? 3 : 1)]);
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('leaves every other character as given', async () => {
    // Includes another control character, a joined emoji and a U+FFFD that was there from the
    // start: only NUL may be changed.
    const text = '\u0001\t\n\r "\'\\ <p>&amp;</p> é 漢字 👩‍👩‍👧 \uFFFD';
    const rows = await saveNoteData(db, { note: text, createdAt: 1 });
    expect(rows?.[0].note).toBe(text);
  });
});

describe('a deleted row comes back exactly as it was', () => {
  it('schedules, notes and inbox rows, with their ids, places and stored forms', async () => {
    for (const title of ['first', 'second', 'third']) {
      // Only the second schedule is completed, so a restore that fell back to a default for that
      // column would differ from the dump.
      await saveScheduleData(db, scheduleRecord({ title, completed: title === 'second' }));
      await saveNoteData(db, { note: `<p>${title}</p>`, createdAt: 1736406300123 });
      await saveNotificationData(db, {
        channelId: `channel-${title}`,
        title,
        read: title !== 'third',
        createdAt: '2024-06-01T23:30:00.000Z',
      });
    }
    // `sqlite_sequence` holds SQLite's AUTOINCREMENT counters, so the final comparison also
    // requires that deleting and restoring leave the next ids unchanged.
    const tables = ['Schedule', 'Note', 'Notification', 'sqlite_sequence'];
    const before = tables.map((table) => dumpTable(db, table));

    // The rows must be read before the deletes, as these copies are all the restores have to work
    // from.
    const schedule = (await getStoredScheduleRow(db, 2))!;
    const note = (await getStoredNoteRow(db, 2))!;
    const inbox = (await getNotificationRow(db, 2))!;
    expect([schedule.title, note.note, inbox.title]).toEqual(['second', '<p>second</p>', 'second']);
    expect(await getScheduleRow(db, 9)).toBeNull();
    expect(await getStoredScheduleRow(db, 9)).toBeNull();
    await deleteScheduleData(db, schedule.id);
    await deleteNoteData(db, note.id);
    await deleteNotificationData(db, inbox.id);

    expect((await restoreScheduleRow(db, schedule))?.map((row) => row.title)).toEqual([
      'first',
      'second',
      'third',
    ]);
    expect((await restoreNoteRow(db, note))?.map((row) => row.id)).toEqual([1, 2, 3]);
    expect((await restoreNotificationRow(db, inbox))?.[1]).toEqual(inbox);
    expect(tables.map((table) => dumpTable(db, table))).toEqual(before);
  });

  it('a restore whose id is taken changes nothing and yields nothing', async () => {
    const [row] = (await saveNoteData(db, { note: 'kept', createdAt: 1 }))!;
    // The uid differs from the existing row's, so the clash comes from the id alone, as the
    // expected primary key code confirms.
    await expect(
      restoreNoteRow(db, { ...row, note: 'other', uid: 'other', updatedAt: 1 }),
    ).resolves.toBeUndefined();
    expect(await getNoteData(db)).toEqual([row]);
    expect(error).toHaveBeenCalledWith(
      'Error restoring note:',
      expect.objectContaining({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' }),
    );
  });
});

describe('drafts', () => {
  it('keep one row per kind, newest first, until deleted', async () => {
    await saveDraft(db, { kind: 'note', targetId: null, content: '<p>a</p>', savedAt: 9_000 });
    await saveDraft(db, { kind: 'schedule', targetId: 4, content: '{}', savedAt: 10_000 });
    // Replaces the first draft although the target went from null to 2: the kind alone decides
    // which row is overwritten.
    await saveDraft(db, { kind: 'note', targetId: 2, content: '<p>ab</p>', savedAt: 11_000 });
    expect(await getDrafts(db)).toEqual([
      { kind: 'note', targetId: 2, content: '<p>ab</p>', savedAt: '11000' },
      { kind: 'schedule', targetId: 4, content: '{}', savedAt: '10000' },
    ]);
    // A draft that another screen has written since is not removed for the older content.
    expect(await deleteDraft(db, 'note', '<p>a</p>')).toBe(true);
    expect((await getDrafts(db))?.map((draft) => draft.kind)).toEqual(['note', 'schedule']);
    expect(await deleteDraft(db, 'note', '<p>ab</p>')).toBe(true);
    // With no content given, the draft of that kind goes whatever it holds.
    expect(await deleteDraft(db, 'schedule')).toBe(true);
    expect(await getDrafts(db)).toEqual([]);
  });

  it('a draft written at once is there before the call returns, with or without a sync engine', async () => {
    saveDraftNow(db, { kind: 'note', targetId: null, content: PASTED, savedAt: 1 });
    // Reads through the raw connection with no await in between, so a write put off even to a
    // microtask would fail here.
    expect(db.raw.prepare('SELECT content FROM Draft').pluck().all()).toEqual([KEPT]);

    // Hiding `runSync` forces the path for a database that has only asynchronous writes.
    const asyncOnly = { ...db, runSync: undefined };
    saveDraftNow(asyncOnly, { kind: 'schedule', targetId: null, content: '{}', savedAt: 2 });
    await Promise.resolve();
    expect((await getDrafts(db))?.map((draft) => draft.kind)).toEqual(['schedule', 'note']);
  });

  it('failures are logged and reported', async () => {
    db.raw.exec('DROP TABLE Draft');
    expect(await getDrafts(db)).toBeUndefined();
    expect(await saveDraft(db, { kind: 'note', targetId: null, content: 'a', savedAt: 1 })).toBe(
      false,
    );
    expect(await deleteDraft(db, 'note')).toBe(false);
    saveDraftNow(db, { kind: 'note', targetId: null, content: 'a', savedAt: 1 });
    // The failed immediate write is followed by an ordinary save that fails later, hence the last
    // two log lines. `saveDraftNow` is not awaited here, so the test lets pending promise
    // callbacks finish before it reads the log.
    await new Promise((resolve) => setImmediate(resolve));
    expect(error.mock.calls.map(([line]) => line)).toEqual([
      'Error reading drafts:',
      'Error saving draft:',
      'Error deleting draft:',
      'Error saving draft at once:',
      'Error saving draft:',
    ]);
  });
});
