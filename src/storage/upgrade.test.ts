/*
 * Checks that databases of earlier layouts and versions reach the current schema without losing
 * rows, that a failing step rolls back, and that a file of a newer version is refused untouched.
 * The upgrade cases take a snapshot of the rows, run upgradeDatabase or initializeDatabase on the
 * same connection, and compare. Snapshots cover the leading columns of the first tables, because
 * upgraded tables have further columns that an old file cannot match. The failure cases then open
 * the same database again, to show that it can go on from where it stopped.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { dumpTable, openNodeDb } from '../test/betterSqliteDb';
import type { NodeDb } from '../test/betterSqliteDb';
import { FIXED_CONTEXT, fileAtVersion, unversionedFile } from '../test/oldFiles';
import type { UnversionedLayout } from '../test/oldFiles';
import {
  getNoteData,
  getNotificationData,
  getScheduleData,
  initializeDatabase,
  SCHEMA_STEPS,
  SCHEMA_VERSION,
} from '.';
import { getStoredNotes } from './notes';
import { getStoredSchedules } from './schedules';
import { readSchemaVersion, upgradeDatabase } from './upgrade';
import { isSearchTable } from './search';

/**
 * Lowercase version 4 UUIDs: the third group begins with 4 and the fourth with 8, 9, a or b. An
 * uppercase uid would not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
// The first tables and how many columns each had before the added ones.
const FIRST: [string, number][] = [
  ['Schedule', 10],
  ['Note', 3],
  ['Notification', 5],
];

/**
 * Kept in a variable because the failing-step test asserts what was logged; elsewhere the spy just
 * silences the console.
 */
let error: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Each value of the first columns with its stored type and bytes. */
const firstColumns = (db: NodeDb) =>
  FIRST.map(([table, count]) =>
    dumpTable(db, table).map((row) => row.split('|').slice(0, count).join('|')),
  );
// Before the upgrade the file has none of the later columns the reads also look at.
const firstScheduleRows = (db: NodeDb) =>
  db.raw
    .prepare(
      'SELECT id, title, start, finish, repeat, reminder, place, note, completed, createdAt FROM Schedule',
    )
    .all();
/**
 * The order of the three reads must be that of `reads`, since the two arrays are compared by
 * position.
 */
const readsBefore = async (db: NodeDb) => [
  firstScheduleRows(db),
  await getNoteData(db),
  await getNotificationData(db),
];
const reads = async (db: NodeDb) => [
  await getScheduleData(db),
  await getNoteData(db),
  await getNotificationData(db),
];
// The search index's own tables (several for each FTS5 table) are checked with the search.
const tables = (db: NodeDb) =>
  (
    db.raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[]
  ).filter((name) => !isSearchTable(name));

describe('files of every earlier layout open and are upgraded', () => {
  it.each<UnversionedLayout>(['firstTables', 'withHandovers', 'withDrafts'])(
    'the unversioned layout %s keeps every row and value',
    async (layout) => {
      const db = unversionedFile(layout);
      // The upgrade changes the database in place, so the rows have to be captured before it runs.
      const before = firstColumns(db);
      const handoverColumns = () =>
        dumpTable(db, 'ReminderHandover').map((row) => row.split('|').slice(0, 4).join('|'));
      // Handovers are read for the two later layouts only; the same guard stands before the
      // comparison after the upgrade.
      const handovers = layout === 'firstTables' ? [] : handoverColumns();
      const readsOfOldFile = await readsBefore(db);

      // The fixed context replaces the device's own time zone and clock, so the zone expected
      // below does not depend on the machine.
      await upgradeDatabase(db, FIXED_CONTEXT);

      expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
      // the first columns hold the same values in the same stored forms
      expect(firstColumns(db)).toEqual(before);
      // The app's schedule read must now give what the raw SELECT gave, in the same row order.
      // toEqual passes over undefined properties, but an extra column with a value would fail.
      expect(await reads(db)).toEqual(readsOfOldFile);
      if (layout !== 'firstTables') expect(handoverColumns()).toEqual(handovers);
      // The list is exact and in the query's name order, so a step that adds a table needs an
      // entry here. Uppercase sorts before lowercase, which puts SQLite's own sqlite_sequence
      // last.
      expect(tables(db)).toEqual([
        'DeleteRecord',
        'Draft',
        'Note',
        'Notification',
        'ReminderCheck',
        'ReminderHandover',
        'Schedule',
        'SyncCollection',
        'SyncItem',
        'SyncSkipped',
        'SyncStatus',
        'WaitingReminder',
        'sqlite_sequence',
      ]);

      const schedules = (await getStoredSchedules(db))!;
      const notes = (await getStoredNotes(db))!;
      const uids = [...schedules, ...notes].map((row) => row.uid);
      expect(uids.every((uid) => UUID.test(uid))).toBe(true);
      // Uids must differ across schedules and notes taken together, not just within one table.
      expect(new Set(uids).size).toBe(uids.length);
      // the last change of an old row is its last save; its zone the device's
      for (const row of [...schedules, ...notes]) expect(row.updatedAt).toBe(Number(row.createdAt));
      expect(schedules.map((row) => row.timeZone)).toEqual(schedules.map(() => 'Europe/Berlin'));
      db.close();
    },
  );

  // Counts from 0 up to and including SCHEMA_VERSION; if that were 3, the cases would be 0, 1, 2
  // and 3. The last case is a file already current, for which upgradeDatabase has no steps left to
  // run.
  it.each(Array.from({ length: SCHEMA_VERSION + 1 }, (_, version) => version))(
    'a file at version %i reaches this version with the rows of the first tables as they were',
    async (version) => {
      const db = await fileAtVersion(version);
      const before = firstColumns(db);
      // Uids are compared from version 2 on. A later step that gave rows new uids would break
      // their identity, and this catches it.
      const uidsBefore =
        version >= 2 ? (await getStoredSchedules(db))!.map((row) => row.uid) : undefined;
      expect(await initializeDatabase(db)).toBe('ready');
      expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
      expect(firstColumns(db)).toEqual(before);
      if (uidsBefore) {
        expect((await getStoredSchedules(db))!.map((row) => row.uid)).toEqual(uidsBefore);
      }
      db.close();
    },
  );

  it('gives a uid of its own to every row, whether the ids lie close together or far apart', async () => {
    const db = unversionedFile('firstTables');
    // rows 1 to 3 close together; notes 1, 2 and one far beyond them
    db.raw.exec("INSERT INTO Note (id, note, createdAt) VALUES (90000, '<p>far</p>', '5')");
    await upgradeDatabase(db, FIXED_CONTEXT);
    for (const rows of [(await getStoredSchedules(db))!, (await getStoredNotes(db))!]) {
      const uids = rows.map((row) => row.uid);
      expect(uids.every((uid) => UUID.test(uid))).toBe(true);
      expect(new Set(uids).size).toBe(rows.length);
    }
    // The ids themselves must survive: a renumbering would show as 1, 2, 3.
    expect((await getStoredNotes(db))!.map((row) => row.id)).toEqual([1, 2, 90000]);
    db.close();
  });

  it('describes every step', () => {
    expect(SCHEMA_STEPS.every((step) => step.adds.length > 0)).toBe(true);
  });
});

describe('each step is whole or not at all', () => {
  it('a step that fails leaves the file at the version before it, and the next opening goes on', async () => {
    // Version 1 makes step 2 the first one to run.
    const db = await fileAtVersion(1);
    const before = firstColumns(db);
    // an index of that name makes step 2 fail at its last statement
    db.raw.exec('CREATE INDEX NoteUid ON Note (note)');

    expect(await initializeDatabase(db)).toBe('failed');
    expect(error).toHaveBeenCalledWith(
      'Error executing SQL statement:',
      expect.objectContaining({ message: 'index NoteUid already exists' }),
    );
    // The version is raised in the step's own transaction, so the rollback leaves the number and
    // the layout in agreement.
    expect(await readSchemaVersion(db)).toBe(1);
    expect(firstColumns(db)).toEqual(before);
    // Ten is the column count before any were added, so a column left over from the failed step
    // would make it larger.
    expect(db.raw.prepare('PRAGMA table_info(Schedule)').all()).toHaveLength(10);
    // A transaction left open would make the BEGIN IMMEDIATE of the next opening fail.
    expect(db.raw.inTransaction).toBe(false);

    db.raw.exec('DROP INDEX NoteUid');
    expect(await initializeDatabase(db)).toBe('ready');
    expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
    db.close();
  });

  it('a new file takes every step in one transaction: a failure at its last statement leaves it new', async () => {
    const db = openNodeDb();
    const exec = jest.spyOn(db, 'execAsync');
    // A new file runs its steps as one batch, so this is the one version number written, after the
    // steps and just before COMMIT. One transaction per step would have committed lower versions
    // by then.
    const last = `PRAGMA user_version = ${SCHEMA_VERSION}`;
    exec.mockImplementation(async (source: string) => {
      if (source === last) throw new Error('disk I/O error');
      db.raw.exec(source);
    });

    expect(await initializeDatabase(db)).toBe('failed');
    expect(await readSchemaVersion(db)).toBe(0);
    // With version 0 and no tables left, the next opening again takes the file for a new one.
    expect(tables(db)).toEqual([]);
    expect(db.raw.inTransaction).toBe(false);

    exec.mockRestore();
    const steps = jest.spyOn(db, 'execAsync');
    expect(await initializeDatabase(db)).toBe('ready');
    expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(steps.mock.calls.filter(([source]) => source === 'COMMIT')).toHaveLength(1);
    db.close();
  });
});

describe('a file of a newer Plandry', () => {
  it('is not opened: nothing of the file changes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plandry-newer-'));
    const file = join(dir, 'Plandry.db');
    try {
      const made = openNodeDb(file);
      made.raw.exec('CREATE TABLE Future (id INTEGER PRIMARY KEY)');
      made.raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
      // Closed before the bytes are read, so that the comparison starts from a finished file.
      made.close();
      const bytes = readFileSync(file);

      const db = openNodeDb(file);
      expect(await initializeDatabase(db)).toBe('newer');
      db.close();
      // Comparing bytes also catches a changed journal mode, since switching to WAL rewrites the
      // file header. upgradeDatabase throws for a newer version before it runs any settings.
      expect(readFileSync(file).equals(bytes)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
