/*
 * Runs the edit screen against a test database and fake notifications: showing, saving, refusing,
 * deleting and leaving without a save. A test stores one row with `withSchedule`, opens the screen
 * on that row, acts through the controls' roles and labels, and then reads the table directly to
 * see what was written. The clock stands still at `NOW`, so stored times can be compared exactly.
 * The spies are shared variables: `alert` and `error` are renewed before each test, but `info` is
 * set inside `withSchedule`, which must run before a test checks the log.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { dates } from '../platform/dates';
import { dayKeyOf } from '../state';
import { reminderKey } from '../state/actions/reconcile';
import { REMINDER_CHANNEL } from '../state/actions/reminders';
import { formatDateTimeText, saveReminderHandover, saveScheduleData } from '../storage';
import type { ScheduleRow } from '../storage';
import type { NodeDb } from '../test/betterSqliteDb';
import { freezeClock } from '../test/clock';
import { fakeNotifications } from '../test/fakeNotifications';
import { createTestDb } from '../test/render';
import { FORM_DATE_PATTERN } from './ScheduleForm';
import {
  ALL_GROUPS,
  FILTERED_GROUPS,
  groupsText,
  openScheduleScreen,
  pickDateTime,
} from '../test/scheduleStack';

jest.mock('../platform/dateTimePicker', () => require('../test/fakeDateTimePicker'));

/**
 * Months count from zero, so this is 12 May 2031, 09:30 in the local zone.
 */
const NOW = new Date(2031, 4, 12, 9, 30, 0, 0).getTime();
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * 9 May, a different day from `NOW`, so a schedule that moves to today's group visibly changes its
 * day key.
 */
const CREATED = NOW - 3 * DAY;

let alert: jest.SpyInstance;
let error: jest.SpyInstance;
let info: jest.SpyInstance;
beforeEach(() => {
  freezeClock(NOW);
  fakeNotifications().reset();
  alert = jest.spyOn(Alert, 'alert');
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Without this the frozen clock and the silenced console would carry over into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads past the storage layer, so values appear as SQLite holds them: `completed` as 0 or 1 and
 * `createdAt` as text.
 */
const tableRows = (db: NodeDb) =>
  db.raw
    .prepare(
      'SELECT id, title, start, finish, repeat, reminder, place, note, completed, createdAt FROM Schedule',
    )
    .all() as ScheduleRow[];

/** A database holding one schedule, created three days ago, from `start` for an hour. */
async function withSchedule(start: number, completed = false) {
  const db = await createTestDb();
  // Watched only now: creating the database silences the log and restores it afterwards.
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  const saved = await saveScheduleData(db, {
    title: 'Dentist',
    start: formatDateTimeText(new Date(start)),
    finish: formatDateTimeText(new Date(start + 60 * MINUTE)),
    repeat: 'Two times',
    reminder: 'Before 10 minutes',
    place: 'Office',
    note: 'Bring card',
    completed,
    createdAt: CREATED,
  });
  // The database is new, so the first row handed back is the one just saved. If the save gave
  // nothing, the index throws and the test stops here.
  return { db, row: saved![0] };
}

/**
 * A string has to match the whole label, while a pattern can match a label that also carries its
 * current value. The press must be awaited.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const checkBox = () => screen.getByRole('checkbox', { name: 'Completed' });
// Counts a form left mounted under another screen too.
const formIsOpen = () =>
  screen.queryByPlaceholderText('Enter Title', { includeHiddenElements: true }) !== null;
/**
 * The arguments of a single `Alert.alert` call. Comparing all recorded calls with a list of just
 * this one also proves that no second alert came up.
 */
const pastStartAlert = [
  'Invalid Start Date',
  'The start date cannot be in the past. Please select a valid start date.',
  [{ text: 'OK' }],
];

it.each([
  [1, true],
  [0, false],
])('shows the stored row; completed %s shows the check box ticked: %s', async (stored, ticked) => {
  // Tomorrow at 09:30, so the finish an hour later is expected as 10:30 on 13 May.
  const start = NOW + DAY;
  const { db, row } = await withSchedule(start, stored === 1);
  await openScheduleScreen({ name: 'EditSchedule', schedule: row }, db);
  for (const value of ['Dentist', 'Office', 'Bring card']) {
    expect(screen.getByDisplayValue(value)).toBeOnTheScreen();
  }
  expect(screen.getByRole('button', { name: /^Start From / })).toHaveTextContent(
    dates.formatDate(start, FORM_DATE_PATTERN),
  );
  expect(screen.getByRole('button', { name: /^Finish / })).toHaveTextContent(
    dates.formatDate(start + 60 * MINUTE, FORM_DATE_PATTERN),
  );
  expect(screen.getByRole('button', { name: /^Repeat / })).toHaveTextContent('Two times');
  expect(screen.getByRole('button', { name: /^Reminder / })).toHaveTextContent('Before 10 minutes');
  expect(screen.getByRole('checkbox', { name: 'Completed', checked: ticked })).toBeOnTheScreen();
});

it('saves the edit with the completed flag and moves the schedule to the group of today', async () => {
  const { db, row } = await withSchedule(NOW + DAY);
  await openScheduleScreen({ name: 'EditSchedule', schedule: row }, db);
  // The group comes from the creation time, not the start: the schedule begins on 13 May but is
  // listed under 9 May.
  expect(groupsText(ALL_GROUPS)).toBe(`${dayKeyOf(String(CREATED))}: Dentist`);
  await fireEvent.changeText(screen.getByDisplayValue('Dentist'), 'Dentist again');
  await fireEvent.press(checkBox());
  await press('Save');

  // The form is looked up among hidden elements too, so this passes only once it is unmounted, not
  // merely covered.
  await waitFor(() => expect(formIsOpen()).toBe(false));
  // Saving stamps `createdAt` anew, which is what moves the row to today's group. Spreading `row`
  // requires the remaining columns, the id among them, to be unchanged.
  expect(tableRows(db)).toEqual([
    { ...row, title: 'Dentist again', completed: 1, createdAt: String(NOW) },
  ]);
  const today = `${dayKeyOf(String(NOW))}: Dentist again`;
  expect(groupsText(ALL_GROUPS)).toBe(today);
  expect(groupsText(FILTERED_GROUPS)).toBe(today);
  expect(info).toHaveBeenCalledWith('Schedule data updated successfully!');
});

describe('refused saves leave the row as stored', () => {
  it('a stored start that has passed, even when only ticking it completed', async () => {
    // Starts at 07:30 and ends at 08:30, both before the frozen 09:30.
    const { db, row } = await withSchedule(NOW - 2 * 60 * MINUTE);
    await openScheduleScreen({ name: 'EditSchedule', schedule: row }, db);
    await fireEvent.press(checkBox());
    await press('Save');
    expect(alert.mock.calls).toEqual([pastStartAlert]);
    expect(tableRows(db)).toEqual([row]);
    expect(formIsOpen()).toBe(true);
  });

  it('a start that passed between the latest drawing and the press', async () => {
    const { db, row } = await withSchedule(NOW + DAY);
    await openScheduleScreen({ name: 'EditSchedule', schedule: row }, db);
    // 09:31 is still ahead when it is picked. The clock then jumps to 09:35 without a new drawing,
    // so the refusal depends on the time being read at the press and not taken from the last
    // render.
    const start = new Date(NOW + MINUTE);
    await pickDateTime(/^Start From /, start, start);
    await pickDateTime(/^Finish /, start, start);
    jest.setSystemTime(NOW + 5 * MINUTE);
    await press('Save');
    expect(alert.mock.calls).toEqual([pastStartAlert]);
    expect(tableRows(db)).toEqual([row]);
  });
});

it('deletes a past schedule without validation and cancels its reminders', async () => {
  const { db, row } = await withSchedule(NOW - DAY);
  const fake = fakeNotifications();
  // Due tomorrow although the schedule is past, so both notifications are still pending when the
  // delete has to cancel them.
  const request = {
    title: 'Dentist',
    body: 'Bring card',
    channelId: 'reminders',
    color: '#ffffff',
    smallIcon: 'ic_launcher',
    timestamp: NOW + DAY,
  };
  const ids = [await fake.scheduleNotification(request), await fake.scheduleNotification(request)];
  // The handover row ties the two notification ids to the schedule; the cancel expected below
  // names these same ids.
  await saveReminderHandover(db, {
    scheduleId: row.id,
    reminderKey: reminderKey(row),
    channelId: 'reminders',
    notificationIds: JSON.stringify(ids),
  });
  await openScheduleScreen({ name: 'EditSchedule', schedule: row }, db);
  // The screen's start also lists pending notifications. Waiting for that and then emptying the
  // record leaves only the calls made by the delete.
  await waitFor(() => expect(fake.methods).toContain('listPending'));
  fake.calls = [];
  await press('Delete');

  await waitFor(() => expect(formIsOpen()).toBe(false));
  expect(alert).not.toHaveBeenCalled();
  expect(tableRows(db)).toEqual([]);
  expect(groupsText(ALL_GROUPS)).toBe('');
  expect(groupsText(FILTERED_GROUPS)).toBe('');
  expect(info).toHaveBeenCalledWith('Schedule deleted successfully!');
  // Waited for separately, because the form can close before the reminders are cleaned up.
  await waitFor(() => expect(db.raw.prepare('SELECT * FROM ReminderHandover').all()).toEqual([]));
  // The whole list in order: the ids are cancelled in one call, and nothing is scheduled again.
  expect(fake.calls).toEqual([
    { method: 'ensureChannel', channel: REMINDER_CHANNEL },
    { method: 'listPending' },
    { method: 'cancelNotifications', ids },
  ]);
  expect(fake.scheduled.size).toBe(0);
});

// The tick lives only in the form until Save, so going back drops it.
it('ticking the check box and going back leaves the row unchanged', async () => {
  const { db, row } = await withSchedule(NOW + DAY);
  await openScheduleScreen({ name: 'EditSchedule', schedule: row }, db);
  await fireEvent.press(checkBox());
  expect(checkBox()).toBeChecked();
  await press('Back');
  await waitFor(() => expect(formIsOpen()).toBe(false));
  expect(tableRows(db)).toEqual([row]);
});

it.each([
  ['Save', 'Error updating schedule:', 'Schedule data updated successfully!'],
  ['Delete', 'Error deleting schedule:', 'Schedule deleted successfully!'],
])('a failed write on %s keeps the screen and its input', async (control, line, success) => {
  const { db, row } = await withSchedule(NOW + DAY);
  await openScheduleScreen({ name: 'EditSchedule', schedule: row }, db);
  // The start's reconcile sets the reminder; the failed write must change nothing after it.
  await waitFor(() => expect(fakeNotifications().scheduled.size).toBe(2));
  fakeNotifications().calls = [];
  await fireEvent.changeText(screen.getByDisplayValue('Dentist'), 'Dentist again');
  // Dropped only after the screen has loaded its row, so the update or delete itself meets a real
  // SQL error.
  db.raw.exec('DROP TABLE Schedule');
  await press(control);

  await waitFor(() => expect(error).toHaveBeenCalledWith(line, expect.any(Error)));
  expect(formIsOpen()).toBe(true);
  expect(screen.getByDisplayValue('Dentist again')).toBeOnTheScreen();
  // The list keeps the old title, so the failed write did not reach the shown state either.
  expect(groupsText(ALL_GROUPS)).toBe(`${dayKeyOf(String(CREATED))}: Dentist`);
  expect(info).not.toHaveBeenCalledWith(success);
  expect(fakeNotifications().calls).toEqual([]);
});
