/*
 * Starts Home over a database of 200 schedules whose reminders are all due to be handed over, with
 * some of the requests refused. It then compares three places that must agree: the inbox table,
 * the hand-over records and the theme store, which a probe component beside the navigator exposes
 * to the test.
 */
import { waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { Navigator } from '../app/Navigator';
import { useTheme } from '../state';
import type { ThemeStore } from '../state';
import { formatDateTimeText, getNotificationData } from '../storage';
import { fakeNotifications } from '../test/fakeNotifications';
import { createTestDb, setup, startOn } from '../test/render';
import { seedSchedules } from '../test/seedRows';

const fake = fakeNotifications();
const DAY = 86_400_000;
let store: ThemeStore;

function StoreProbe() {
  const current = useTheme();
  // Without a dependency list the effect runs after each render of the probe, so `store` holds the
  // latest committed value.
  useEffect(() => {
    store = current;
  });
  return null;
}

test('200 cards handing over at once: one inbox row per accepted hand-over, store equal to the table', async () => {
  fake.reset();
  // Every 9th first notification is refused: no inbox row and no record for those.
  fake.refuse = (request) =>
    Number(request.title.split(' ')[1]) % 9 === 0 && request.smallIcon === 'ic_launcher';
  const db = await createTestDb();
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  await seedSchedules(
    db,
    Array.from({ length: 200 }, (_, i) => ({
      title: `Task ${i}`,
      finish: formatDateTimeText(new Date(Date.now() + 2 * DAY + i * 60_000)),
      createdAt: Date.now() - (i % 20) * DAY,
    })),
  );
  // Task 0 is refused too, as 0 % 9 is 0: the refused are 0, 9, … 198, which makes 23 and leaves
  // 177 accepted.
  const accepted = 200 - Math.ceil(200 / 9);

  await setup(
    <>
      <Navigator initialState={startOn('Home')} />
      <StoreProbe />
    </>,
    { db },
  );
  await waitFor(
    () =>
      expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Notification').get()).toEqual({
        n: accepted,
      }),
    {
      timeout: 10_000,
    },
  );
  // The table is read again at each try, so the store may catch up with rows written late.
  await waitFor(async () => expect(store.notification).toEqual(await getNotificationData(db)));

  const inbox = db.raw.prepare('SELECT title FROM Notification').all() as { title: string }[];
  // The titles are unique, so a schedule handed over twice would make the set smaller than the row
  // count.
  expect(new Set(inbox.map((row) => row.title)).size).toBe(accepted);
  expect(db.raw.prepare('SELECT COUNT(*) AS n FROM ReminderHandover').get()).toEqual({
    n: accepted,
  });
  expect(store.shownotified).toBe(true);
  expect(
    error.mock.calls.filter(([line]) => line === 'Error creating initial notification:'),
  ).toHaveLength(200 - accepted);
  expect(
    error.mock.calls.filter(([line]) => line !== 'Error creating initial notification:'),
  ).toEqual([]);
  info.mockRestore();
});
