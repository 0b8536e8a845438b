/*
 * Checks that one tab at a time owns the app's database and that a refused tab changes nothing.
 * Tabs of one context share their storage, so they compete for the same database; the rounds run
 * at once are kept apart by using a context each. The first test races two tabs and reopens the
 * app to look for the owner's note, the second opens a later tab beside a running one.
 */
import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';

import { formatDateTimeText } from '../src/storage/dateTimeText';
import { openApp, openHome, query, scheduleInsert } from './support/app';
import { opfsFilesClaiming } from './support/opfs';

const ANOTHER_TAB = /open in another tab or window/;

/** Resolves to which of the two the page became: the app's owner or a refused tab. */
async function outcome(page: Page): Promise<'owner' | 'refused'> {
  const owner = page.getByText('start', { exact: true });
  const refused = page.getByText(ANOTHER_TAB);
  await expect(owner.or(refused)).toBeVisible({ timeout: 30_000 });
  return (await owner.isVisible()) ? 'owner' : 'refused';
}

async function openTwoAtOnce(browser: Browser, round: number) {
  const context = await browser.newContext();
  const pages = [await context.newPage(), await context.newPage()];
  await Promise.all(pages.map((page) => page.goto('/')));
  const outcomes = await Promise.all(pages.map(outcome));
  // Either tab may win the race. Sorting removes the order, so two owners or two refusals fail
  // while both ways round of one each pass.
  expect([...outcomes].sort(), `round ${round}`).toEqual(['owner', 'refused']);

  const owner = pages[outcomes.indexOf('owner')];
  await query(owner, 'INSERT INTO Note (note, createdAt) VALUES (?, ?)', [`<p>${round}</p>`, '1']);
  // Both tabs close first, because the owner's worker holds the database files and the count below
  // has to read them.
  await Promise.all(pages.map((page) => page.close()));

  const relaunched = await context.newPage();
  // Two files under the same name would mean that both tabs had created a database. The count
  // comes before the app opens again and takes the files.
  expect(await opfsFilesClaiming(relaunched, 'Plandry.db'), `round ${round}`).toBe(1);
  await openApp(relaunched);
  expect(await query(relaunched, 'SELECT note FROM Note')).toEqual([{ note: `<p>${round}</p>` }]);
  await context.close();
}

test('two tabs opened at the same moment on a new profile: one database, one refused tab, nothing lost', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  // Twenty rounds, each on a profile of its own, four at a time.
  for (let batch = 0; batch < 5; batch += 1) {
    // Numbers the rounds 0 to 19 across the batches: batch 2, slot 3 is round 11. The number is
    // also the note's text, so a note from another round would show.
    await Promise.all([0, 1, 2, 3].map((slot) => openTwoAtOnce(browser, batch * 4 + slot)));
  }
});

test('a second tab says so and leaves the pending reminders byte for byte as they were', async ({
  page,
  context,
}) => {
  const finish = new Date(Date.now() + 2 * 86_400_000);
  await openApp(page, [
    scheduleInsert({
      title: 'Dentist',
      start: formatDateTimeText(new Date(Date.now() + 86_400_000)),
      finish: formatDateTimeText(finish),
      repeat: 'Two times',
      createdAt: Date.now(),
    }),
  ]);
  await openHome(page);
  const stored = async () =>
    JSON.stringify(await query(page, 'SELECT * FROM WaitingReminder ORDER BY rowid'));
  // Waits for both reminders of "Two times", so that the copy taken next is not of a half-filled
  // table.
  await expect.poll(async () => JSON.parse(await stored())).toHaveLength(2);
  const before = await stored();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(ANOTHER_TAB)).toBeVisible({ timeout: 20_000 });
  // Gives the refused tab half a second in which a late write would show up in the comparison.
  await second.waitForTimeout(500);
  expect(await stored()).toBe(before);
});
