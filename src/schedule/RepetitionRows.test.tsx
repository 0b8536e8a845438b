/**
 * @jest-environment ./src/test/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Australia/Sydney"}
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { formatDateTimeText, getStoredSchedules, saveScheduleData } from '../storage';
import type { ScheduleRow } from '../storage';
import { freezeClock } from '../test/clock';
import type { NodeDb } from '../test/betterSqliteDb';
import { createTestDb } from '../test/render';
import { confirmPick, openScheduleScreen, pickDateTime } from '../test/scheduleStack';

jest.mock('../platform/dateTimePicker', () => require('../test/fakeDateTimePicker'));

/**
 * 12 May 2031, 09:30 in Sydney. The start at 14:00 the same day is still ahead, so the form's
 * check for past starts lets it through.
 */
const NOW = new Date(2031, 4, 12, 9, 30).getTime();
const start = new Date(2031, 4, 12, 14, 0);
const finish = new Date(2031, 4, 12, 15, 0);

let alert: jest.SpyInstance;
beforeEach(() => {
  freezeClock(NOW);
  alert = jest.spyOn(Alert, 'alert');
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * Reads through the storage layer, so each call sees the table as it is at that moment; the tests
 * call it again inside `waitFor`.
 */
const stored = async (db: NodeDb) => (await getStoredSchedules(db))!;

/**
 * Fills in everything but the repetition, which each test then chooses itself.
 */
async function fillForm() {
  await fireEvent.changeText(screen.getByPlaceholderText('Enter Title'), 'Class');
  await fireEvent.changeText(screen.getByPlaceholderText('Place...'), 'Room 4');
  await fireEvent.changeText(screen.getByPlaceholderText('Note...'), 'Book');
  await pickDateTime(/^Start From /, start, start);
  await pickDateTime(/^Finish /, finish, finish);
}

it('"Occurs" under "Repeat" offers the seven choices; "Ends" shows once it repeats', async () => {
  const db = await createTestDb();
  await openScheduleScreen({ name: 'Schedule' }, db);
  await fillForm();
  expect(screen.getByRole('button', { name: 'Occurs Once' })).toBeTruthy();
  // A schedule that occurs once has no end to choose, so the row is absent until a repetition is
  // picked.
  expect(screen.queryByRole('button', { name: /^Ends / })).toBeNull();
  await press('Occurs Once');
  expect(screen.getByRole('heading', { name: 'Select Occurrence' })).toBeTruthy();
  const choices = [
    'Once',
    'Every day',
    'Every weekday',
    'Every week',
    'Every 2 weeks',
    'Every month',
    'Every year',
  ];
  for (const choice of choices) expect(screen.getByRole('radio', { name: choice })).toBeTruthy();
  await choose('Every 2 weeks');
  await press('Ends Never');
  await choose('On date');
  // The hour picked does not matter, only the day. 31 July ends at 23:59:59 in Sydney, ten hours
  // ahead of UTC in winter, which gives 13:59:59 UTC in the stored rule.
  await confirmPick(new Date(2031, 6, 31, 8, 0));
  expect(screen.getByRole('button', { name: 'Ends July, 31st 2031' })).toBeTruthy();
  await press('Save');
  await waitFor(async () => expect(await stored(db)).toHaveLength(1));
  // The end is the last second of that day in the schedule's zone, in UTC.
  expect((await stored(db))[0]).toMatchObject({
    rrule: 'FREQ=WEEKLY;INTERVAL=2;UNTIL=20310731T135959Z',
    timeZone: 'Australia/Sydney',
  });
  expect(alert).not.toHaveBeenCalled();
});

it('an end before the start is refused with "Invalid End", and nothing is stored', async () => {
  const db = await createTestDb();
  await openScheduleScreen({ name: 'Schedule' }, db);
  await fillForm();
  await press('Occurs Once');
  await choose('Every day');
  await press('Ends Never');
  await choose('On date');
  // 11 May, the day before the start, so the rule would end before its first occurrence.
  await confirmPick(new Date(2031, 4, 11, 12, 0));
  await press('Save');
  expect(alert).toHaveBeenCalledWith('Invalid End', 'The repetition must end after the start.', [
    { text: 'OK' },
  ]);
  // The form stays open after the refusal, so the same input can be corrected and saved below.
  expect(await stored(db)).toEqual([]);
  // "Never" takes the end away again, and the schedule is stored.
  await press(/^Ends /);
  await choose('Never');
  await press('Save');
  // No UNTIL part is left: choosing "Never" removed the refused date from the rule.
  await waitFor(async () => expect((await stored(db))[0]?.rrule).toBe('FREQ=DAILY'));
});

it('the edit screen shows the stored rule, and keeps a rule of another app as it was', async () => {
  const db = await createTestDb();
  // Stored directly, because none of the form's seven choices gives a monthly rule on a certain
  // weekday.
  await saveScheduleData(db, {
    title: 'Bins',
    start: formatDateTimeText(start),
    finish: formatDateTimeText(finish),
    repeat: 'One time',
    reminder: 'Before 5 minutes',
    place: 'Street',
    note: 'Paper',
    completed: false,
    createdAt: NOW,
    rrule: 'FREQ=MONTHLY;BYDAY=1MO',
    timeZone: 'Australia/Sydney',
  });
  const [row] = (await stored(db)) as ScheduleRow[];
  await openScheduleScreen({ name: 'EditSchedule', schedule: row }, db);
  // A rule outside the choices is shown in words, with the hour taken from the start at 14:00.
  expect(
    screen.getByRole('button', { name: 'Occurs Every month on 1st Monday at 2 PM' }),
  ).toBeTruthy();
  // Only the note is changed, so the save has to write back a rule the form could not have built
  // itself.
  await fireEvent.changeText(screen.getByPlaceholderText('Note...'), 'Paper and glass');
  await press('Save');
  await waitFor(async () => expect((await stored(db))[0].note).toBe('Paper and glass'));
  // Checked once the new note is in the table, so this reads the row after the save and not before
  // it.
  expect((await stored(db))[0].rrule).toBe('FREQ=MONTHLY;BYDAY=1MO');
});
