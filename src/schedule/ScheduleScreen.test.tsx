/*
 * Runs the create screen against a test database and checks what reaches the Schedule table, or
 * what stays on screen when nothing does. Each test opens the screen on its own database under a
 * frozen clock, fills in the form, presses Save and reads the table directly. Moving the clock
 * before or after the last change to the form decides which "now" the save is judged by. The write
 * ends some time after the press, so its results are waited for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { dayKeyOf } from '../state';
import { formatDateTimeText, saveScheduleData } from '../storage';
import type { ScheduleRow } from '../storage';
import { freezeClock } from '../test/clock';
import { createTestDb } from '../test/render';
import {
  ALL_GROUPS,
  FILTERED_GROUPS,
  groupsText,
  openScheduleScreen,
  pickDateTime,
} from '../test/scheduleStack';

jest.mock('../platform/dateTimePicker', () => require('../test/fakeDateTimePicker'));

/**
 * The default start, 10:00, lies 30 minutes after this; the offsets below are chosen around that.
 */
const NOW = new Date(2031, 4, 12, 9, 30, 0, 0).getTime();
const MINUTE = 60_000;

let alert: jest.SpyInstance;
let error: jest.SpyInstance;
// The spies are made anew for each test, so their call counts start from zero.
beforeEach(() => {
  freezeClock(NOW);
  alert = jest.spyOn(Alert, 'alert');
  // Silenced, because the failed write logs an error on purpose.
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads past the storage functions, so the values appear as stored: completed as 0 and createdAt
 * as text.
 */
const rows = (db: Awaited<ReturnType<typeof createTestDb>>) =>
  db.raw
    .prepare(
      'SELECT id, title, start, finish, repeat, reminder, place, note, completed, createdAt FROM Schedule',
    )
    .all() as ScheduleRow[];

/**
 * Each change redraws the form, which also renews the screen's now. Where this stands relative to
 * setSystemTime therefore matters.
 */
async function type(title: string, place: string, note: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Enter Title'), title);
  await fireEvent.changeText(screen.getByPlaceholderText('Place...'), place);
  await fireEvent.changeText(screen.getByPlaceholderText('Note...'), note);
}
/**
 * Returns after the press, not after the write; wait for the row before reading it.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
// Counts a form left mounted under another screen too.
const formIsOpen = () =>
  screen.queryByPlaceholderText('Enter Title', { includeHiddenElements: true }) !== null;

describe("the create screen's now is its latest drawing", () => {
  it('a form left at its first start and finish saves as the next whole hour to an hour later', async () => {
    const db = await createTestDb();
    await openScheduleScreen({ name: 'Schedule' }, db);
    jest.setSystemTime(NOW + 1);
    await type('Dentist', 'Office', 'Bring card');
    await save();
    expect(alert).not.toHaveBeenCalled();
    await waitFor(() => expect(rows(db)).toHaveLength(1));
    expect(rows(db)[0].start).toBe(formatDateTimeText(new Date(2031, 4, 12, 10, 0, 0, 0)));
    expect(rows(db)[0].finish).toBe(formatDateTimeText(new Date(2031, 4, 12, 11, 0, 0, 0)));
  });

  it('a first start that has passed by the latest drawing fails', async () => {
    const db = await createTestDb();
    await openScheduleScreen({ name: 'Schedule' }, db);
    // The clock stands at 10:01, a minute past the default start, and the typing that follows
    // makes the screen draw at that time.
    jest.setSystemTime(NOW + 31 * MINUTE);
    await type('Dentist', 'Office', 'Bring card');
    await save();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Invalid Start Date',
      'The start date cannot be in the past. Please select a valid start date.',
      [{ text: 'OK' }],
    );
    expect(rows(db)).toEqual([]);
    expect(formIsOpen()).toBe(true);
    expect(screen.getByDisplayValue('Dentist')).toBeOnTheScreen();
  });

  it('a start that passed between the latest drawing and the press is accepted', async () => {
    const db = await createTestDb();
    await openScheduleScreen({ name: 'Schedule' }, db);
    await type('Dentist', 'Office', 'Bring card');
    // 09:31, one minute ahead of the frozen clock.
    const start = new Date(NOW + MINUTE);
    await pickDateTime(/^Start From /, start, start);
    // Finish and start are the same instant, which the save accepts.
    await pickDateTime(/^Finish /, start, start);
    // Moves to 09:35 with no drawing after it, so the save still judges by 09:30 and 09:31 is not
    // yet past.
    jest.setSystemTime(NOW + 5 * MINUTE);
    await save();
    expect(alert).not.toHaveBeenCalled();
    await waitFor(() => expect(rows(db)).toHaveLength(1));
    expect(rows(db)[0].start).toBe(formatDateTimeText(start));
  });
});

it('saves the typed texts untrimmed with the picked times and choices, then shows every group on Home', async () => {
  const db = await createTestDb();
  const earlier = NOW - 3 * 24 * 60 * MINUTE;
  // Takes id 1, so the row saved by the form is the second one, with id 2.
  await saveScheduleData(db, {
    title: 'Old',
    start: formatDateTimeText(new Date(earlier)),
    finish: formatDateTimeText(new Date(earlier)),
    repeat: 'One time',
    reminder: 'Before 5 minutes',
    place: 'Home',
    note: 'x',
    completed: false,
    createdAt: earlier,
  });
  await openScheduleScreen({ name: 'Schedule' }, db);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // Empties the filtered list beforehand, so the last check proves that saving brings every group
  // back.
  await fireEvent.press(await screen.findByRole('button', { name: 'Filter out all' }));
  expect(groupsText(FILTERED_GROUPS)).toBe('');
  await fireEvent.press(screen.getByRole('button', { name: 'Open form' }));

  // The outer spaces and the line break are there to show that nothing is trimmed or joined.
  await type('  Dentist  ', ' Office ', 'Bring card\nand forms');
  const start = new Date(2031, 4, 12, 14, 5, 0, 0);
  const finish = new Date(2031, 4, 12, 15, 20, 0, 0);
  await pickDateTime(/^Start From /, start, start);
  await pickDateTime(/^Finish /, finish, finish);
  await fireEvent.press(screen.getByRole('button', { name: /^Repeat / }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Two times' }));
  await fireEvent.press(screen.getByRole('button', { name: /^Reminder / }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Before a day' }));
  await save();

  await waitFor(() => expect(formIsOpen()).toBe(false));
  expect(alert).not.toHaveBeenCalled();
  expect(rows(db)[1]).toEqual({
    id: 2,
    title: '  Dentist  ',
    start: formatDateTimeText(start),
    finish: formatDateTimeText(finish),
    repeat: 'Two times',
    reminder: 'Before a day',
    place: ' Office ',
    note: 'Bring card\nand forms',
    completed: 0,
    createdAt: String(NOW),
  });
  // The days come from the creation times. Three spaces precede "Dentist": one from the separator
  // and two from the title.
  const groups = `${dayKeyOf(String(earlier))}: Old; ${dayKeyOf(String(NOW))}:   Dentist  `;
  expect(groupsText(ALL_GROUPS)).toBe(groups);
  expect(groupsText(FILTERED_GROUPS)).toBe(groups);
});

it('a failed write keeps the screen and its input and logs the failure', async () => {
  const db = await createTestDb();
  await openScheduleScreen({ name: 'Schedule' }, db);
  // Dropped once the screen is open, so the form works normally and only the write fails.
  db.raw.exec('DROP TABLE Schedule');
  await type('Dentist', 'Office', 'Bring card');
  // Lies ahead of the clock, so the date check passes and the save gets as far as writing.
  const start = new Date(NOW + 10 * MINUTE);
  await pickDateTime(/^Start From /, start, start);
  await pickDateTime(/^Finish /, start, start);
  await save();

  await waitFor(() =>
    expect(error).toHaveBeenCalledWith('Error saving schedule data:', expect.any(Error)),
  );
  expect(formIsOpen()).toBe(true);
  for (const value of ['Dentist', 'Office', 'Bring card']) {
    expect(screen.getByDisplayValue(value)).toBeOnTheScreen();
  }
  expect(alert).toHaveBeenCalledWith(
    'Not saved',
    'Plandry could not store this change. Please try again.',
    expect.any(Array),
  );
});
