/*
 * Checks the inbox screen against a SQLite test database with the store in between. The inbox
 * tests seed rows, render the harness, wait for the store to load them and then open the inbox
 * with the harness's toggle. They compare three places that can differ: the unread mark, the rows
 * held by the store and the rows in the table. Emptying or dropping the table behind the store's
 * back reaches the paths where an update finds no row or a write fails. The drag arithmetic of
 * deleteButtonOffset is checked separately, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Navigator } from '../app/Navigator';
import { useTheme } from '../state';
import { saveNotificationData } from '../storage';
import { createTestDb, setup, startOn } from '../test/render';
import type { NodeDb } from '../test/betterSqliteDb';
import { deleteButtonOffset } from './deleteButtonOffset';

describe('deleteButtonOffset', () => {
  // The pairs fit 100 plus the drag, held between 0 and 100: -50 gives 50, -150 would give -50 and
  // stops at 0, and a drag of 40 the other way stays at 100.
  it.each([
    [0, 100],
    [-50, 50],
    [-100, 0],
    [-150, 0],
    [40, 100],
  ])('a drag of %d puts the button %d to the right', (drag, offset) => {
    expect(deleteButtonOffset(drag)).toBe(offset);
  });
});

/** Shows the store's unread mark and rows beside an inbox that can be opened and closed. */
function Harness() {
  // Read outside the navigator, so the mark and the rows can be checked whether or not the inbox
  // is mounted.
  const { shownotified, setShowNotified, notification } = useTheme();
  // Starts closed so that a test decides when the inbox mounts. Closing unmounts it, and reopening
  // runs its mount effect again.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text testID="mark">{shownotified ? 'unread' : 'read'}</Text>
      <Text testID="store">{notification.map((row) => `${row.title}:${row.read}`).join(',')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="raise mark"
        onPress={() => setShowNotified(true)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="toggle inbox"
        onPress={() => setOpen((v) => !v)}
      />
      {open && <Navigator initialState={startOn('Notified')} />}
    </>
  );
}

/**
 * Goes past the store to the table, so a test can tell what is stored from what is shown. SQLite
 * has no boolean type, so read comes back as 0 or 1.
 */
const readFlags = (db: NodeDb) =>
  db.raw.prepare('SELECT title, read FROM Notification ORDER BY id').all() as {
    title: string;
    read: number;
  }[];

/**
 * Saves one row after another, so the ids follow the order of the titles.
 */
async function seed(db: NodeDb, ...titles: string[]) {
  for (const title of titles) {
    await saveNotificationData(db, {
      channelId: `channel-${title}`,
      title,
      read: false,
      createdAt: '2024-06-01T10:00:00.000Z',
    });
  }
}

/**
 * Needs at least one unread row seeded beforehand: with none, the mark would not turn to unread
 * and the wait would time out.
 */
async function openHarness(db: NodeDb) {
  await setup(<Harness />, { db });
  // the store's first load pass has finished once it shows the seeded, unread rows
  await waitFor(() => expect(screen.getByTestId('mark')).toHaveTextContent('unread'));
}

/**
 * Compares part of the message alone, so neither the error's class nor the wording around it
 * matters.
 */
const noSuchTable = expect.objectContaining({ message: expect.stringContaining('no such table') });

/**
 * A closed swipeable row's actions take no presses, and jest lays nothing out, so no swipe can
 * open one here: click the action as the opened row would take it. The browser tests swipe the
 * row open for real.
 */
const pressRowAction = (button: ReturnType<typeof screen.getByRole>) =>
  fireEvent(button, 'click', { nativeEvent: {} });
/** A closed row's Delete is hidden from screen readers, which reach it as the row's action. */
const hiddenDeletes = () =>
  screen.getAllByRole('button', { name: 'Delete', includeHiddenElements: true });

/**
 * One press opens the inbox, the next closes it.
 */
const toggleInbox = () => fireEvent.press(screen.getByRole('button', { name: 'toggle inbox' }));

describe('Notification inbox', () => {
  it('clears the mark for an empty table and keeps the store rows as they were', async () => {
    const db = await createTestDb();
    await seed(db, 'Dentist');
    await openHarness(db);
    // Runs after the store has loaded, so the store still holds Dentist while the table holds
    // nothing. That is how the test can tell the two apart.
    db.raw.exec('DELETE FROM Notification');

    await toggleInbox();

    await waitFor(() => expect(screen.getByTestId('mark')).toHaveTextContent('read'));
    expect(screen.getByTestId('mark')).not.toHaveTextContent('unread');
    expect(screen.getByTestId('store')).toHaveTextContent('Dentist:0');
    expect(screen.getByText('Dentist')).toBeOnTheScreen();
  });

  it('marks rows read once per opening: a row stored meanwhile waits for the next one', async () => {
    const db = await createTestDb();
    await seed(db, 'Dentist');
    await openHarness(db);

    await toggleInbox();
    await waitFor(() => expect(readFlags(db)).toEqual([{ title: 'Dentist', read: 1 }]));
    expect(screen.getByTestId('mark')).toHaveTextContent('read');

    // Stored directly in the database while the inbox is open, so the screen gets no notice of it.
    await act(() => seed(db, 'Gym'));
    expect(readFlags(db)).toEqual([
      { title: 'Dentist', read: 1 },
      { title: 'Gym', read: 0 },
    ]);
    // the open inbox does not re-read the table
    expect(screen.queryByText('Gym')).toBeNull();

    // The first press closes the inbox and the second mounts it again; that new opening is what
    // marks Gym as read.
    await toggleInbox();
    await toggleInbox();
    await waitFor(() => expect(readFlags(db).map((row) => row.read)).toEqual([1, 1]));
  });

  it('leaves the mark alone when the table cannot be updated', async () => {
    const db = await createTestDb();
    await seed(db, 'Dentist');
    await openHarness(db);
    // Installed after the harness has loaded, so the recorded calls start with the failure caused
    // below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    db.raw.exec('DROP TABLE Notification');

    await toggleInbox();

    await waitFor(() => expect(error).toHaveBeenCalledWith(noSuchTable));
    expect(screen.getByTestId('mark')).toHaveTextContent('unread');
    expect(error.mock.calls.map((call) => call[0])).not.toContain('unable to get data');
    error.mockRestore();
  });

  it('deletes a row without touching the mark, down to the empty text', async () => {
    const db = await createTestDb();
    await seed(db, 'Dentist', 'Gym');
    await openHarness(db);
    await toggleInbox();
    await waitFor(() => expect(screen.getByTestId('mark')).toHaveTextContent('read'));
    // Opening has just cleared the mark. Raising it by hand lets the later checks show that a
    // delete leaves it alone; without this it would be read either way.
    await fireEvent.press(screen.getByRole('button', { name: 'raise mark' }));

    // Both rows are closed, so the plain query finds no Delete while the one that includes hidden
    // elements finds two.
    expect(screen.queryAllByRole('button', { name: 'Delete' })).toEqual([]);
    const deletes = hiddenDeletes();
    expect(deletes).toHaveLength(2);
    await pressRowAction(deletes[0]);

    await waitFor(() => expect(screen.queryByText('Dentist')).toBeNull());
    expect(screen.getByText('Gym')).toBeOnTheScreen();
    // The row must be gone from the table too, not just from the screen.
    expect(readFlags(db).map((row) => row.title)).toEqual(['Gym']);
    expect(screen.getByTestId('mark')).toHaveTextContent('unread');

    // The screen reader's action on the row deletes it as well.
    const gym = screen.getByRole('button', { name: /^Gym/ });
    await fireEvent(gym, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(await screen.findByText("There's no Notification")).toBeOnTheScreen();
    expect(screen.getByTestId('mark')).toHaveTextContent('unread');
  });

  it('keeps the row when the delete fails', async () => {
    const db = await createTestDb();
    await seed(db, 'Dentist');
    await openHarness(db);
    await toggleInbox();
    await waitFor(() => expect(screen.getByTestId('mark')).toHaveTextContent('read'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Dropped after the opening has marked the rows, so the delete is the write that fails.
    db.raw.exec('DROP TABLE Notification');

    await pressRowAction(hiddenDeletes()[0]);

    await waitFor(() => expect(error).toHaveBeenCalledWith('Error deleting data : ', noSuchTable));
    expect(screen.getByText('Dentist')).toBeOnTheScreen();
    // Still 0 although the opening marked the table: opening changes the table and the mark, not
    // the rows already loaded in the store.
    expect(screen.getByTestId('store')).toHaveTextContent('Dentist:0');
    error.mockRestore();
  });
});
