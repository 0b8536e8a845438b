/*
 * Seeds 1,000 schedules that finished about a month ago and checks that Home keeps only a part of
 * them mounted. The order is read from the titles, the number of mounted cards from the Edit
 * buttons. Both are checked at the top of the list and again after it has been wheeled to its end.
 */
import { expect, test } from '@playwright/test';

import { formatDateTimeText } from '../src/storage/dateTimeText';
import { openApp, openHome, scheduleInsert } from './support/app';

const DAY = 86_400_000;

test('Home with 1,000 schedules draws the newest days first, few cards at a time, and scrolls to the oldest', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const firstDay = Date.now() - 100 * DAY;
  const finish = Date.now() - 30 * DAY;
  // Schedule i is created on day i % 100: the newest day holds 99, 199, ...; the oldest 0 ... 900.
  await openApp(
    page,
    Array.from({ length: 1000 }, (_, i) =>
      scheduleInsert({
        title: `Schedule ${i}`,
        start: formatDateTimeText(new Date(finish + i * 60_000 - 3_600_000)),
        finish: formatDateTimeText(new Date(finish + i * 60_000)),
        createdAt: firstDay + (i % 100) * DAY + 3_600_000,
      }),
    ),
  );
  await openHome(page);
  const titles = page.getByText(/^Schedule \d+$/);
  await expect(titles.first()).toHaveText('Schedule 99');
  await expect(titles.nth(1)).toHaveText('Schedule 199');
  // A plain count does not retry, so the list first gets a second to mount whatever it is going to
  // mount.
  await page.waitForTimeout(1000);
  const mounted = await page.getByRole('button', { name: 'Edit' }).count();
  expect(mounted).toBeGreaterThan(3);
  expect(mounted).toBeLessThan(100);

  // Scroll by wheel until the end; the last card is the oldest day's last.
  await page.getByRole('button', { name: 'Edit' }).first().hover();
  await expect
    .poll(
      async () => {
        // Every poll wheels again, since the last title in the page is only the last one mounted
        // so far.
        await page.mouse.wheel(0, 20_000);
        return titles.last().textContent();
      },
      { timeout: 60_000, intervals: [50] },
    )
    .toBe('Schedule 900');
  await expect(page.getByText('Schedule 900', { exact: true })).toBeVisible();
  expect(await page.getByRole('button', { name: 'Edit' }).count()).toBeLessThan(100);
});
