/*
 * Follows reminders to the service worker's showNotification in three cases: the page stays open,
 * it is closed over the due time, or two tabs are open. Page clocks are moved instead of waiting,
 * the WaitingReminder table tells whether a reminder is still to come, and a list in localStorage
 * records the calls. Each test first waits for the waiting row, since moving the clock or closing
 * the page earlier could outrun the write.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { formatDateTimeText } from '../src/storage/dateTimeText';
import { openApp, openHome, query, scheduleInsert } from './support/app';
import { shownNotifications, workerReady } from './support/worker';

const MINUTE = 60_000;

// Without this permission showNotification rejects and nothing would be shown.
test.use({ permissions: ['notifications'] });

// Counts every notification the page asks the worker to show, across reloads.
const countShows = () => {
  // The original is kept so that the wrapper can still call it. Each document has a fresh
  // prototype, so a reload does not stack one wrapper on another.
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    const shows = JSON.parse(localStorage.getItem('test-shows') ?? '[]') as string[];
    // Written before the real call, so a call that then fails is counted too. Tabs of one origin
    // share localStorage, so their calls end up in one list.
    localStorage.setItem('test-shows', JSON.stringify([...shows, title]));
    return show.call(this, title, options);
  };
};
const shows = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('test-shows') ?? '[]') as string[]);
// The reminders waiting to be shown, as the app keeps them in its database.
const pending = (page: Page) => query(page, 'SELECT id FROM WaitingReminder');

/** A schedule whose reminder ("Before 5 minutes") falls due one minute from now. */
const dueInAMinute = (title: string) =>
  scheduleInsert({
    title,
    start: formatDateTimeText(new Date(Date.now() - 60 * MINUTE)),
    finish: formatDateTimeText(new Date(Date.now() + 6 * MINUTE)),
    reminder: 'Before 5 minutes',
    note: 'Bring the card',
    createdAt: Date.now(),
  });

test('a reminder due in a minute is shown through the service worker registration', async ({
  page,
}) => {
  await page.addInitScript(countShows);
  // Installed before the app loads, so that the timers the app sets are the ones fastForward
  // moves.
  await page.clock.install();
  await openApp(page, [dueInAMinute('Dentist')]);
  await workerReady(page);
  await openHome(page);
  await expect.poll(() => pending(page)).toHaveLength(1);

  // The reminder is due 6 - 5 = 1 minute after seeding, so two minutes take the page past it.
  await page.clock.fastForward(2 * MINUTE);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Dentist', body: 'Bring the card' }]);
  await expect.poll(() => pending(page)).toEqual([]);
  // The notifications on display could hide a repeated call, for instance one that replaced the
  // first; the recorded list cannot.
  expect(await shows(page)).toEqual(['Dentist']);
});

test('a reminder that fell due while the page was closed is shown once at the next opening', async ({
  context,
}) => {
  // Set on the context rather than on a page, so the page opened later records its calls as well.
  await context.addInitScript(countShows);
  const first = await context.newPage();
  await openApp(first, [dueInAMinute('Dentist')]);
  await workerReady(first);
  await openHome(first);
  await expect.poll(() => pending(first)).toHaveLength(1);
  await first.close();

  // Opened again three minutes later.
  const later = await context.newPage();
  // The reminder fell due one minute after seeding, so this page opens about two minutes late.
  await later.clock.install({ time: Date.now() + 3 * MINUTE });
  // No statements are passed this time: the schedule and its reminder must come from what the
  // first page stored.
  await openApp(later);
  await expect
    .poll(() => shownNotifications(later))
    .toEqual([{ title: 'Dentist', body: expect.stringMatching(/^Due at \d\d:\d\d [ap]m on /) }]);
  await expect.poll(() => pending(later)).toEqual([]);
  await later.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Closed so that the check after the reload starts from none; a notification found there would
    // be a new one.
    for (const shown of await registration.getNotifications()) shown.close();
  });

  await later.reload();
  await later.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
  // Something that must not happen cannot be polled for, so a late repeat gets a second in which
  // to appear.
  await later.waitForTimeout(1000);
  expect(await shownNotifications(later)).toEqual([]);
  expect(await shows(later)).toEqual(['Dentist']);
});

test('with two tabs open every reminder shows once', async ({ context }) => {
  await context.addInitScript(countShows);
  const owner = await context.newPage();
  await owner.clock.install();
  await openApp(owner, [{ ...dueInAMinute('Dentist') }]);
  await workerReady(owner);
  await openHome(owner);
  await expect.poll(() => pending(owner)).toHaveLength(1);

  const second = await context.newPage();
  await second.clock.install();
  await second.goto('/');
  // The second tab must have got as far as this message before the time moves, or it would not be
  // a real rival for the reminder.
  await expect(second.getByText(/open in another tab or window/)).toBeVisible({
    timeout: 20_000,
  });
  // Both tabs pass the due time, so a reminder shown by each of them would give two entries.
  await Promise.all([owner, second].map((page) => page.clock.fastForward(2 * MINUTE)));
  await expect.poll(() => shows(owner)).toEqual(['Dentist']);
  await second.waitForTimeout(1000);
  // Read through the second tab, but the list is shared, so calls from either tab would be in it.
  expect(await shows(second)).toEqual(['Dentist']);
  expect(await shownNotifications(owner)).toHaveLength(1);
});
