/*
 * Counts how often schedule cards are drawn on Home while the shared state changes around them.
 * The card module is replaced by a wrapper that notes each title in `drawn`, and a small component
 * lends the app's actions to the test. Once the start has settled the list is emptied, so whatever
 * it holds afterwards was caused by the actions that follow.
 */
import { act, screen } from '@testing-library/react-native';

import { useActions } from '../state';
import type { Actions } from '../state';
import { saveNotificationData } from '../storage';
import { fakeNotifications } from '../test/fakeNotifications';
import { createTestDb, setup } from '../test/render';
import { seedNotes, seedSchedules } from '../test/seedRows';
import { Navigator } from '../app/Navigator';
import type * as ShowScheduleModule from '../schedule/ShowSchedule';
import { startOn } from '../test/render';

// Each drawing of a schedule card is counted: the card as the app has it, inside a counter.
const drawn: string[] = [];
jest.mock('../schedule/ShowSchedule', () => {
  const actual = jest.requireActual<typeof ShowScheduleModule>('../schedule/ShowSchedule');
  return {
    ...actual,
    ShowSchedule: (props: Parameters<typeof actual.ShowSchedule>[0]) => {
      // The real card is called as a plain function within the same render, so one entry stands
      // for one run of the card's own code.
      drawn.push(props.item.title);
      return actual.ShowSchedule(props);
    },
  };
});

fakeNotifications();

let actions: Actions;
function HoldActions() {
  actions = useActions();
  return null;
}

it('with five cards on Home, marking the inbox read and deleting a note draw no card again', async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  const db = await createTestDb();
  await seedSchedules(
    db,
    ['One', 'Two', 'Three', 'Four', 'Five'].map((title) => ({ title: `Task ${title}` })),
  );
  await seedNotes(db, [
    { note: '<p>first</p>', createdAt: 1 },
    { note: '<p>second</p>', createdAt: 2 },
  ]);
  // An unread row, so that marking the inbox read has something to change.
  await saveNotificationData(db, {
    channelId: 'reminders',
    title: 'Task One',
    read: false,
    createdAt: '2025-01-09T07:00:00.000Z',
  });
  await setup(
    <>
      <Navigator initialState={startOn('Home')} />
      <HoldActions />
    </>,
    { db },
  );
  expect(await screen.findByText('Task Five')).toBeTruthy();
  // the start's own passes (the load, the reminders) settle first
  await act(async () => {
    // Awaited before the list is emptied; a pass still running would add drawings that the later
    // actions did not cause.
    await actions.reconcileReminders();
  });
  drawn.length = 0;

  await act(async () => {
    expect((await actions.markInboxRead()).ok).toBe(true);
  });
  await act(async () => {
    expect((await actions.deleteNote(1)).ok).toBe(true);
  });
  expect(drawn).toEqual([]);

  // while a change of a card's own row draws that card, and that card alone
  await act(async () => {
    // Id 2 is the second schedule seeded into the new table, 'Task Two'.
    expect((await actions.tickSchedule(2, true)).ok).toBe(true);
  });
  expect(drawn).toEqual(['Task Two']);
  db.close();
});
