/**
 * @jest-environment ./src/test/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { formatDateTimeText } from '../storage';
import { BAR_TEXTS, expireBar, pressBarAction, shownBar } from '../state/undoBar';
import { freezeClock } from '../test/clock';
import { fakeNotifications } from '../test/fakeNotifications';
import type { NodeDb } from '../test/betterSqliteDb';
import { createTestDb, setupScreen } from '../test/render';
import { seedSchedules } from '../test/seedRows';

const fake = fakeNotifications();
// Friday 20 March 2026, 09:30 in Berlin: the weekly class from 09:00 to 10:00 is under way.
const NOW = new Date(2026, 2, 20, 9, 30).getTime();
/**
 * A time in March 2026, in the form the table stores: `at(13, 9)` is Friday 13 March, 09:00.
 */
const at = (day: number, hour: number) => formatDateTimeText(new Date(2026, 2, day, hour));

/**
 * The only schedule in a new database, hence id 1.
 */
const stored = (db: NodeDb) =>
  db.raw.prepare('SELECT start, finish, completed FROM Schedule WHERE id = 1').get();

/**
 * By default the row is stored a week before `NOW`, so the card has to work out today's occurrence
 * from the rule.
 */
async function showClass(rrule: string, start = at(13, 9), finish = at(13, 10)) {
  const db = await createTestDb();
  await seedSchedules(db, [
    { title: 'Class', start, finish, rrule, timeZone: 'Europe/Berlin', createdAt: NOW - 1 },
  ]);
  await setupScreen('Home', undefined, { db });
  // The queries are limited to the title's parent element, so texts elsewhere on the home screen
  // cannot match.
  const card = within((await screen.findByText('Class')).parent!);
  return { db, card };
}

beforeEach(() => {
  fake.reset();
  freezeClock(NOW);
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // The bar is read without any screen, so one left open would still be there for the next test,
  // and the last test expects none.
  const bar = shownBar();
  if (bar) expireBar(bar.key);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a repeating schedule’s card', () => {
  it('shows the occurrence under way, not the stored one a week ago, and says how it repeats', async () => {
    const { card } = await showClass('FREQ=WEEKLY');
    expect(card.getByText('Every week')).toBeTruthy();
    expect(card.getByText('20/03/2026 - 20/03/2026')).toBeTruthy();
    expect(card.getByText('09:00 am - 10:00 am')).toBeTruthy();
  });

  it('a tick moves it on to the next occurrence with a clear box; Undo puts it back', async () => {
    const { db, card } = await showClass('FREQ=WEEKLY');
    await fireEvent.press(card.getByRole('checkbox'));
    await waitFor(() => expect(shownBar()?.message).toBe(BAR_TEXTS.nextOn('27/03/2026')));
    expect(shownBar()?.message).toBe('Next on 27/03/2026');
    // The step counts from the shown occurrence, not the stored one: 13 March is stored, 20 March
    // is shown, and the tick writes 27 March. `completed` stays 0 because the series goes on.
    expect(stored(db)).toEqual({ start: at(27, 9), finish: at(27, 10), completed: 0 });
    await waitFor(() => expect(card.getByText('27/03/2026 - 27/03/2026')).toBeTruthy());
    expect(card.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });

    const bar = shownBar()!;
    await act(async () =>
      pressBarAction(
        bar.key,
        bar.actions.find((a) => a.label === 'Undo')!,
      ),
    );
    // Undo brings back the stored 13 March, from which the card again shows the 20th.
    await waitFor(() =>
      expect(stored(db)).toEqual({ start: at(13, 9), finish: at(13, 10), completed: 0 }),
    );
    await waitFor(() => expect(card.getByText('20/03/2026 - 20/03/2026')).toBeTruthy());
  });

  // The rule's end, 22:59:59 UTC, is 23:59:59 in Berlin in winter time, so 20 March still counts
  // and 27 March does not.
  it('after the last occurrence the tick stays, as for a one-off', async () => {
    // Ends with today's occurrence.
    const { db, card } = await showClass('FREQ=WEEKLY;UNTIL=20260320T225959Z');
    await fireEvent.press(card.getByRole('checkbox'));
    await waitFor(() => expect(stored(db)).toMatchObject({ completed: 1 }));
    expect(shownBar()).toBeNull();
    // The row was completed where it stood, without its start moving.
    expect(stored(db)).toMatchObject({ start: at(13, 9) });
  });
});
