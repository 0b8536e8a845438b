/*
 * Checks that a second tab is refused while the first one holds the database, that the first can
 * still write afterwards, and that both rows survive a reload.
 */
import { expect, test } from '@playwright/test';

import { openApp, query } from './support/app';

test('a second tab says the database is open elsewhere; the first keeps working', async ({
  page,
  context,
}) => {
  await openApp(page);
  await query(page, "INSERT INTO Note (note, createdAt) VALUES ('<p>first</p>', '1')");

  // A page of the same context shares the first one's storage, which is what makes the two
  // compete.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(/could not open its database/)).toBeVisible({ timeout: 20_000 });
  await expect(second.getByText(/open in another tab/)).toBeVisible();

  await query(page, "INSERT INTO Note (note, createdAt) VALUES ('<p>second</p>', '2')");
  const notes = await query<{ note: string }>(page, 'SELECT note FROM Note');
  expect(notes.map((row) => row.note)).toEqual(['<p>first</p>', '<p>second</p>']);

  await second.close();
  await page.reload();
  await page.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
  expect(await query(page, 'SELECT note FROM Note')).toHaveLength(2);
});
