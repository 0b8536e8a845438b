/*
 * Drives the Home screen through its tabs, calendar, add menu and bell, over a real SQL database
 * and a fake notification service. The first group checks what is shown and how it is ordered or
 * filtered; the second checks which notifications are requested or cancelled across restarts. Each
 * test begins with a reset fake and a new database, and a restart is played by unmounting and
 * setting up again on the same database.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { formatDateTimeText, updateSchedule } from '../storage';
import type { ScheduleRow } from '../storage';
import { fakeNotifications } from '../test/fakeNotifications';
import { createTestDb, setupScreen } from '../test/render';
import type { NodeDb } from '../test/betterSqliteDb';
import { scheduleRecord, seedNotes, seedSchedules } from '../test/seedRows';

const fake = fakeNotifications();
/**
 * Read once, so the seeded dates and the calendar button names agree on one month for the whole
 * run.
 */
const now = new Date();
const year = now.getFullYear();
const month = now.getMonth();
const monthName = now.toLocaleString('en-US', { month: 'long' });
/** Noon of a day of the month shown by the calendar. */
const dayOfMonth = (day: number) => new Date(year, month, day, 12).getTime();

// The calendar names each day button, e.g. "Tuesday 1 December 2026".
const pressCalendarDay = (day: number) =>
  fireEvent.press(
    screen.getByRole('button', { name: new RegExp(`\\b${day} ${monthName} ${year}\\b`) }),
  );

const tab = (name: 'Schedule' | 'Note') => screen.getByRole('tab', { name });
/**
 * Matches titles that begin with "Task ", so schedules seeded under another title would be missed.
 * The result keeps the order on screen.
 */
const titlesShown = () => screen.queryAllByText(/^Task /).map((node) => node.props.children);
// Each hand-over's first notification carries the launcher icon.
const handOvers = () =>
  fake.requested.filter((request) => request.smallIcon === 'ic_launcher').length;

describe('HomeScreen', () => {
  let db: NodeDb;

  beforeEach(async () => {
    fake.reset();
    db = await createTestDb();
  });

  it('shows the empty texts of both tabs', async () => {
    await setupScreen('Home', undefined, { db });
    expect(screen.getByText('No schedules for selected date.')).toBeTruthy();
    expect(tab('Schedule')).toBeSelected();

    await fireEvent.press(tab('Note'));
    expect(tab('Note')).toBeSelected();
    expect(screen.getByText('You Didn’t Have Any Note.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create Note' })).toBeTruthy();
    expect(screen.queryByText('No schedules for selected date.')).toBeNull();
  });

  // Task A is created on day 1 but starts on day 10, which tells the two dates apart: it must show
  // up under day 1 and leave day 10 empty.
  it('draws the groups newest first and filters by the day of creation, not of the start', async () => {
    await seedSchedules(db, [
      {
        title: 'Task A',
        createdAt: dayOfMonth(1),
        start: formatDateTimeText(new Date(dayOfMonth(10))),
      },
      { title: 'Task B', createdAt: dayOfMonth(2) },
      { title: 'Task C', createdAt: dayOfMonth(1) + 1000 },
    ]);
    await setupScreen('Home', undefined, { db });
    // The day groups run newest first, but within day 1 Task A stays ahead of Task C, which was
    // created a second later.
    await waitFor(() => expect(titlesShown()).toEqual(['Task B', 'Task A', 'Task C']));

    await pressCalendarDay(1);
    expect(titlesShown()).toEqual(['Task A', 'Task C']);
    await pressCalendarDay(10);
    expect(titlesShown()).toEqual([]);
    expect(screen.getByText('No schedules for selected date.')).toBeTruthy();

    // Ticking re-reads every schedule, a new one among them, and drops the filter.
    await seedSchedules(db, [{ title: 'Task D', createdAt: dayOfMonth(10) }]);
    // Task D went straight into the table, so the screen does not know it yet. Picking day 2 also
    // leaves a single card, which the lookup of one 'Completed' checkbox below needs, as it throws
    // on several matches.
    await pressCalendarDay(2);
    expect(titlesShown()).toEqual(['Task B']);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Completed' }));
    // All four titles are back, which shows both the fresh read and the dropped filter.
    await waitFor(() => expect(titlesShown()).toEqual(['Task D', 'Task B', 'Task A', 'Task C']));
    await pressCalendarDay(10);
    expect(titlesShown()).toEqual(['Task D']);
  });

  it('lists notes newest first, keeps that order and shows the empty text after the last delete', async () => {
    // Months count from zero in Date, so 2 is March and the first row shows as 1/03/2025.
    await seedNotes(db, [
      { note: '<p>A</p>', createdAt: new Date(2025, 2, 1, 9).getTime() },
      { note: '<p>B</p>', createdAt: new Date(2025, 2, 2, 9).getTime() },
      { note: '<p>C</p>', createdAt: new Date(2025, 2, 3, 9).getTime() },
    ]);
    await setupScreen('Home', undefined, { db });
    await fireEvent.press(tab('Note'));
    const dates = () => screen.queryAllByText(/^\d\/03\/2025$/).map((node) => node.props.children);
    await waitFor(() => expect(dates()).toEqual(['3/03/2025', '2/03/2025', '1/03/2025']));

    // Opening the menu and switching tabs both draw Home again; neither may change the order of
    // the notes.
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await fireEvent.press(tab('Schedule'));
    await fireEvent.press(tab('Note'));
    expect(dates()).toEqual(['3/03/2025', '2/03/2025', '1/03/2025']);

    for (let left = 3; left > 0; left -= 1) {
      await fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
      // Waits for the row to go before the next press, so that each press meets the list as it
      // stands after the last delete.
      await waitFor(() => expect(dates()).toHaveLength(left - 1));
    }
    expect(screen.getByText('You Didn’t Have Any Note.')).toBeTruthy();
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Note').get()).toEqual({ n: 0 });
  });

  it('opens and closes the add menu, without the add button while it is open', async () => {
    await setupScreen('Home', undefined, { db });
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // While the menu is open the button is not drawn at all, rather than only covered.
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add note' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add schedule' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('button', { name: 'Add note' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
  });

  it('turns the bell red once a reminder is set and its inbox row stored, plain once read', async () => {
    // The promise runs its function at once, so `answer` is already the real resolver when the
    // test calls it. Until then the permission question stays open, and the bell can be seen in
    // its plain state.
    let answer = () => {};
    fake.permissionAnswer = new Promise((resolve) => {
      answer = resolve;
    });
    await seedSchedules(db, [{ title: 'Task A' }]);
    await setupScreen('Home', undefined, { db });
    await screen.findByText('Task A');
    // A function, because the button must be looked up again after each change of screen or state.
    const bell = () => screen.getByRole('button', { name: 'Notifications' });
    expect(bell()).not.toHaveAccessibilityValue({ text: 'Unread' });

    // Granting no earlier than this shows that the unread mark waits for the reminder, not just
    // for the schedule to be loaded.
    answer();
    await waitFor(() => expect(bell()).toHaveAccessibilityValue({ text: 'Unread' }));
    expect(db.raw.prepare('SELECT title, read FROM Notification').all()).toEqual([
      { title: 'Task A', read: 0 },
    ]);

    // The bell opens the inbox and Back returns to Home; that visit is what marks the row read.
    await fireEvent.press(bell());
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(bell()).not.toHaveAccessibilityValue({ text: 'Unread' }));
  });
});

describe('reminders handed over from Home', () => {
  let db: NodeDb;

  beforeEach(async () => {
    fake.reset();
    db = await createTestDb();
  });

  it('hands each reminder state over once: not again on showing, switching tabs or restarting', async () => {
    await seedSchedules(db, [{ title: 'Task A', repeat: 'Two times' }, { title: 'Task B' }]);
    const first = await setupScreen('Home', undefined, { db });
    // 'Two times' gives Task A two notifications and Task B has one, three in all. Only the first
    // of each hand-over carries the launcher icon, hence two hand-overs.
    await waitFor(() => expect(fake.scheduled.size).toBe(3));
    expect(handOvers()).toBe(2);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Notifications' })).toHaveAccessibilityValue({
        text: 'Unread',
      }),
    );

    await fireEvent.press(tab('Note'));
    await fireEvent.press(tab('Schedule'));
    await screen.findByText('Task A');
    await first.unmount();
    // The same database is passed in again, so the hand-overs recorded by the first run are there
    // for the second to find.
    await setupScreen('Home', undefined, { db });
    await screen.findByText('Task A');
    await fireEvent.press(tab('Note'));
    await fireEvent.press(tab('Schedule'));
    await screen.findByText('Task B');

    expect(handOvers()).toBe(2);
    // Counts requests rather than scheduled entries, so setting a notification again under the
    // same id would show as well.
    expect(fake.requested).toHaveLength(3);
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Notification').get()).toEqual({ n: 2 });
  });

  it('cancels the old notifications of an edited finish and sets new ones', async () => {
    await seedSchedules(db, [{ title: 'Task A', repeat: 'Two times' }]);
    const first = await setupScreen('Home', undefined, { db });
    // The fake's ids are compared in the order they were set, so the replacements can be told from
    // the originals further down.
    await waitFor(() => expect([...fake.scheduled.keys()]).toEqual(['n1', 'n2']));
    await first.unmount();

    const [row] = db.raw
      .prepare(
        'SELECT id, title, start, finish, repeat, reminder, place, note, completed, createdAt FROM Schedule',
      )
      .all() as ScheduleRow[];
    // Cut down to whole seconds, so the exact comparison at the end does not depend on
    // milliseconds surviving the text form of the date.
    const later = new Date(Math.floor(Date.now() / 1000) * 1000 + 5 * 86_400_000);
    // Written straight to storage while no screen is mounted, so the next start has to notice the
    // changed finish by itself.
    await updateSchedule(
      db,
      row.id,
      scheduleRecord({ title: row.title, repeat: row.repeat, finish: formatDateTimeText(later) }),
    );
    await setupScreen('Home', undefined, { db });
    await waitFor(() => expect([...fake.scheduled.keys()]).toEqual(['n3', 'n4']));
    expect(fake.calls).toContainEqual({ method: 'cancelNotifications', ids: ['n1', 'n2'] });
    // 300,000 ms is five minutes: the first new notification is due that long before the edited
    // finish.
    expect(fake.scheduled.get('n3')?.timestamp).toBe(later.getTime() - 300_000);
  });
});
