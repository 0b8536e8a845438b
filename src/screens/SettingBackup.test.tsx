/*
 * Drives the Settings screen's Export data and Import data buttons from end to end against a test
 * database. Exported bytes land in mockFiles.shared, and whatever a test puts in mockFiles.next is
 * what the picker returns. The Alert spy answers the replace question at once with the button
 * named in answer, so a test sets both before it presses Import data. Results are checked in the
 * stored rows, in the alerts shown and in the reminders held by the fake notification service.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import type { BackupFileService, PickedFile } from '../platform/backupFile/types';
import { IMPORT_REFUSALS } from '../storage';
import {
  getNoteData,
  getNotificationData,
  getScheduleData,
  saveNotificationData,
} from '../storage';
import { fakeNotifications } from '../test/fakeNotifications';
import type { NodeDb } from '../test/betterSqliteDb';
import { createTestDb, setupScreen } from '../test/render';
import { scheduleRecord, seedNotes, seedSchedules } from '../test/seedRows';

// The connection's own temp schema is no file; every other entry but main is one attached.
const attachedFiles = (db: NodeDb) =>
  (db.raw.prepare('PRAGMA database_list').all() as { name: string }[]).filter(
    (entry) => entry.name !== 'temp',
  );

// The share sheet and the document picker are outside the app: a recording stand-in.
const mockFiles = {
  shared: [] as { name: string; bytes: Uint8Array }[],
  next: null as PickedFile | null,
};
// Jest hoists this call above the declaration of mockFiles. That works because the variable is
// touched inside the two methods, which run later, and because its mock prefix lets the factory
// refer to it.
jest.mock('../platform/backupFile', () => ({
  backupFiles: {
    share: async (name: string, bytes: Uint8Array) => {
      mockFiles.shared.push({ name, bytes });
    },
    // null, the value set before each test, stands for a pick that was cancelled.
    pick: async () => mockFiles.next,
  } satisfies BackupFileService,
}));
// expo-sqlite cannot open files under Node; the copy is laid down the tests' way.
jest.mock('../platform/database/stageImport', () => ({
  stageImport: jest.requireActual('../test/betterSqliteDb').stageBytesInTempFile,
}));

const fake = fakeNotifications();
/**
 * The size is known without calling read, which is what lets an import refuse a file before
 * loading it.
 */
const file = (bytes: Uint8Array): PickedFile => ({ size: bytes.length, read: async () => bytes });

let alert: jest.SpyInstance;
/** What the question is answered with, when one is asked. */
let answer: 'Cancel' | 'Replace' = 'Replace';

beforeEach(() => {
  mockFiles.shared.length = 0;
  mockFiles.next = null;
  fake.reset();
  answer = 'Replace';
  jest.spyOn(console, 'info').mockImplementation(() => {});
  alert = jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_title, _message, buttons?: AlertButton[]) => {
      // Answers synchronously, inside the alert call. An alert without a button of that name, or
      // whose button has no handler, is recorded and nothing else happens.
      buttons?.find((button) => button.text === answer)?.onPress?.();
    });
});

// Undoes the Alert and console spies. mockFiles is plain state that this does not touch, so
// beforeEach resets it.
afterEach(() => jest.restoreAllMocks());

/**
 * Fills all three tables: one open and one completed schedule, a note with markup, and an inbox
 * row already read. Of the two schedules, just the open one should get a reminder.
 */
async function planner() {
  const db = await createTestDb();
  await seedSchedules(db, [
    { title: 'Dentist', createdAt: 1_000 },
    { title: 'Done already', completed: true, createdAt: 2_000 },
  ]);
  await seedNotes(db, [{ note: '<div>Buy <b>milk</b></div>', createdAt: 3_000 }]);
  await saveNotificationData(db, {
    channelId: 'channel-1',
    title: 'Dentist',
    read: true,
    createdAt: '2025-01-09T07:00:00.000Z',
  });
  return db;
}

/**
 * Reads through the app's own storage functions, so comparisons are made on what the app would
 * see.
 */
const rows = async (db: Awaited<ReturnType<typeof createTestDb>>) => ({
  schedules: await getScheduleData(db),
  notes: await getNoteData(db),
  inbox: await getNotificationData(db),
});

describe('Export data and Import data', () => {
  it('export hands out the database as a dated file, and importing it puts every row back', async () => {
    const db = await planner();
    await setupScreen('Setting', undefined, { db });
    await fireEvent.press(screen.getByRole('button', { name: 'Export data' }));
    await waitFor(() => expect(mockFiles.shared).toHaveLength(1));
    expect(mockFiles.shared[0].name).toMatch(/^Plandry-\d{4}-\d{2}-\d{2}\.db$/);
    // Taken before the tables are emptied: this is what the import has to bring back.
    const exported = await rows(db);

    // the planner moves on: new rows, and the first reminders handed over
    db.raw.exec('DELETE FROM Schedule; DELETE FROM Note; DELETE FROM Notification;');
    await seedSchedules(db, [{ title: 'Later', reminder: 'Before 10 minutes' }]);
    // Placed in the fake directly, so the import finds a reminder that belongs to no imported
    // schedule and has to remove it.
    await fake.scheduleNotification({
      ...{ title: 'Later', body: '', channelId: 'c', color: '#ffffff', smallIcon: 'ic_launcher' },
      timestamp: Date.now() + 60_000,
    });
    // Forgets the calls made so far, so the order check below looks at the import alone.
    fake.calls = [];

    // The very bytes that were shared go back in, which makes this a full round trip.
    mockFiles.next = file(mockFiles.shared[0].bytes);
    await fireEvent.press(screen.getByRole('button', { name: 'Import data' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Replace all data?',
        'The schedules, notes and inbox on this device are replaced by those in the file.',
        expect.anything(),
        expect.anything(),
      ),
    );
    // the old reminder goes; each imported schedule gets its own, unless it is ticked off
    await waitFor(() =>
      expect([...fake.scheduled.values()].map((r) => r.title).sort()).toEqual(['Dentist']),
    );
    // Compares the first call of each kind: the old reminders are cancelled before a new one is
    // set.
    expect(fake.methods.indexOf('cancelNotifications')).toBeLessThan(
      fake.methods.indexOf('scheduleNotification'),
    );
    const after = await rows(db);
    expect({ schedules: after.schedules, notes: after.notes }).toEqual({
      schedules: exported.schedules,
      notes: exported.notes,
    });
    // each hand-over stores its inbox row after the imported ones
    expect(after.inbox?.slice(0, exported.inbox?.length)).toEqual(exported.inbox);
    // Splits the inbox at the exported length. What follows is the one row added by Dentist's new
    // reminder; the completed schedule adds none.
    expect(after.inbox?.slice(exported.inbox?.length).map((row) => row.title)).toEqual(['Dentist']);
    // The one alert is the question itself, so no failure was reported after it.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['random bytes', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), IMPORT_REFUSALS.notSqlite],
    ['an empty file', new Uint8Array(0), IMPORT_REFUSALS.empty],
  ])(
    '%s: "Import failed" says why, nothing is asked and nothing changes',
    async (_n, bytes, why) => {
      const db = await planner();
      await setupScreen('Setting', undefined, { db });
      // The start's reconcile sets the reminder that the planner asks for, and no more.
      await waitFor(() => expect(fake.scheduled.size).toBe(1));
      // Has to wait for that reminder: its hand-over also stores an inbox row, which would
      // otherwise appear between the two snapshots.
      const before = await rows(db);
      mockFiles.next = file(bytes);
      await fireEvent.press(screen.getByRole('button', { name: 'Import data' }));
      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith('Import failed', why, expect.anything()),
      );
      // The refusal is the one alert shown, so the replace question was not asked first.
      expect(alert).toHaveBeenCalledTimes(1);
      expect(await rows(db)).toEqual(before);
    },
  );

  it('a file larger than 200 MB is refused before it is read', async () => {
    const db = await planner();
    await setupScreen('Setting', undefined, { db });
    const read = jest.fn();
    // One byte over 200,000,000, so the limit counts decimal megabytes. No real content is needed,
    // since the size alone decides.
    mockFiles.next = { size: 200_000_001, read };
    await fireEvent.press(screen.getByRole('button', { name: 'Import data' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Import failed',
        IMPORT_REFUSALS.tooLarge,
        expect.anything(),
      ),
    );
    expect(read).not.toHaveBeenCalled();
  });

  it('"Cancel" at the question and a cancelled pick leave every row as it was', async () => {
    const source = await planner();
    // An extra row that the target planner lacks, so an import that went ahead despite Cancel
    // would show up in the comparison.
    await seedSchedules(source, [scheduleRecord({ title: 'Only in the file' })]);
    // serialize gives the whole database as the bytes of a database file, without going through
    // the export button.
    const bytes = new Uint8Array(source.raw.serialize());
    const db = await planner();
    await setupScreen('Setting', undefined, { db });
    await waitFor(() => expect(fake.scheduled.size).toBe(1));
    const before = await rows(db);
    fake.calls = [];

    // mockFiles.next is still null here, so this press is the cancelled pick.
    await fireEvent.press(screen.getByRole('button', { name: 'Import data' }));
    // Nothing visible follows a cancelled pick, so pending promises are flushed instead of waiting
    // for a change.
    await act(async () => {});
    answer = 'Cancel';
    mockFiles.next = file(bytes);
    await fireEvent.press(screen.getByRole('button', { name: 'Import data' }));
    // Counts both presses: the cancelled pick asked nothing and the second one asked once.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // Once main is the one entry left, the picked file's copy is no longer attached to the
    // connection.
    await waitFor(() => expect(attachedFiles(db)).toHaveLength(1));
    expect(await rows(db)).toEqual(before);
    // The list was cleared before the first press, so no reminder was cancelled or set by either
    // attempt.
    expect(fake.calls).toEqual([]);
  });
});
