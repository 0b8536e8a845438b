/*
 * Follows the uid, zone and change times of stored rows through the storage module's public
 * functions, against a fresh database for each test. Rows are saved, edited, deleted, restored and
 * carried to a second database, and the stored rows are read back after the steps to compare. A
 * mocked clock that moves on at each reading keeps change times apart. The last test leaves the
 * database aside and draws uids in two processes.
 */
import { execFileSync } from 'node:child_process';

import { cryptoService } from '../platform/crypto';
import { noteHtml } from '../platform/noteHtml';
import { openNodeDb, stageBytesInTempFile } from '../test/betterSqliteDb';
import type { NodeDb } from '../test/betterSqliteDb';
import { scheduleRecord } from '../test/seedRows';
import {
  checkImport,
  deleteNoteData,
  deleteScheduleData,
  exportDatabase,
  getDeleteRecords,
  getStoredNoteRow,
  getStoredScheduleRow,
  initializeDatabase,
  replaceData,
  restoreNoteRow,
  restoreScheduleRow,
  saveNoteData,
  saveScheduleData,
  updateCheckSchedule,
  updateNote,
  updateSchedule,
} from '.';
import { getStoredNotes } from './notes';
import { getStoredSchedules } from './schedules';

/**
 * Asked of Intl directly, so the expected zone does not come from the storage code's own helper.
 */
const DEVICE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

let db: NodeDb;
let now: jest.SpyInstance;
/**
 * Not reset between tests: the time keeps rising through the whole run, so tests can compare times
 * but not expect fixed ones.
 */
let clock = 1_000;

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Every call moves the time on by a second, so two writes that each read the clock cannot get
  // equal times.
  now = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1_000));
  db = openNodeDb();
  await initializeDatabase(db);
});

afterEach(() => {
  db.close();
  jest.restoreAllMocks();
});

/**
 * The `!` only satisfies the type checker; a missing row shows up as a failure where its fields
 * are first used.
 */
const storedSchedule = async (id: number) => (await getStoredScheduleRow(db, id))!;

describe('a uid is given once and kept', () => {
  it('through edit, tick, delete and Undo, each write noting when it changed the row', async () => {
    await saveScheduleData(db, scheduleRecord({ title: 'a' }));
    const made = await storedSchedule(1);
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(made.uid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(made.timeZone).toBe(DEVICE_ZONE);

    await updateSchedule(db, 1, scheduleRecord({ title: 'b' }));
    const edited = await storedSchedule(1);
    await updateCheckSchedule(db, 1, true);
    const ticked = await storedSchedule(1);
    expect([edited.uid, ticked.uid]).toEqual([made.uid, made.uid]);
    expect(made.updatedAt).toBeLessThan(edited.updatedAt);
    expect(edited.updatedAt).toBeLessThan(ticked.updatedAt);

    await deleteScheduleData(db, 1);
    // The record's uid is selected from the row itself, so it has to be written before the row is
    // removed.
    expect(await getDeleteRecords(db)).toEqual([
      { uid: made.uid, kind: 'schedule', deletedAt: expect.any(Number) },
    ]);
    await restoreScheduleRow(db, ticked);
    // The whole row is compared, updatedAt included: Undo puts back the old state and does not
    // count as a new change.
    expect(await storedSchedule(1)).toEqual(ticked);
    expect(await getDeleteRecords(db)).toEqual([]);
  });

  it('for notes the same way', async () => {
    await saveNoteData(db, { note: '<p>a</p>', createdAt: 1 });
    const made = (await getStoredNoteRow(db, 1))!;
    await updateNote(db, 1, { note: '<p>b</p>', createdAt: 2 });
    const edited = (await getStoredNoteRow(db, 1))!;
    expect(edited.uid).toBe(made.uid);
    expect(edited.updatedAt).toBeGreaterThan(made.updatedAt);

    await deleteNoteData(db, 1);
    expect(await getDeleteRecords(db)).toEqual([
      { uid: made.uid, kind: 'note', deletedAt: expect.any(Number) },
    ]);
    await restoreNoteRow(db, edited);
    expect(await getStoredNoteRow(db, 1)).toEqual(edited);
    expect(await getDeleteRecords(db)).toEqual([]);
  });

  it('through export and import into another device', async () => {
    await saveScheduleData(db, scheduleRecord());
    await saveNoteData(db, { note: '<p>a</p>', createdAt: 1 });
    // Leaves one schedule stored and one delete record, so the import has both to carry over.
    await deleteScheduleData(db, (await saveScheduleData(db, scheduleRecord()))!.at(-1)!.id);
    const schedules = await getStoredSchedules(db);
    const notes = await getStoredNotes(db);
    const deletes = await getDeleteRecords(db);

    const other = openNodeDb();
    await initializeDatabase(other);
    // Gives the other device a row of its own, so the equality below also proves that the import
    // replaces rows and does not merge them.
    await saveScheduleData(other, scheduleRecord({ title: 'theirs' }));
    const check = await checkImport(
      other,
      await exportDatabase(db),
      stageBytesInTempFile,
      noteHtml.sanitizeNoteHtml,
    );
    // Narrows the result to the branch that has a plan, and shows the reason if the import was
    // refused.
    if (!check.ok) throw new Error(check.reason);
    expect((await replaceData(other, check.plan)).ok).toBe(true);
    expect(await getStoredSchedules(other)).toEqual(schedules);
    expect(await getStoredNotes(other)).toEqual(notes);
    expect(await getDeleteRecords(other)).toEqual(deletes);
    other.close();
  });

  it('as given by a row that comes from elsewhere, with its own zone', async () => {
    await saveScheduleData(db, scheduleRecord({ uid: 'abc@calendar', timeZone: 'Asia/Tokyo' }));
    const row = await storedSchedule(1);
    expect([row.uid, row.timeZone]).toEqual(['abc@calendar', 'Asia/Tokyo']);
  });
});

describe("a schedule's zone is the one its times were chosen in", () => {
  it('stays through an edit that keeps the times, and follows an edit that changes them', async () => {
    const record = scheduleRecord({ timeZone: 'Asia/Tokyo' });
    await saveScheduleData(db, record);
    // The zone is cleared because the spread would pass Asia/Tokyo again; with none given, the
    // stored zone has to survive a change of title alone.
    await updateSchedule(db, 1, { ...record, timeZone: undefined, title: 'renamed' });
    expect((await storedSchedule(1)).timeZone).toBe('Asia/Tokyo');
    // Only the finish differs, which is enough for the zone to become the device's.
    await updateSchedule(db, 1, {
      ...record,
      timeZone: undefined,
      finish: 'Sat Jan 11 2025 17:30:00 GMT+0100',
    });
    expect((await storedSchedule(1)).timeZone).toBe(DEVICE_ZONE);
  });
});

describe('uids of two devices', () => {
  it('never collide in 100,000 draws', () => {
    now.mockRestore();
    const first = Array.from({ length: 100_000 }, () => cryptoService.randomUUID());
    // the second device is a process of its own, with a random source of its own
    const second = execFileSync(
      process.execPath,
      ['-e', 'for (let i = 0; i < 100000; i++) console.log(crypto.randomUUID())'],
      { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    )
      .trim()
      .split('\n');
    // The output is trimmed first, as its final line break would otherwise add an empty entry and
    // make 100,001.
    expect(second).toHaveLength(100_000);
    // A set drops duplicates, so the full size rules out repeats within either device as well as
    // between them.
    expect(new Set([...first, ...second]).size).toBe(200_000);
  });
});
