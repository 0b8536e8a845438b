/*
 * Checks how browser storage is kept, lost and tidied, by driving the app in a real page and
 * reading its database through `query`. The first tests replace the page's persistence calls and
 * count the requests around two stored changes. The next carries one browser context through three
 * pages, with a partial clear of storage between the first and second, so localStorage links the
 * stages. The last plants a leftover import database and looks for its tables after a reload.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { formatDateTimeText } from '../src/storage/dateTimeText';
import { openApp, openHome, query, scheduleInsert } from './support/app';
import { fill, pick, tomorrowAt } from './support/scheduleForm';
import { workerReady } from './support/worker';

const MINUTE = 60_000;

// The browser's answer is the test's: persist() is counted and answers as told.
const fakePersist = (answer: boolean) => {
  // This function runs inside the page, so its state starts afresh on each load and `persisted()`
  // answers false until `persist()` has been called.
  let kept = false;
  const calls = { count: 0 };
  Object.assign(window, { __persistCalls: calls });
  navigator.storage.persist = async () => {
    calls.count += 1;
    kept = answer;
    return answer;
  };
  navigator.storage.persisted = async () => kept;
};
const persistCalls = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __persistCalls: { count: number } }).__persistCalls.count,
  );

for (const [answer, line] of [
  [true, 'Storage: kept by this browser'],
  [false, 'Storage: this browser may clear it. Install Plandry or export a backup.'],
] as const) {
  test(`persistent storage is asked once, after the first stored change; Settings then reads "${line}"`, async ({
    page,
  }) => {
    // Registered before `openApp` navigates, because an init script only takes effect on a later
    // page load.
    await page.addInitScript(fakePersist, answer);
    await openApp(page);
    await openHome(page);
    // Half a second gives a request made too early time to be counted before the zero is checked.
    await page.waitForTimeout(500);
    expect(await persistCalls(page)).toBe(0);

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: 'Add schedule' }).click();
    await fill(page, 'Dentist', 'Office', 'Notes');
    await pick(page, /^Start From /, tomorrowAt(9, 0));
    await pick(page, /^Finish /, tomorrowAt(10, 0));
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => persistCalls(page)).toBe(1);
    await page.getByRole('checkbox', { name: 'Completed' }).click();
    // Waiting for the tick to reach the database makes the next count meaningful: two changes are
    // stored by then, yet the count must still be 1.
    await expect
      .poll(
        async () =>
          (await query<{ completed: number }>(page, 'SELECT completed FROM Schedule'))[0]
            ?.completed,
      )
      .toBe(1);
    expect(await persistCalls(page)).toBe(1);

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByText(line, { exact: true })).toBeVisible();
  });
}

test('a clear of the database that leaves the key-value entries is told once, with "Import data", and leaves no ghost reminder', async ({
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // Every notification the page asks the worker to show, across reloads.
  await context.addInitScript(() => {
    // Titles go to localStorage because it outlives each page and is left out of the clear below;
    // registering on the context covers all three pages.
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const shows = JSON.parse(localStorage.getItem('test-shows') ?? '[]') as string[];
      localStorage.setItem('test-shows', JSON.stringify([...shows, title]));
      return show.call(this, title, options);
    };
  });
  const first = await context.newPage();
  await openApp(first, [
    scheduleInsert({
      title: 'Dentist',
      start: formatDateTimeText(new Date(Date.now() - 60 * MINUTE)),
      finish: formatDateTimeText(new Date(Date.now() + 6 * MINUTE)),
      reminder: 'Before 5 minutes',
      createdAt: Date.now(),
    }),
  ]);
  await workerReady(first);
  await expect
    .poll(async () => (await query(first, 'SELECT id FROM WaitingReminder')).length)
    .toBe(1);
  // What an earlier version kept in localStorage survives such a clear too.
  const waiting = await query<{ id: string; request: string }>(
    first,
    'SELECT * FROM WaitingReminder',
  );
  await first.evaluate((entries) => {
    localStorage.setItem(
      'plandry-notifications',
      JSON.stringify(
        entries.map(({ id, request }) => ({ id, request: JSON.parse(request) as unknown })),
      ),
    );
  }, waiting);
  const origin = new URL(first.url()).origin;
  await first.close();

  const later = await context.newPage();
  const session = await context.newCDPSession(later);
  // Local storage is not among these types, so the key-value entries remain while the database
  // goes.
  await session.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'file_systems,cache_storage,indexeddb',
  });
  // Set before navigation so the app starts ten minutes on, past both the reminder's due time and
  // the finish at six minutes.
  await later.clock.install({ time: Date.now() + 10 * MINUTE });
  await later.goto('/');
  await later.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
  await openHome(later);
  await expect(later.getByText("This browser cleared Plandry's data.")).toBeVisible();
  await expect(later.getByRole('button', { name: 'Import data' })).toBeVisible();
  await later.waitForTimeout(1500);
  expect(await query(later, 'SELECT * FROM Schedule')).toEqual([]);
  expect(await query(later, 'SELECT * FROM WaitingReminder')).toEqual([]);
  // Null means no page recorded a notification, the first one included, since its entry would have
  // survived the clear.
  expect(await later.evaluate(() => localStorage.getItem('test-shows'))).toBeNull();

  await later.close();
  const again = await context.newPage();
  await again.goto('/');
  await again.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
  await openHome(again);
  // `toBeHidden` passes at once if the notice is merely late, so time is allowed for it first.
  await again.waitForTimeout(1000);
  await expect(again.getByText("This browser cleared Plandry's data.")).toBeHidden();
});

test("an import's laid-down copy that a kill left behind is gone at the next start", async ({
  page,
}) => {
  await openApp(page);
  const tablesOfCopy = async () => {
    // SQLite creates an empty database when the attached file is absent, so a removed copy counts
    // as 0 tables.
    await query(page, "ATTACH DATABASE 'Plandry-import.db' AS staged");
    try {
      return (await query<{ n: number }>(page, 'SELECT count(*) AS n FROM staged.sqlite_master'))[0]
        .n;
    } finally {
      // Detached even when the count fails, or the name `staged` would still be taken at the next
      // attach.
      await query(page, 'DETACH DATABASE staged');
    }
  };
  // As a kill during an import's checks leaves it: the copy, with the file's tables.
  await query(page, "ATTACH DATABASE 'Plandry-import.db' AS staged");
  await query(page, 'CREATE TABLE staged.Schedule (id INTEGER PRIMARY KEY, title TEXT)');
  await query(page, 'DETACH DATABASE staged');
  // Shows that the leftover is really there, without which the final 0 would prove nothing.
  expect(await tablesOfCopy()).toBe(1);

  await page.reload();
  await page.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
  expect(await tablesOfCopy()).toBe(0);
});
