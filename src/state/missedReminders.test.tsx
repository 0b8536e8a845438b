/*
 * Opens the inbox screen three times over one database and one key-value store, as successive
 * starts of the app would. The first opening misses nothing, the second learns of a lost reminder,
 * and the third must keep the row's mark without repeating the sentence.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { fakeNotifications } from '../test/fakeNotifications';
import { createMemoryKeyValue } from '../test/memoryKeyValue';
import { createTestDb, setupScreen } from '../test/render';
import { seedSchedules } from '../test/seedRows';
import { MISSED_SENTENCE } from './missedReminders';
import { expireBar, shownBar } from './undoBar';

/** A new start shows no bar of the last one. */
async function closeApp(app: { unmount: () => Promise<void> | void }) {
  await app.unmount();
  // The bar is looked up after the unmount because it outlives the screen; left alone, it could
  // still show in the next opening and spoil the check that the sentence is absent.
  const bar = shownBar();
  if (bar) expireBar(bar.key);
}

const fake = fakeNotifications();

beforeEach(() => fake.reset());

it('a reminder the phone never got is marked in the inbox, and the next opening says so once', async () => {
  const db = await createTestDb();
  const storage = createMemoryKeyValue();
  await seedSchedules(db, [{ title: 'Dentist' }, { title: 'Gym' }]);
  const first = await setupScreen('Notified', undefined, { db, storage });
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: /^(Dentist|Gym)/ })).toHaveLength(2),
  );
  expect(screen.queryByText(MISSED_SENTENCE)).toBeNull();
  await closeApp(first);

  // Between two openings, Gym's reminder fell due before the phone could be given it.
  const gym = fake.requested.findIndex((request) => request.title === 'Gym');
  // findIndex counts from 0 and these ids from n1, so a request at index 1 is n2.
  fake.missed = [`n${gym + 1}`];
  const second = await setupScreen('Notified', undefined, { db, storage });
  expect(await screen.findByText(MISSED_SENTENCE)).toBeOnTheScreen();
  expect(await screen.findByText(/^Not set · /)).toBeOnTheScreen();
  // Exactly one mark means Dentist's row stays unmarked.
  expect(screen.getAllByText(/^Not set/)).toHaveLength(1);
  await closeApp(second);

  await setupScreen('Notified', undefined, { db, storage });
  expect(await screen.findByText(/^Not set · /)).toBeOnTheScreen();
  expect(screen.queryByText(MISSED_SENTENCE)).toBeNull();
});
