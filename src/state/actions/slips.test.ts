/*
 * Runs the actions against a test database, with the notification service, the alert and the store
 * writers faked, and checks what repeated, undone or failing actions leave in the tables. Rows are
 * largely read back with raw SQL, so an action that merely reports success does not pass. The bar
 * and the notification fake outlive a single test: the setup resets the fake, and the teardown
 * expires a bar still shown.
 */
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getReminderHandover } from '../../storage';
import { dumpTable } from '../../test/betterSqliteDb';
import type { NodeDb } from '../../test/betterSqliteDb';
import { fakeNotifications } from '../../test/fakeNotifications';
import { createTestDb } from '../../test/render';
import { scheduleRecord, seedNotes, seedSchedules } from '../../test/seedRows';
import { BAR_SHOWN_MS, BAR_TEXTS, expireBar, pressBarAction, shownBar } from '../undoBar';
import { createActions } from '.';
import type { Actions, StoreWriters } from '.';

const fake = fakeNotifications();
let db: NodeDb;
let actions: Actions;
let writers: jest.Mocked<StoreWriters>;
let alert: jest.SpyInstance;

beforeEach(async () => {
  fake.reset();
  db = await createTestDb();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  writers = {
    setScheduleData: jest.fn(),
    setFilteredSchedule: jest.fn(),
    setNoteData: jest.fn(),
    setNotification: jest.fn(),
    setShowNotified: jest.fn(),
    reload: jest.fn(async () => {}),
    currentSchedules: jest.fn(() => new Map()),
  };
  actions = createActions(db, writers);
});

afterEach(() => {
  // The bar lives outside `db` and `actions`, so an offer left here would still be found by
  // `shownBar` in the next test.
  const bar = shownBar();
  if (bar) expireBar(bar.key);
  jest.restoreAllMocks();
  db.close();
});

const count = (table: string) =>
  (db.raw.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

const insertInbox = (title: string) =>
  db.raw
    .prepare('INSERT INTO Notification (channelId, title, read, createdAt) VALUES (?, ?, ?, ?)')
    .run('channel-1', title, 1, '2024-06-01T23:30:00.000Z');

/** Presses the bar's button of that name. */
function pressBar(label: string) {
  const bar = shownBar();
  const action = bar?.actions.find((candidate) => candidate.label === label);
  if (!bar || !action) throw new Error(`No "${label}" in the bar`);
  pressBarAction(bar.key, action);
}

describe('three runs at once of the same action on the same item do it once', () => {
  // The last column is the row count after the three runs, starting from two seeded rows: one
  // creation gives 2 + 1 = 3, one delete gives 2 - 1 = 1.
  it.each<[string, (a: Actions) => Promise<{ ok: boolean }>, string, number]>([
    ['createSchedule', (a) => a.createSchedule(scheduleRecord()), 'Schedule', 3],
    ['saveNote', (a) => a.saveNote({ note: '<p>a</p>', createdAt: 1 }), 'Note', 3],
    ['deleteSchedule', (a) => a.deleteSchedule(1), 'Schedule', 1],
    ['deleteNote', (a) => a.deleteNote(1), 'Note', 1],
    ['deleteInboxRow', (a) => a.deleteInboxRow(1), 'Notification', 1],
  ])('%s', async (_name, run, table, expected) => {
    await seedSchedules(db, [{ title: 'A' }, { title: 'B' }]);
    await seedNotes(db, [
      { note: 'a', createdAt: 1 },
      { note: 'b', createdAt: 2 },
    ]);
    insertInbox('a');
    insertInbox('b');
    // All three are started before any is awaited, so the second and third meet the first still
    // running.
    const results = await Promise.all([run(actions), run(actions), run(actions)]);
    expect(results.map((result) => result.ok)).toEqual([true, false, false]);
    expect(results.slice(1)).toEqual([
      expect.objectContaining({ refused: true }),
      expect.objectContaining({ refused: true }),
    ]);
    // Counted before the fourth run below. For the deletes that run names a row already gone, and
    // it must still answer ok.
    expect(count(table)).toBe(expected);
    // Once the first has ended, the next run is a new one.
    expect((await run(actions)).ok).toBe(true);
  });

  it('updates and ticks, and leaves other items free', async () => {
    await seedSchedules(db, [{ title: 'A' }, { title: 'B' }]);
    const update = (id: number, title: string) =>
      actions.updateSchedule(id, scheduleRecord({ title }));
    // The two updates of schedule 1 carry different titles, so the refusal goes by the item and
    // not by the content: 'one' is stored, 'two' is dropped, and schedule 2 is written as well.
    const results = await Promise.all([update(1, 'one'), update(1, 'two'), update(2, 'other')]);
    expect(results.map((result) => result.ok)).toEqual([true, false, true]);
    expect(db.raw.prepare('SELECT title FROM Schedule').pluck().all()).toEqual(['one', 'other']);
    const ticks = await Promise.all([
      actions.tickSchedule(1, true),
      actions.tickSchedule(1, false),
    ]);
    expect(ticks.map((result) => result.ok)).toEqual([true, false]);
    expect(db.raw.prepare('SELECT completed FROM Schedule').pluck().all()).toEqual([1, 0]);
  });
});

describe('a delete offers Undo, which puts the row back to the byte', () => {
  // `sqlite_sequence` holds SQLite's AUTOINCREMENT counters. With it in the dump, an Undo that
  // gave the row a new id and moved the counter would show as a difference.
  const TABLES = ['Schedule', 'Note', 'Notification', 'sqlite_sequence'];
  const everything = () => TABLES.map((table) => dumpTable(db, table));

  beforeEach(async () => {
    await seedSchedules(db, [
      { title: 'First' },
      // Its reminder time has passed: nothing is handed over for it.
      { title: 'Second', completed: true, finish: 'Thu Jan 09 2025 08:05:00 GMT+0100' },
      { title: 'Third' },
    ]);
    await seedNotes(db, [
      { note: '<p>one</p>', createdAt: 1 },
      { note: '<p>two</p>', createdAt: 2 },
    ]);
    insertInbox('first');
    insertInbox('second');
    // The reminders still ahead are handed over before anything is deleted.
    await actions.reconcileReminders();
  });

  it.each<[string, (a: Actions) => Promise<unknown>, string, string]>([
    ['a schedule', (a) => a.deleteSchedule(2), 'setScheduleData', 'Schedule deleted'],
    ['a note', (a) => a.deleteNote(2), 'setNoteData', 'Note deleted'],
    ['an inbox row', (a) => a.deleteInboxRow(2), 'setNotification', 'Inbox entry deleted'],
  ])('%s', async (_name, remove, setter, message) => {
    const before = everything();
    await remove(actions);
    // Without a change here, the equality after the Undo would prove nothing.
    expect(everything()).not.toEqual(before);
    expect(shownBar()?.message).toBe(message);

    const set = writers[setter as keyof StoreWriters] as jest.Mock;
    // Drops the calls made by the delete, so the single call expected below is the Undo's.
    set.mockClear();
    // `pressBar` gives no promise for the Undo's work. The event-loop turn lets that work go on,
    // and the awaited pass puts the comparison after the reminder work that follows a schedule
    // write.
    await act(async () => pressBar(BAR_TEXTS.undo));
    await new Promise((resolve) => setImmediate(resolve));
    await actions.reconcileReminders();
    expect(everything()).toEqual(before);
    expect(set).toHaveBeenCalledTimes(1);
    expect(shownBar()).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a delete left alone for six seconds stays, and a new delete replaces the offer', async () => {
    // These three stay real so that the deletes can still be awaited while the bar's clock moves
    // only by `advanceTimersByTime`.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await actions.deleteNote(1);
      const first = shownBar();
      await actions.deleteNote(2);
      expect(shownBar()?.key).not.toBe(first?.key);
      jest.advanceTimersByTime(BAR_SHOWN_MS);
      expect(count('Note')).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a schedule whose reminder is still ahead has it handed over again', async () => {
    expect(await getReminderHandover(db, 1)).not.toBeNull();
    await actions.deleteSchedule(1);
    await actions.reconcileReminders();
    expect(await getReminderHandover(db, 1)).toBeNull();
    // Measured after the delete's pass, so `left + 1` means the Undo brought back exactly one
    // reminder, however many the other schedules hold.
    const left = fake.scheduled.size;
    await act(async () => pressBar(BAR_TEXTS.undo));
    await new Promise((resolve) => setImmediate(resolve));
    await actions.reconcileReminders();
    expect(await getReminderHandover(db, 1)).not.toBeNull();
    expect(fake.scheduled.size).toBe(left + 1);
  });

  it('an Undo that cannot write says so and leaves the row deleted', async () => {
    await actions.deleteNote(2);
    // The trigger aborts every insert into Note, so putting the row back is the step that fails.
    // One of the two seeded notes remains.
    db.raw.exec(
      "CREATE TRIGGER no_insert BEFORE INSERT ON Note BEGIN SELECT RAISE(ABORT, 'disk gone'); END",
    );
    await act(async () => pressBar(BAR_TEXTS.undo));
    await new Promise((resolve) => setImmediate(resolve));
    expect(alert).toHaveBeenCalledWith(
      'Not saved',
      'Plandry could not store this change. Please try again.',
      expect.any(Array),
    );
    expect(count('Note')).toBe(1);
  });
});

describe('drafts', () => {
  it('are kept, found and dropped; a dropped older content leaves a newer one', async () => {
    expect(await actions.keptDraft()).toEqual({ ok: true, value: null });
    await actions.keepDraft({ kind: 'note', targetId: 2, content: 'old', savedAt: 5 });
    await actions.keepDraft({ kind: 'note', targetId: 2, content: 'new', savedAt: 6 });
    // The stored draft holds 'new' by now, so a drop for 'old' matches nothing: a late drop cannot
    // take newer text with it.
    await actions.dropDraft('note', 'old');
    expect(await actions.keptDraft()).toEqual({
      ok: true,
      value: { kind: 'note', targetId: 2, content: 'new', savedAt: '6' },
    });
    await seedNotes(db, [{ note: 'n', createdAt: 1 }]);
    expect(await actions.findNote(1)).toEqual({
      ok: true,
      value: { id: 1, note: 'n', createdAt: '1' },
    });
    // No schedule was seeded here: a missing row is an ok answer with null, not a failure.
    expect(await actions.findSchedule(1)).toEqual({ ok: true, value: null });
    await actions.dropDraft('note');
    expect(count('Draft')).toBe(0);
  });
});
