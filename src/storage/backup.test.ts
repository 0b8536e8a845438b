/*
 * Runs export, check and replacement against SQLite databases opened through better-sqlite3. Files
 * to import come from `exportDatabase` on a filled planner, or from `fileFrom` when the app would
 * never write such a file. Most tests pass them through `importInto`, which checks a file and
 * replaces the data only if the check accepts it. Refusals are compared with the exact sentence,
 * and `dump` taken before and after shows that the target kept its rows.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { noteHtml } from '../platform/noteHtml';
import {
  integrityApartInNode,
  openNodeDb,
  stageBytesHandedOver,
  stageBytesInTempFile,
} from '../test/betterSqliteDb';
import type { IntegrityApart, StageBytes } from '../platform/database';
import type { NodeDb } from '../test/betterSqliteDb';
import { scheduleRecord } from '../test/seedRows';
import {
  IMPORT_REFUSALS,
  backupFileName,
  checkImport,
  exportDatabase,
  replaceData,
} from './backup';
import { isSearchTable, searchEverything } from './search';
import { LAST_UNVERSIONED_LAYOUT } from '../test/oldLayouts';
import {
  getNoteData,
  getNotificationData,
  getScheduleData,
  initializeDatabase,
  saveDraft,
  saveNoteData,
  saveNotificationData,
  saveReminderHandover,
  saveScheduleData,
  SCHEMA_VERSION,
} from '.';

// The connection's own temp schema is no file; every other entry but main is one attached.
const attachedFiles = (db: NodeDb) =>
  (db.raw.prepare('PRAGMA database_list').all() as { name: string }[]).filter(
    (entry) => entry.name !== 'temp',
  );

/**
 * The planner under test, made anew in memory before each test. Its texts carry the mark 'mine',
 * so rows brought in from a 'theirs' or 'other' planner can be told from it. Databases a test
 * opens for itself are closed by that test.
 */
let db: NodeDb;

beforeEach(async () => {
  // Keeps both console methods silent during a test; `restoreAllMocks` in `afterEach` puts the
  // real ones back.
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  db = await planner('mine');
});

afterEach(() => {
  db.close();
  jest.restoreAllMocks();
});

/** A database with a few rows of each table, their texts marked with `tag`. */
async function planner(tag: string, file = ':memory:'): Promise<NodeDb> {
  const made = openNodeDb(file);
  await initializeDatabase(made);
  // Gives schedules, notes and inbox rows the ids 1 to 3, which later tests count on. Only
  // schedule 1 of 0 to 2 is completed and only inbox row 0 is read, so both values of each flag go
  // through an export.
  for (let i = 0; i < 3; i++) {
    await saveScheduleData(
      made,
      scheduleRecord({ title: `${tag} schedule ${i}`, completed: i === 1, createdAt: 1_000 + i }),
    );
    await saveNoteData(made, { note: `<p>${tag} <b>note</b> ${i}</p>`, createdAt: 2_000 + i });
    await saveNotificationData(made, {
      channelId: `channel-${i}`,
      title: `${tag} inbox ${i}`,
      read: i === 0,
      createdAt: '2025-01-09T07:00:00.000Z',
    });
  }
  // The draft, the hand-over and the sync rows fill the tables an import must empty instead of
  // taking over. Without them, a test that finds those tables empty afterwards would prove
  // nothing.
  await saveDraft(made, { kind: 'note', targetId: 2, content: `<p>${tag} draft</p>`, savedAt: 7 });
  await saveReminderHandover(made, {
    scheduleId: 1,
    reminderKey: `${tag}-key`,
    channelId: 'channel-0',
    notificationIds: `["${tag}-n1"]`,
  });
  // What this planner knows of its sync server.
  made.raw
    .exec(`INSERT INTO SyncCollection (kind, url, token) VALUES ('note', 'https://dav.example/${tag}/', 't1');
INSERT INTO SyncItem (kind, uid, href, etag, localUpdatedAt) VALUES ('note', '${tag}-uid', 'https://dav.example/${tag}/n.ics', '"e1"', 1);
INSERT INTO SyncSkipped (href, kind, etag) VALUES ('https://dav.example/${tag}/bad.ics', 'note', '"e2"');
INSERT INTO SyncStatus (id, lastSyncedAt) VALUES (1, 5);`);
  return made;
}

/** Every stored row of every table, with each value's type, for "nothing changed" checks. */
function dump(target: NodeDb): Record<string, unknown[]> {
  const tables: Record<string, unknown[]> = {};
  // Table names come from the database itself, so a table added to the layout is compared with no
  // change here. SQLite's own `sqlite_sequence` is among them, which means that a refused import
  // must leave the id counters alone too.
  const names = target.raw
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  // The search index is built from the rows, which are compared.
  for (const table of names.filter((name) => !isSearchTable(name))) {
    tables[table] = target.raw.prepare(`SELECT *, typeof(rowid) FROM ${table}`).all();
  }
  return tables;
}

/**
 * Joins the two steps of an import with nothing in between. A refusal from the check and a failure
 * of the replacement both come back as `ok: false` with a reason, so tests can compare either in
 * the same way. With `apart` null, integrity is checked on the copy the other checks read;
 * `stageBytes` decides how the bytes become a database that can be queried.
 */
async function importInto(
  target: NodeDb,
  bytes: Uint8Array | Promise<Uint8Array>,
  apart: IntegrityApart | null = null,
  stageBytes: StageBytes = stageBytesInTempFile,
) {
  const check = await checkImport(target, bytes, stageBytes, noteHtml.sanitizeNoteHtml, apart);
  if (!check.ok) return check;
  return replaceData(target, check.plan);
}

/** A database file built by SQL of its own, for files the app would never write. */
function fileFrom(script: string, rows?: (file: NodeDb) => void): Uint8Array {
  const made = openNodeDb();
  made.raw.exec(script);
  // Runs after the script, so the callback can prepare statements on the tables the script has
  // just created.
  rows?.(made);
  // Copies the image into an array of its own while the database is still open; the array outlives
  // the close below.
  const bytes = new Uint8Array(made.raw.serialize());
  made.close();
  return bytes;
}

// Files of the last layout without a version; the import upgrades them.
const withoutWal = LAST_UNVERSIONED_LAYOUT;

/**
 * The bytes of a whole, valid planner whose rows are marked with `tag`. Its source is closed at
 * once, so the file is all that is left of it.
 */
async function exportOf(tag: string): Promise<Uint8Array> {
  const source = await planner(tag);
  const bytes = await exportDatabase(source);
  source.close();
  return bytes;
}

describe('export and import', () => {
  it('brings back every schedule, note and inbox row of the exported planner', async () => {
    // Read through the same functions as the check at the end, so ids, order and values are
    // compared as the app would see them.
    const before = {
      schedules: await getScheduleData(db),
      notes: await getNoteData(db),
      inbox: await getNotificationData(db),
    };
    const bytes = await exportDatabase(db);
    // another device: a fresh planner with rows of its own
    const other = await planner('other');
    try {
      // The hand-over returned is the one the target held before, 'other-key', and not the
      // 'mine-key' in the file: the old reminders belong to this device. `planner` gives no
      // occurrence, so the 0 is filled in on storing.
      const result = await importInto(other, bytes);
      expect(result).toEqual({
        ok: true,
        previousHandovers: [
          {
            scheduleId: 1,
            reminderKey: 'other-key',
            channelId: 'channel-0',
            notificationIds: '["other-n1"]',
            occurrence: 0,
          },
        ],
        counts: { schedules: 3, notes: 3 },
      });
      expect({
        schedules: await getScheduleData(other),
        notes: await getNoteData(other),
        inbox: await getNotificationData(other),
      }).toEqual(before);
      // hand-overs name the exporting device's notifications and drafts belong to the rows
      // replaced: neither is taken from the file, and this device's are gone
      expect(other.raw.prepare('SELECT * FROM ReminderHandover').all()).toEqual([]);
      expect(other.raw.prepare('SELECT * FROM Draft').all()).toEqual([]);
      // Nor is what either knew of a sync server: the next pass compares the rows afresh.
      for (const table of ['SyncCollection', 'SyncItem', 'SyncSkipped', 'SyncStatus']) {
        expect(other.raw.prepare(`SELECT * FROM ${table}`).all()).toEqual([]);
      }
      // Both planners made notes 1 to 3. With the file's ids kept, the next note is 4; had the
      // rows been numbered on after the old ones, they would have taken 4 to 6 and the next would
      // be 7.
      const next = await saveNoteData(other, { note: '<p>new</p>', createdAt: 9 });
      expect(next?.at(-1)?.id).toBe(4);
    } finally {
      other.close();
    }
  });

  it('leaves the triggers as stored and notes the rows for the search index as they would', async () => {
    // The exported bytes go to disk because the reference planner attaches them by path.
    const dir = mkdtempSync(join(tmpdir(), 'plandry-import-'));
    const file = join(dir, 'theirs.db');
    writeFileSync(file, await exportDatabase(db));
    // the same planner twice: one imports, the other takes the file's rows with every trigger
    const other = await planner('other');
    // The yardstick for the search marks. It starts out with the same rows as `other`, then takes
    // the file's rows by plain SQL with its triggers at work, so whatever they write to
    // `SearchStale` is what the import has to match.
    const reference = await planner('other');
    const triggers = (target: NodeDb) =>
      target.raw
        .prepare(
          "SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name",
        )
        .all();
    const noted = (target: NodeDb) =>
      target.raw.prepare('SELECT seq, kind, id FROM SearchStale ORDER BY seq').all();
    try {
      const stored = triggers(other);
      expect((await importInto(other, readFileSync(file))).ok).toBe(true);
      reference.raw.exec(`ATTACH DATABASE '${file}' AS theirs`);
      // better-sqlite3 returns a function from `transaction`; the call at the end runs it. Rows
      // are deleted from all the tables before any are inserted, which fixes the order of the
      // marks.
      reference.raw.transaction(() => {
        for (const table of ['Schedule', 'Note', 'Notification', 'Draft', 'ReminderHandover'])
          reference.raw.exec(`DELETE FROM main.${table}`);
        // `SELECT *` copies by position, which fits here because the file and the reference have
        // the same layout.
        for (const table of ['Schedule', 'Note', 'Notification'])
          reference.raw.exec(`INSERT INTO main.${table} SELECT * FROM theirs.${table}`);
      })();
      expect(triggers(other)).toEqual(stored);
      // `seq` is compared as well, so the marks must agree in number and order, not only in the
      // rows they name.
      expect(noted(other)).toEqual(noted(reference));
      // Two empty lists would be equal too; this makes sure the triggers left marks to compare.
      expect(noted(other).length).toBeGreaterThan(0);
    } finally {
      other.close();
      reference.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes a plain SQLite file that the sqlite3 program opens and finds whole', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plandry-export-'));
    try {
      // Months count from 0, so this is 5 January, one minute before midnight local time. The name
      // must carry the local day: in a zone behind UTC, the UTC day would give 2026-01-06.
      const file = join(dir, backupFileName(new Date(2026, 0, 5, 23, 59)));
      expect(file.endsWith('Plandry-2026-01-05.db')).toBe(true);
      writeFileSync(file, await exportDatabase(db));
      // Starts the `sqlite3` command line program, which must be installed where the tests run. It
      // ends its output with a line break, hence the '\n' in the expected texts.
      const sqlite3 = (sql: string) => execFileSync('sqlite3', [file, sql], { encoding: 'utf8' });
      expect(sqlite3('PRAGMA integrity_check;')).toBe('ok\n');
      // 'delete' shows that the file is not marked for write-ahead logging, so it stands alone
      // without side files beside it.
      expect(sqlite3('PRAGMA journal_mode;')).toBe('delete\n');
      expect(
        sqlite3(
          'SELECT (SELECT count(*) FROM Schedule), (SELECT count(*) FROM Note), (SELECT count(*) FROM Notification), (SELECT count(*) FROM ReminderHandover);',
        ),
      ).toBe('3|3|3|1\n');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes a file of an older version that has only the first three tables', async () => {
    // Cuts the statements that create `ReminderHandover` and `Draft` out of the layout. `[^;]*`
    // runs across line breaks but stops before the statement's semicolon, so the statements around
    // them stay whole.
    const older = fileFrom(
      withoutWal.replace(/CREATE TABLE IF NOT EXISTS (ReminderHandover|Draft) \([^;]*\);/g, ''),
      (file) =>
        file.raw
          .prepare(
            'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            'Old',
            'Thu Jan 09 2025 08:05:00 GMT+0100',
            'Thu Jan 09 2025 09:05:00 GMT+0100',
            'One time',
            'Before 5 minutes',
            '',
            '',
            0,
            '1736406300000',
          ),
    );
    // First proves that the made file really lacks the two tables; otherwise a pattern that
    // matched nothing would let the test pass on a full layout. `sqlite_sequence` is the table
    // SQLite adds for AUTOINCREMENT.
    expect(
      new Database(Buffer.from(older))
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all(),
    ).toEqual(['Note', 'Notification', 'Schedule', 'sqlite_sequence']);
    expect((await importInto(db, older)).ok).toBe(true);
    // The import replaces and does not merge: the three 'mine' schedules give way to the one in
    // the file, and the notes end up empty because the file has none.
    expect((await getScheduleData(db))?.map((row) => row.title)).toEqual(['Old']);
    expect(await getNoteData(db)).toEqual([]);
  });

  it('puts each value in its own column when the file orders the columns otherwise', async () => {
    // The same columns as before, but with `createdAt` first and `id` last. Copying by position
    // would mix the values up, so the copy has to go by column name.
    const reordered = fileFrom(
      withoutWal.replace(
        /CREATE TABLE IF NOT EXISTS Note \([^;]*\);/,
        'CREATE TABLE Note (createdAt TEXT NOT NULL, note TEXT NOT NULL, id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL);',
      ),
      (file) =>
        file.raw.prepare('INSERT INTO Note (note, createdAt) VALUES (?, ?)').run('<p>a</p>', '5'),
    );
    expect((await importInto(db, reordered)).ok).toBe(true);
    expect(await getNoteData(db)).toEqual([{ id: 1, note: '<p>a</p>', createdAt: '5' }]);
  });

  it('keeps notes but strips what the editor would not make', async () => {
    const hostile = fileFrom(withoutWal, (file) =>
      file.raw
        .prepare('INSERT INTO Note (note, createdAt) VALUES (?, ?)')
        .run(
          '<p onclick="steal()">Hi <b>there</b></p><script>alert(1)</script><style>p{display:none}</style><img src="x" onerror="steal()">',
          '5',
        ),
    );
    expect((await importInto(db, hostile)).ok).toBe(true);
    // The row is kept and only its markup is cut down: the handler attributes, the image, and the
    // script and style with the text inside them go, while the paragraph and the bold text stay.
    expect(await getNoteData(db)).toEqual([
      { id: 1, note: '<p>Hi <b>there</b></p>', createdAt: '5' },
    ]);
  });

  it('rolls the whole replacement back when the last row cannot be written', async () => {
    // Taken before the trigger below is added, which makes no difference to the comparison: `dump`
    // reads rows, not triggers.
    const before = dump(db);
    // the last inbox row of the file fails, after every other row was written
    db.raw.exec(
      "CREATE TRIGGER full AFTER INSERT ON Notification WHEN NEW.title = 'theirs inbox 2' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // The trigger sits in the target, so the check of the file cannot notice it and accepts. The
    // failure comes during the replacement, when schedules, notes and two inbox rows are already
    // in, and so the rollback has real work to undo.
    expect(await importInto(db, await exportOf('theirs'))).toEqual({
      ok: false,
      reason: IMPORT_REFUSALS.notWritten,
    });
    expect(dump(db)).toEqual(before);
    // No transaction may stay open, or the next write would fail or join it. One entry in the
    // database list is `main` itself, so the imported file is no longer attached.
    expect(db.raw.inTransaction).toBe(false);
    expect(attachedFiles(db)).toHaveLength(1);
  });
});

describe('a file handed over whole', () => {
  let dir: string;
  beforeEach(() => {
    // These tests need databases on disk: `twins` copies one as a file. Each test gets a directory
    // of its own, removed afterwards with everything in it.
    dir = mkdtempSync(join(tmpdir(), 'plandry-whole-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Two files of the same planner, byte for byte. */
  async function twins(): Promise<[NodeDb, NodeDb]> {
    const first = await planner('mine', join(dir, 'first.db'));
    // Moves whatever a write-ahead log still holds into the main file and empties the log. The
    // copy below takes that one file only, so rows left in the log would be missing from the
    // second database.
    first.raw.pragma('wal_checkpoint(TRUNCATE)');
    copyFileSync(join(dir, 'first.db'), join(dir, 'second.db'));
    const second = openNodeDb(join(dir, 'second.db'));
    await initializeDatabase(second);
    return [first, second];
  }
  // Sorting by root page makes the comparison cover where tables and indexes lie in the file, not
  // only their SQL. Triggers have no page, so among them `rowid` decides the order. The indexes
  // SQLite names by itself are left out.
  const layout = (target: NodeDb) =>
    target.raw
      .prepare(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_autoindex%' ESCAPE '\\' ORDER BY rootpage, rowid",
      )
      .all();
  // These are stored in the file's header, so taking over a whole file could bring in the other
  // file's values, where copying rows would leave them as they were.
  const settings = (target: NodeDb) =>
    ['user_version', 'page_size', 'encoding', 'auto_vacuum', 'application_id'].map((name) =>
      target.raw.pragma(name, { simple: true }),
    );
  // Only the ids of the hits are returned, which is enough to show that both indexes find the same
  // rows.
  const found = async (target: NodeDb, words: string) => {
    const results = await searchEverything(target, words);
    return [results?.schedules.map(({ id }) => id), results?.notes.map(({ id }) => id)];
  };
  // Stages the bytes as usual but swaps the last step for the given function, so a test can make
  // the hand-over itself go wrong after a check that went well.
  const stagedWith =
    (handOver: (copy: unknown) => Promise<void>): StageBytes =>
    async (bytes, prepare) => {
      const staged = await stageBytesHandedOver(bytes, prepare);
      return { ...staged, handOver: handOver };
    };

  it('leaves the same file as the copy into the app tables: rows, layout, counts, index', async () => {
    const [copied, handed] = await twins();
    const theirs = await planner('theirs');
    // a count of ids higher on this device than in the file stays the higher
    theirs.raw.exec("UPDATE sqlite_sequence SET seq = 40 WHERE name = 'Note'");
    // The counters differ in both directions: `Schedule` is at 90 here and 3 in the file, `Note`
    // at 3 here and 40 in the file. The larger must win for each, so the end values are 90 and 40,
    // and no id once given out is used again.
    copied.raw.exec("UPDATE sqlite_sequence SET seq = 90 WHERE name = 'Schedule'");
    handed.raw.exec("UPDATE sqlite_sequence SET seq = 90 WHERE name = 'Schedule'");
    const bytes = await exportDatabase(theirs);
    theirs.close();
    try {
      // Records which way the import took. 'whole' means that staging offered a hand-over and
      // 'handed' that it was really used; without this, a quiet return to copying rows would pass
      // all the comparisons below.
      const staged: string[] = [];
      const watching: StageBytes = async (file, prepare) => {
        const result = await stageBytesHandedOver(file, prepare);
        staged.push(result.handOver ? 'whole' : 'rows');
        return {
          ...result,
          handOver:
            result.handOver &&
            ((db, schema) => {
              staged.push('handed');
              return result.handOver!(db, schema);
            }),
        };
      };
      // The same bytes go into both twins: here by rows, with the default staging and no separate
      // integrity engine, and next by handing over the whole file. Everything after compares the
      // two results.
      const byRows = await importInto(copied, bytes);
      const whole = await importInto(handed, bytes, integrityApartInNode, watching);
      expect(whole).toMatchObject({ ok: true, counts: { schedules: 3, notes: 3 } });
      // The same hand-overs of the old rows, whose notifications the caller cancels.
      expect(whole).toEqual(byRows);
      expect(whole).toMatchObject({ previousHandovers: [{ reminderKey: 'mine-key' }] });
      expect(staged).toEqual(['whole', 'handed']);
      expect(dump(handed)).toEqual(dump(copied));
      expect(layout(handed)).toEqual(layout(copied));
      expect(settings(handed)).toEqual(settings(copied));
      expect(handed.raw.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(dump(handed).sqlite_sequence).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ name: 'Schedule', seq: 90 }),
          expect.objectContaining({ name: 'Note', seq: 40 }),
        ]),
      );
      // 'theirs' and 'note 2' look for the new rows, 'mine' for the old ones.
      for (const words of ['theirs', 'note 2', 'mine'])
        expect(await found(handed, words)).toEqual(await found(copied, words));
      // The comparisons above would also hold if neither index found anything, so one search must
      // return its three schedules.
      expect((await found(handed, 'theirs'))[0]).toHaveLength(3);
      expect(attachedFiles(handed)).toHaveLength(1);
    } finally {
      copied.close();
      handed.close();
    }
  });

  it('takes the counts of ids this device reached between the check and the press', async () => {
    const [target, other] = await twins();
    other.close();
    try {
      // Calls the check and the replacement separately instead of through `importInto`, because
      // this test has to write to the target between the two.
      const check = await checkImport(
        target,
        await exportOf('theirs'),
        stageBytesHandedOver,
        noteHtml.sanitizeNoteHtml,
        integrityApartInNode,
      );
      if (!check.ok) throw new Error(check.reason);
      // The case only counts if the plan already carries what was built during the check, before
      // id 777 was given out.
      expect(check.plan.built).not.toBeNull();
      // an inbox row comes and goes while the question is open
      target.raw.exec(
        "INSERT INTO Notification (id, channelId, title, read, createdAt) VALUES (777, 'c', 't', 0, '2025-01-09T07:00:00.000Z'); DELETE FROM Notification WHERE id = 777",
      );
      expect(await replaceData(target, check.plan)).toMatchObject({ ok: true });
      await saveNotificationData(target, {
        channelId: 'c',
        title: 'after',
        read: false,
        createdAt: '2025-01-09T07:00:00.000Z',
      });
      // Row 777 is gone, but its id was used, so the next one has to be 778. Going by the three
      // inbox rows of the file alone, or by the counter as it stood at the check, would give 4.
      expect(target.raw.prepare('SELECT max(id) FROM Notification').pluck().get()).toBe(778);
    } finally {
      target.close();
    }
  });

  it.each([
    ['writes nothing', async () => {}],
    [
      'fails',
      async () => {
        throw new Error('disk full');
      },
    ],
  ])('keeps every row when the hand-over %s, and says so', async (_, handOver) => {
    // One of the twins is enough here, so the other is closed at once.
    const [target, other] = await twins();
    other.close();
    const before = dump(target);
    try {
      // A hand-over that resolves without writing counts as a failure just like one that throws:
      // the result is judged by what the database holds afterwards, not by the promise alone.
      expect(
        await importInto(
          target,
          await exportOf('theirs'),
          integrityApartInNode,
          stagedWith(handOver),
        ),
      ).toEqual({ ok: false, reason: IMPORT_REFUSALS.notWritten });
      expect(dump(target)).toEqual(before);
      expect(target.raw.inTransaction).toBe(false);
    } finally {
      target.close();
    }
  });
});

describe('hostile files are refused and change nothing', () => {
  // Apart from the start and the flag, the values are valid, so a refusal points at what the case
  // changed. Cases that need another bad value insert a good row first and spoil it with an
  // UPDATE.
  const insertSchedule = (file: NodeDb, start: string, completed: number | string) =>
    file.raw
      .prepare(
        'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        'T',
        start,
        'Thu Jan 09 2025 09:05:00 GMT+0100',
        'One time',
        'Before 5 minutes',
        '',
        '',
        completed,
        '1',
      );
  const GOOD_START = 'Thu Jan 09 2025 08:05:00 GMT+0100';

  // Each entry is a name, a function that makes the file and the exact refusal expected. The files
  // are made inside the test, so the large and the costly ones exist only while they are needed.
  const cases: [string, () => Promise<Uint8Array> | Uint8Array, string][] = [
    [
      'random bytes',
      () => Uint8Array.from({ length: 8192 }, () => Math.floor(Math.random() * 256)),
      IMPORT_REFUSALS.notSqlite,
    ],
    ['an empty file', () => new Uint8Array(0), IMPORT_REFUSALS.empty],
    [
      'a truncated database',
      async () => {
        // Cutting 4096 bytes off the end leaves the header in place, so the file still looks like
        // SQLite and has to be refused as damaged.
        const bytes = await exportOf('theirs');
        return bytes.slice(0, bytes.length - 4096);
      },
      IMPORT_REFUSALS.damaged,
    ],
    [
      'a database with a damaged page',
      async () => {
        // Bytes 4104 to 4295 are overwritten, since `fill` stops before its end. The first 8 bytes
        // of the page stay as they were, so the damage lies behind an intact start.
        const bytes = await exportOf('theirs');
        // the second page is the first table's b-tree root
        bytes.fill(0xff, 4096 + 8, 4096 + 200);
        return bytes;
      },
      IMPORT_REFUSALS.damaged,
    ],
    [
      'a database with other tables',
      () => fileFrom('CREATE TABLE Contact (id INTEGER PRIMARY KEY, name TEXT);'),
      IMPORT_REFUSALS.missingTable('Schedule'),
    ],
    [
      'a Plandry file with a table more',
      () => fileFrom(`${withoutWal} CREATE TABLE Tag (id INTEGER PRIMARY KEY);`),
      IMPORT_REFUSALS.unknownTable('Tag'),
    ],
    [
      'a dropped column',
      () => fileFrom(`${withoutWal} ALTER TABLE Schedule DROP COLUMN place;`),
      IMPORT_REFUSALS.missingColumn('Schedule', 'place'),
    ],
    [
      'a column from a newer version',
      () => fileFrom(`${withoutWal} ALTER TABLE Note ADD COLUMN colour TEXT;`),
      IMPORT_REFUSALS.unknownColumn('Note', 'colour'),
    ],
    [
      'a bad date text',
      () =>
        fileFrom(withoutWal, (file) => {
          // The good row comes first so that the refusal has to name row 2: it shows that the
          // check reports the bad row and not simply the first.
          insertSchedule(file, GOOD_START, 0);
          insertSchedule(file, 'next Tuesday', 0);
        }),
      IMPORT_REFUSALS.badValue('Schedule', 'start', 2),
    ],
    [
      // the notes are cleaned while the values are checked: the refusal still comes first
      'a note that is no text',
      () =>
        fileFrom(withoutWal, (file) =>
          file.raw
            .prepare('INSERT INTO Note (note, createdAt) VALUES (?, ?)')
            .run(Buffer.from('<p>Hi</p>'), '1'),
        ),
      IMPORT_REFUSALS.badValue('Note', 'note', 1),
    ],
    [
      'a flag other than 0 or 1',
      () => fileFrom(withoutWal, (file) => insertSchedule(file, GOOD_START, 2)),
      IMPORT_REFUSALS.badValue('Schedule', 'completed', 1),
    ],
    [
      'a repeat label in other letters',
      () =>
        fileFrom(withoutWal, (file) => {
          // The stored label is 'One time'. It is matched letter for letter, so the same words in
          // lower case are refused.
          insertSchedule(file, GOOD_START, 0);
          file.raw.prepare("UPDATE Schedule SET repeat = 'one time'").run();
        }),
      IMPORT_REFUSALS.badValue('Schedule', 'repeat', 1),
    ],
    [
      'a repeat label in other letters, in a column that compares without case',
      () =>
        fileFrom(
          withoutWal.replace('repeat TEXT NOT NULL', 'repeat TEXT COLLATE NOCASE NOT NULL'),
          (file) => {
            // In a NOCASE column a plain SQL comparison would find 'ONE TIME' equal to 'One time'.
            // The file chooses its own column rules, so the check may not rely on them.
            insertSchedule(file, GOOD_START, 0);
            file.raw.prepare("UPDATE Schedule SET repeat = 'ONE TIME'").run();
          },
        ),
      IMPORT_REFUSALS.badValue('Schedule', 'repeat', 1),
    ],
    [
      'a flag between 0 and 1',
      () => fileFrom(withoutWal, (file) => insertSchedule(file, GOOD_START, 0.5)),
      IMPORT_REFUSALS.badValue('Schedule', 'completed', 1),
    ],
    [
      'a creation time with a sign',
      () =>
        fileFrom(withoutWal, (file) => {
          // '-5' would convert to a number without trouble; it is the text itself that has to be
          // digits only.
          insertSchedule(file, GOOD_START, 0);
          file.raw.prepare("UPDATE Schedule SET createdAt = '-5'").run();
        }),
      IMPORT_REFUSALS.badValue('Schedule', 'createdAt', 1),
    ],
    [
      'an inbox time that is not ISO text',
      () =>
        fileFrom(withoutWal, (file) =>
          file.raw
            .prepare(
              'INSERT INTO Notification (channelId, title, read, createdAt) VALUES (?, ?, ?, ?)',
            )
            .run('channel-1', 'T', 0, 'yesterday'),
        ),
      IMPORT_REFUSALS.badValue('Notification', 'createdAt', 1),
    ],
    [
      'an inbox time on a day that does not exist',
      () =>
        fileFrom(withoutWal, (file) => {
          // Row 1 is 29 February 2024, a leap day, and row 2 the last of January; both are real.
          // Row 3 is 29 February 2025, which has the right form but no such day, so the refusal
          // names 3.
          const insert = file.raw.prepare(
            'INSERT INTO Notification (channelId, title, read, createdAt) VALUES (?, ?, ?, ?)',
          );
          // the last days of months and the last millisecond of a day are real
          for (const time of [
            '2024-02-29T23:59:59.999Z',
            '2025-01-31T00:00:00.000Z',
            '2025-02-29T10:00:00.000Z',
          ])
            insert.run('channel-1', 'T', 0, time);
        }),
      IMPORT_REFUSALS.badValue('Notification', 'createdAt', 3),
    ],
    [
      'a file a newer Plandry wrote',
      () => fileFrom(`${withoutWal} PRAGMA user_version = ${SCHEMA_VERSION + 1};`),
      IMPORT_REFUSALS.newer,
    ],
    [
      'a 201 MB file',
      () => {
        // Zeros behind a proper SQLite header: with the header in place, the size must be the
        // reason given, not the kind of file.
        const bytes = new Uint8Array(201_000_000);
        bytes.set(Buffer.from('SQLite format 3\u0000'));
        return bytes;
      },
      IMPORT_REFUSALS.tooLarge,
    ],
  ];

  // The integrity check on an engine of its own, beside the others, or on the file's copy when
  // that engine cannot run: the same sentence first.
  const noEngine: IntegrityApart = {
    // An engine that opens but cannot work: its integrity answer rejects and its reads give null.
    // The check must then fall back to the copy and reach the same verdict.
    warm() {},
    open: () => ({
      integrity: Promise.reject(new Error('no second engine')),
      read: () => Promise.resolve(null),
      close() {},
    }),
  };
  describe.each([
    ['on the copy the other checks read', null],
    ['apart', integrityApartInNode],
    ['on the copy, where the engine apart cannot run', noEngine],
  ])('integrity checked %s', (_where, apart) => {
    // Every case runs in all three ways of checking integrity, and the expected sentence does not
    // depend on the way. Awaiting `make()` serves both the functions that return bytes and those
    // that return a promise.
    it.each(cases)('%s', async (_name, make, reason) => {
      const before = dump(db);
      expect(await importInto(db, await make(), apart)).toEqual({ ok: false, reason });
      expect(dump(db)).toEqual(before);
      // Only `main` may be left, so a refused file has been detached again.
      expect(attachedFiles(db)).toHaveLength(1);
    });

    it('takes a whole file', async () => {
      // The counterpart to the refusals: it shows that each of the three ways can also accept a
      // file.
      expect((await importInto(db, await exportOf('theirs'), apart)).ok).toBe(true);
    });

    // The app's layout is read while the file is: a read that fails ends the check all the same.
    it('a file whose read fails', async () => {
      const before = dump(db);
      // The bytes arrive as a promise that has already failed. The check must turn that into a
      // refusal of its own, not let the rejection through to the caller.
      const gone = Promise.reject(new Error('The file was moved'));
      expect(await importInto(db, gone, apart)).toEqual({
        ok: false,
        reason: IMPORT_REFUSALS.unreadable,
      });
      expect(dump(db)).toEqual(before);
      expect(attachedFiles(db)).toHaveLength(1);
    });
  });
});

describe('a table of many rows', () => {
  // Past the rows one read takes, a table's check is shared out among the engines in parts of
  // its ids; the refusal still names the first bad row in stored order.
  const manySchedules = async (badIds: number[]) => {
    // The planner brings schedules 1 to 3 and the recursive query adds 4 to 9000, each a copy of
    // row 1 with its own title and uid. The ids therefore run from 1 to 9000 without a gap.
    const source = await planner('many');
    source.raw.exec(`WITH RECURSIVE n(i) AS (SELECT 4 UNION ALL SELECT i + 1 FROM n WHERE i < 9000)
INSERT INTO Schedule (id, title, start, finish, repeat, reminder, place, note, completed, createdAt, uid, updatedAt, timeZone, rrule, exdates, sequence)
SELECT i, 'many ' || i, start, finish, repeat, reminder, place, note, completed, createdAt, 'uid-' || i, updatedAt, timeZone, rrule, exdates, sequence
FROM n, (SELECT * FROM Schedule WHERE id = 1)`);
    // Spoils rows after they are all in, so the ids may also be among the planner's own three, as
    // in the case with a bad first row.
    const spoil = source.raw.prepare("UPDATE Schedule SET finish = 'soon' WHERE id = ?");
    for (const id of badIds) spoil.run(id);
    const bytes = await exportDatabase(source);
    source.close();
    return bytes;
  };

  describe.each([
    ['on the copy alone', null],
    ['on the copy and the engines apart', integrityApartInNode],
  ])('checked %s', (_where, apart) => {
    // Each entry gives the bad ids and the one that must be named. In the first, 7000 is listed
    // before 2000 and lies in another part, yet the answer is 2000: the lowest id wins, whichever
    // part finishes first.
    it.each([
      ['bad rows in the third part and the first', [7_000, 2_000], 2_000],
      ['a bad row in the last part', [8_999], 8_999],
      ['a bad first row', [1, 5_000], 1],
    ])('%s', async (_name, badIds, first) => {
      const before = dump(db);
      expect(await importInto(db, await manySchedules(badIds), apart)).toEqual({
        ok: false,
        reason: IMPORT_REFUSALS.badValue('Schedule', 'finish', first),
      });
      expect(dump(db)).toEqual(before);
    });

    it('reads a table whose rowids run past the exact integers whole', async () => {
      // Two rows very far apart, at rowids 5 and 2^62. Only the far one is bad, as its kind is a
      // blob and not text, so a check that stopped short of it would accept the file.
      const source = await planner('far');
      const insert = source.raw
        .prepare('INSERT INTO DeleteRecord (rowid, uid, kind, deletedAt) VALUES (?, ?, ?, ?)')
        .safeIntegers(true);
      insert.run(5n, 'near', 'note', 1n);
      insert.run(2n ** 62n, 'far', Buffer.from('note'), 1n);
      const bytes = await exportDatabase(source);
      source.close();
      // The rowid is expected as exact digits in a string. As a JavaScript number, 2^62 would
      // print as 4611686018427388000.
      expect(await importInto(db, bytes, apart)).toEqual({
        ok: false,
        reason: IMPORT_REFUSALS.badValue('DeleteRecord', 'kind', '4611686018427387904'),
      });
    });

    it('takes every row of a good file', async () => {
      // All 9000 schedules count, the planner's first three included; the notes remain the
      // planner's 3.
      const result = await importInto(db, await manySchedules([]), apart);
      expect(result).toMatchObject({ ok: true, counts: { schedules: 9_000, notes: 3 } });
    });
  });
});

describe('values at and past the limits', () => {
  // 2^53 − 1, the largest integer up to which a JavaScript number is exact, and the largest id an
  // import accepts.
  const MAX = Number.MAX_SAFE_INTEGER;
  // What a case may change in an otherwise valid schedule; fields left out take the defaults in
  // `scheduleFile`.
  interface Row {
    id?: bigint | number;
    title?: string;
    place?: string;
    note?: string;
    start?: string;
    finish?: string;
    createdAt?: string;
  }
  // Makes a file with a single schedule. Defaults are filled in with `??`, so the case with id 0
  // really stores 0, which `||` would have turned into 1.
  const scheduleFile = (row: Row, extra?: (file: NodeDb) => void) =>
    fileFrom(withoutWal, (file) => {
      file.raw.defaultSafeIntegers(true);
      file.raw
        .prepare(
          'INSERT INTO Schedule (id, title, start, finish, repeat, reminder, place, note, completed, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          row.id ?? 1,
          row.title ?? 'T',
          row.start ?? 'Thu Jan 09 2025 08:05:00 GMT+0100',
          row.finish ?? 'Thu Jan 09 2025 09:05:00 GMT+0100',
          'One time',
          'Before 5 minutes',
          row.place ?? 'P',
          row.note ?? 'N',
          0,
          row.createdAt ?? '1',
        );
      extra?.(file);
    });
  // Pads the year to four digits, so `year(0)` gives '0000' and differs from the accepted texts in
  // the year and not in the form.
  const year = (value: number) => `Mon Jan 01 ${String(value).padStart(4, '0')} 08:00:00 GMT+0100`;
  // 'é' takes two bytes in UTF-8, so 500 of them make 1000 bytes. A limit that counted bytes would
  // refuse the accepted cases.
  const chars = (n: number) => 'é'.repeat(n);

  // Null as the third value means that the file must be accepted. Most limits are tried on both
  // sides, such as 500 and 501 characters. In the case of ids that are no rowids, `Schedule` lacks
  // most of its columns, yet the refusal is about the id: ids are checked before the columns. It
  // names 2^60 in row 2, ahead of the 0 in row 3 and the text in row 4.
  const cases: [string, () => Uint8Array, string | null][] = [
    ['id 1', () => scheduleFile({ id: 1 }), null],
    ['id 2^53 − 1', () => scheduleFile({ id: MAX }), null],
    [
      'id 2^53',
      () => scheduleFile({ id: BigInt(MAX) + 1n }),
      IMPORT_REFUSALS.badId('Schedule', '9007199254740992'),
    ],
    ['id 0', () => scheduleFile({ id: 0 }), IMPORT_REFUSALS.badId('Schedule', '0')],
    [
      'a note id of 2^63 − 1',
      () =>
        fileFrom(withoutWal, (file) =>
          file.raw
            .prepare('INSERT INTO Note (id, note, createdAt) VALUES (?, ?, ?)')
            .safeIntegers(true)
            .run(2n ** 63n - 1n, '<p>a</p>', '1'),
        ),
      IMPORT_REFUSALS.badId('Note', '9223372036854775807'),
    ],
    [
      'ids that are no rowids, bad ones out of order: the first stored',
      () =>
        fileFrom(
          `CREATE TABLE Schedule (id INTEGER, title TEXT);
CREATE TABLE Note (id INTEGER);
CREATE TABLE Notification (id INTEGER);
INSERT INTO Schedule (rowid, id, title) VALUES (1, 5, 'a'), (2, 1152921504606846976, 'b'), (3, 0, 'c'), (4, 'x', 'd');`,
        ),
      IMPORT_REFUSALS.badId('Schedule', '1152921504606846976'),
    ],
    ['a 500-character title', () => scheduleFile({ title: chars(500) }), null],
    [
      'a 501-character title',
      () => scheduleFile({ title: chars(501) }),
      IMPORT_REFUSALS.tooLong('Schedule', 'a title', '500 characters', '1'),
    ],
    [
      'a 10 MB title',
      () => scheduleFile({ title: 'x'.repeat(10_000_000) }),
      IMPORT_REFUSALS.tooLong('Schedule', 'a title', '500 characters', '1'),
    ],
    [
      'a 501-character place',
      () => scheduleFile({ place: chars(501) }),
      IMPORT_REFUSALS.tooLong('Schedule', 'a place', '500 characters', '1'),
    ],
    ['a 10,000-character description', () => scheduleFile({ note: chars(10_000) }), null],
    [
      'a 10,001-character description',
      () => scheduleFile({ note: chars(10_001) }),
      IMPORT_REFUSALS.tooLong('Schedule', 'a description', '10,000 characters', '1'),
    ],
    [
      'a note of more than 20 MB',
      () =>
        fileFrom(withoutWal, (file) =>
          file.raw
            .prepare('INSERT INTO Note (note, createdAt) VALUES (?, ?)')
            .run(`<p>${'a'.repeat(20_000_000)}</p>`, '1'),
        ),
      IMPORT_REFUSALS.tooLong('Note', 'a note', '20 MB', '1'),
    ],
    [
      'the year 1899',
      () => scheduleFile({ start: year(1899) }),
      IMPORT_REFUSALS.yearOutside('Schedule', 'start', '1'),
    ],
    ['the year 1900', () => scheduleFile({ start: year(1900) }), null],
    ['the year 9999', () => scheduleFile({ finish: year(9999) }), null],
    [
      'the year 0000',
      () => scheduleFile({ finish: year(0) }),
      IMPORT_REFUSALS.yearOutside('Schedule', 'finish', '1'),
    ],
    ['a creation time of 16 digits', () => scheduleFile({ createdAt: '0000001736000000' }), null],
    [
      'a creation time of 17 digits',
      () => scheduleFile({ createdAt: '10000001736000000' }),
      IMPORT_REFUSALS.badValue('Schedule', 'createdAt', '1'),
    ],
  ];

  it.each(cases)('%s', async (_name, make, reason) => {
    const before = dump(db);
    const bytes = make();
    const result = await importInto(db, bytes);
    // A refused file ends here, once the rows are shown to be unchanged; what follows is for
    // accepted files only.
    if (reason !== null) {
      expect(result).toEqual({ ok: false, reason });
      expect(dump(db)).toEqual(before);
      return;
    }
    expect(result.ok).toBe(true);
    // Kept whole: every value as the file holds it.
    const file = new Database(Buffer.from(bytes));
    // Both connections return integers as BigInt, so the two sides have the same type and large
    // ids compare exactly. The setting must come before `prepare`, since a statement takes the
    // default in force when it is made.
    file.defaultSafeIntegers(true);
    db.raw.defaultSafeIntegers(true);
    try {
      const kept = 'SELECT id, title, start, finish, place, note FROM Schedule';
      expect(db.raw.prepare(kept).all()).toEqual(file.prepare(kept).all());
    } finally {
      db.raw.defaultSafeIntegers(false);
      file.close();
    }
  });
});

it('after an import of id 2^53 − 1, new rows take free ids, and the export imports again', async () => {
  // Both tables get a row at the highest id allowed. Counting on from it would give 2^53, an id
  // which the import refuses and which JavaScript numbers cannot tell from 2^53 + 1.
  const file = fileFrom(withoutWal, (made) => {
    made.raw
      .prepare(
        'INSERT INTO Schedule (id, title, start, finish, repeat, reminder, place, note, completed, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        Number.MAX_SAFE_INTEGER,
        'Last',
        'Thu Jan 09 2025 08:05:00 GMT+0100',
        'Thu Jan 09 2025 09:05:00 GMT+0100',
        'One time',
        'Before 5 minutes',
        'P',
        'N',
        0,
        '1',
      );
    made.raw
      .prepare(
        'INSERT INTO Notification (id, channelId, title, read, createdAt) VALUES (?, ?, ?, ?, ?)',
      )
      .run(Number.MAX_SAFE_INTEGER, 'reminders', 'Last', 0, '2025-01-09T07:00:00.000Z');
  });
  expect((await importInto(db, file)).ok).toBe(true);
  // The import has removed the planner's own rows, so the low ids are free again: the two new
  // schedules must take 1 and 2, and the new inbox row 1.
  await saveScheduleData(db, scheduleRecord({ title: 'New' }));
  await saveScheduleData(db, scheduleRecord({ title: 'Newer' }));
  await saveNotificationData(db, {
    channelId: 'reminders',
    title: 'New',
    read: false,
    createdAt: new Date().toISOString(),
  });
  // Read as BigInt, so that an id past the exact range would show up with its true digits and not
  // rounded.
  db.raw.defaultSafeIntegers(true);
  try {
    expect(db.raw.prepare('SELECT id, title FROM Schedule ORDER BY id').all()).toEqual([
      { id: 1n, title: 'New' },
      { id: 2n, title: 'Newer' },
      { id: BigInt(Number.MAX_SAFE_INTEGER), title: 'Last' },
    ]);
    expect(db.raw.prepare('SELECT id FROM Notification ORDER BY id').pluck().all()).toEqual([
      1n,
      BigInt(Number.MAX_SAFE_INTEGER),
    ]);
    // Nothing that reads ids back (the search index's marks) keeps the first one.
    expect(
      db.raw
        .prepare('SELECT count(*) FROM SearchStale WHERE id > ?')
        .pluck()
        .get(Number.MAX_SAFE_INTEGER),
    ).toBe(0n);
  } finally {
    // Back to plain numbers before the export below reads from the same connection.
    db.raw.defaultSafeIntegers(false);
  }
  const other = await planner('other');
  try {
    // Closes the circle: had one of the new rows been given an id past the limit, the app would
    // refuse its own export here.
    expect((await importInto(other, await exportDatabase(db))).ok).toBe(true);
  } finally {
    other.close();
  }
});
