import { expect, test } from '@playwright/test';

import { openApp, query, scheduleInsert } from './support/app';

test('the splash shows for at least three seconds, then the welcome screen', async ({ page }) => {
  const loadedAt = Date.now();
  await page.goto('/');
  await expect(page.getByText('start', { exact: true })).toBeVisible({ timeout: 20_000 });
  expect(Date.now() - loadedAt).toBeGreaterThanOrEqual(3000);
});

test('rows seeded into Plandry.db survive a reload and are not seeded twice', async ({ page }) => {
  await openApp(page, [
    scheduleInsert({
      title: 'Dentist',
      start: 'Thu Jan 09 2025 08:05:00 GMT+0000',
      finish: 'Thu Jan 09 2025 09:05:00 GMT+0000',
      createdAt: Date.UTC(2025, 0, 8),
    }),
  ]);
  const before = await query<{ title: string }>(page, 'SELECT title FROM Schedule');
  expect(before.map((row) => row.title)).toEqual(['Dentist']);
  await page.reload();
  await page.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
  const after = await query<{ title: string }>(page, 'SELECT title FROM Schedule');
  expect(after.map((row) => row.title)).toEqual(['Dentist']);
});
