/*
 * Makes 200 schedules store their reminders at nearly the same time and checks that no write is
 * lost, doubled or refused by a locked database. The hand-over count tells when the writes are
 * done; the inbox rows and the console errors gathered meanwhile are judged after that.
 */
import { expect, test } from '@playwright/test';

import { formatDateTimeText } from '../src/storage/dateTimeText';
import { openApp, openHome, query, scheduleInsert } from './support/app';

const DAY = 86_400_000;

test('200 cards coming into being at once store one inbox row each, without a locked database', async ({
  page,
}) => {
  const problems: string[] = [];
  // Listening starts before the app is opened, so errors logged during loading are caught too.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  const now = Date.now();
  await openApp(
    page,
    Array.from({ length: 200 }, (_, i) =>
      scheduleInsert({
        title: `Task ${i}`,
        start: formatDateTimeText(new Date(now + 2 * DAY + i * 60_000 - 3_600_000)),
        finish: formatDateTimeText(new Date(now + 2 * DAY + i * 60_000)),
        createdAt: now - (i % 20) * DAY,
      }),
    ),
  );
  await openHome(page);
  await expect
    .poll(
      async () =>
        (await query<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM ReminderHandover'))[0].n,
      {
        timeout: 30_000,
      },
    )
    .toBe(200);
  const inbox = await query<{ title: string }>(page, 'SELECT title FROM Notification');
  expect(inbox).toHaveLength(200);
  // 200 rows could still be one title twice and another missing; 200 different titles rule that
  // out.
  expect(new Set(inbox.map((row) => row.title)).size).toBe(200);
  expect(problems.filter((text) => /locked/i.test(text))).toEqual([]);

  // The inbox lists the store's rows, first of all the table's first.
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText("There's no Notification")).toHaveCount(0);
  await expect(page.getByText(inbox[0].title, { exact: true }).last()).toBeVisible();
});
