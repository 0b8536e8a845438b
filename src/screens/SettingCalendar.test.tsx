/*
 * Drives the Settings screen's Export calendar and Import calendar buttons, with the share sheet,
 * picker, alert and notification service replaced by recorders. pressImport places a file in
 * mockFiles.next, presses the button, waits for the alert and for reminder work to settle, then
 * returns the alert's title and message; importPicked renders Settings first. Tests that import
 * twice call importPicked once and pressImport after it, on the same screen. Outcomes are judged
 * by that summary and by the rows left in the database.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { BackupFileService, FileKind, PickedFile } from '../platform/backupFile/types';
import { getCalendarSchedules } from '../storage';
import { dumpTable } from '../test/betterSqliteDb';
import type { NodeDb } from '../test/betterSqliteDb';
import { fakeNotifications } from '../test/fakeNotifications';
import { createTestDb, setupScreen } from '../test/render';
import { scheduleRecord, seedSchedules } from '../test/seedRows';

// The share sheet and the document picker are outside the app: a recording stand-in.
const mockFiles = {
  shared: [] as { name: string; bytes: Uint8Array; kind?: FileKind }[],
  picked: [] as (FileKind | undefined)[],
  next: null as PickedFile | null,
};
jest.mock('../platform/backupFile', () => ({
  backupFiles: {
    share: async (name: string, bytes: Uint8Array, kind?: FileKind) => {
      mockFiles.shared.push({ name, bytes, kind });
    },
    pick: async (kind?: FileKind) => {
      // Keeps the kind asked for, so a test can check that the picker was opened for calendar
      // files.
      mockFiles.picked.push(kind);
      return mockFiles.next;
    },
  } satisfies BackupFileService,
}));

const fake = fakeNotifications();
const file = (bytes: Uint8Array | string): PickedFile => {
  // The size counts bytes, as a picker would, not characters: "é" is one character but two bytes
  // in UTF-8.
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return { size: data.length, read: async () => data };
};
/**
 * Copied into a plain Uint8Array, because readFileSync returns a Node Buffer.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(__dirname, '..', 'calendar', 'fixtures', name)));
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

let alert: jest.SpyInstance;
beforeEach(() => {
  mockFiles.shared.length = 0;
  mockFiles.picked.length = 0;
  mockFiles.next = null;
  fake.reset();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // Presses no button: these tests read the alert's text and need no answer.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Waits until the reminders' hand-overs that a write started have all been made. */
async function settle(db: NodeDb) {
  // Two counts that grow as reminders are handed over: calls to the fake and rows in the inbox
  // table.
  const state = () => `${fake.calls.length} ${dumpTable(db, 'Notification').length}`;
  let last = '';
  // Ends when a full 30 ms pause leaves both counts unchanged. Going from "0 0" to "1 1" costs one
  // more round to confirm it; the empty start value guarantees at least one pause.
  while (last !== state()) {
    last = state();
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  }
}

/** Imports the file from the Settings shown; gives the alert's title and message. */
async function pressImport(db: NodeDb, picked: PickedFile) {
  mockFiles.next = picked;
  // Forgets alerts from an earlier import, so the first recorded call below belongs to this one.
  alert.mockClear();
  await fireEvent.press(screen.getByRole('button', { name: 'Import calendar' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // Lets the reminder work finish before the caller reads or changes the tables.
  await settle(db);
  // Keeps the title and the message and drops the buttons that follow them.
  return alert.mock.calls[0].slice(0, 2);
}

/** Opens Settings on the planner and imports the file. */
async function importPicked(db: NodeDb, picked: PickedFile) {
  await setupScreen('Setting', undefined, { db });
  return pressImport(db, picked);
}

/**
 * iCalendar times carry no fractions of a second, so 1,999 ms and 1,000 ms both become 1 and
 * compare as equal.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);
/** A stored schedule as a calendar file can carry it: its times to the second. */
const asFiled = (schedules: Awaited<ReturnType<typeof getCalendarSchedules>>) =>
  schedules?.map((schedule) => ({
    ...schedule,
    createdAt: seconds(schedule.createdAt),
    updatedAt: seconds(schedule.updatedAt),
  }));

describe('Export calendar and Import calendar', () => {
  it('exports every schedule as a dated .ics that an empty planner imports to the same schedules', async () => {
    const db = await createTestDb();
    // Between them the rows cover a recurrence with an end and a time zone, a reminder with
    // repeats, a completed schedule, and text whose semicolon and line break must be escaped in
    // the file.
    await seedSchedules(db, [
      { title: 'Class', rrule: 'FREQ=WEEKLY;UNTIL=20400101T000000Z', timeZone: 'Asia/Kolkata' },
      { title: 'Bill', rrule: 'FREQ=MONTHLY', reminder: 'Before a day', repeat: 'Five times' },
      { title: 'Dentist', completed: true, place: 'Clinic; 2nd floor', note: 'Line one\nline two' },
    ]);
    await setupScreen('Setting', undefined, { db });
    await fireEvent.press(screen.getByRole('button', { name: 'Export calendar' }));
    await waitFor(() => expect(mockFiles.shared).toHaveLength(1));
    // Reminder work from the first planner must be over before its screen is unmounted.
    await settle(db);
    const [shared] = mockFiles.shared;
    expect(shared.name).toMatch(/^Plandry-\d{4}-\d{2}-\d{2}\.ics$/);
    expect(shared.kind).toBe('calendar');

    // Imported on another device: an empty planner of its own.
    screen.unmount();
    const empty = await createTestDb();
    expect(await importPicked(empty, file(shared.bytes))).toEqual([
      'Calendar imported',
      '3 added, 0 updated, 0 skipped.',
    ]);
    expect(mockFiles.picked).toEqual(['calendar']);
    // Both planners are read in the same named zone, so the comparison does not hang on the
    // machine's own.
    const zone = 'Europe/Berlin';
    expect(asFiled(await getCalendarSchedules(empty, zone))).toEqual(
      asFiled(await getCalendarSchedules(db, zone)),
    );
  });

  it('a UID already stored updates its schedule instead of adding a second', async () => {
    const db = await createTestDb();
    expect(await importPicked(db, file(fixture('rrule-exdate.ics')))).toEqual([
      'Calendar imported',
      '2 added, 0 updated, 1 skipped.',
    ]);
    // Renames both rows, so the second import has something to overwrite and the titles below can
    // prove that it did.
    db.raw.prepare("UPDATE Schedule SET title = 'Renamed here'").run();
    expect(await pressImport(db, file(fixture('rrule-exdate.ics')))).toEqual([
      'Calendar imported',
      '0 added, 2 updated, 1 skipped.',
    ]);
    // pluck returns the bare titles. Two of them in the original order mean that the rows were
    // updated in place and no copies were added.
    const titles = db.raw.prepare('SELECT title FROM Schedule ORDER BY id').pluck().all();
    expect(titles).toEqual(['Yoga', 'Paper bins']);
  });

  it.each([
    ['all-day.ics', '2 added, 0 updated, 0 skipped.'],
    ['floating.ics', '1 added, 0 updated, 0 skipped.'],
    ['outlook-tzid.ics', '2 added, 0 updated, 0 skipped.'],
    ['utc.ics', '1 added, 0 updated, 0 skipped.'],
    ['cancelled.ics', '1 added, 0 updated, 1 skipped.'],
    ['folded.ics', '1 added, 0 updated, 0 skipped.'],
  ])('%s: %s', async (name, summary) => {
    // A fresh database for each fixture, so no row from an earlier one can turn an added event
    // into an updated one.
    const db = await createTestDb();
    expect(await importPicked(db, file(fixture(name)))).toEqual(['Calendar imported', summary]);
  });

  it.each([
    [
      'a backup file',
      file(new Uint8Array([0x53, 0x51, 0x4c, 0x69, 0x74, 0x65, 0, 1])),
      'The file is not an iCalendar file.',
    ],
    [
      'a calendar with only a to-do',
      file(
        'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VTODO\r\nUID:x\r\nEND:VTODO\r\nEND:VCALENDAR\r\n',
      ),
      'The file holds no event.',
    ],
    // Told from the size the picker reports: the bytes are never read.
    [
      'a file over 20 MB',
      { size: 20 * 1024 * 1024 + 1, read: () => Promise.reject(new Error('read')) },
      'The file is larger than 20 MB.',
    ],
  ])('%s is refused with its sentence and nothing changes', async (_name, picked, sentence) => {
    const db = await createTestDb();
    // Gives the comparison a row to lose; with an empty table, an import that wiped the schedules
    // would go unnoticed.
    await seedSchedules(db, [
      scheduleRecord({ title: 'Kept', finish: new Date(Date.now() + DAY).toString() }),
    ]);
    // Dumps the raw table, so the check covers the stored rows and not what a reader makes of
    // them.
    const before = dumpTable(db, 'Schedule');
    expect(await importPicked(db, picked)).toEqual(['Import failed', sentence]);
    expect(dumpTable(db, 'Schedule')).toEqual(before);
  });
});
