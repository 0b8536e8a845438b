/*
 * Drives the schedule form in a real browser, then reads the Schedule table with SQL, so a flow is
 * checked both on the screen and in what was stored. It covers a creation with the date picker
 * dismissed twice on the way, a save refused for a blank note, and one schedule taken from
 * creation through edit to deletion. Expected dates are built with the app's own date helper, so
 * they follow the patterns the screen is held to.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { dates } from '../src/platform/dates';
import { parseDateTimeText } from '../src/storage/dateTimeText';
import type { ScheduleRow } from '../src/storage/types';
import { query } from './support/app';
import { dateInput, fill, openScheduleForm, pick, tomorrowAt } from './support/scheduleForm';

const FORM_PATTERN = 'MMMM, Do YYYY hh:mm A';
/**
 * Exact matching keeps 'Dentist' from also finding 'Dentist at nine', and the filter drops copies
 * that are in the DOM but not shown.
 */
const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('creates a schedule with the web picker; Escape and Cancel change nothing', async ({
  page,
}) => {
  await openScheduleForm(page);
  await fill(page, 'Dentist', 'Office', 'Bring card');
  const start = tomorrowAt(14, 30);
  const finish = tomorrowAt(15, 45);
  await pick(page, /^Start From /, start);
  await expect(page.getByRole('button', { name: /^Start From / })).toContainText(
    dates.formatDate(start, FORM_PATTERN),
  );

  const finishRow = page.getByRole('button', { name: /^Finish / });
  const finishBefore = await finishRow.innerText();
  await finishRow.click();
  // A date is filled in before Escape so that the dismissal has a pending value to throw away.
  await page
    .getByRole('dialog', { name: 'Pick a date' })
    .getByLabel('Date')
    .fill(dateInput(finish));
  await page.screenshot({ path: 'e2e-output/screenshots/schedule-web-picker.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Pick a date' })).toBeHidden();
  await finishRow.click();
  await page
    .getByRole('dialog', { name: 'Pick a date' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Pick a date' })).toBeHidden();
  // One comparison serves both dismissals: a date kept by Escape would still show here, since the
  // Cancel round fills in nothing.
  await expect(finishRow).toHaveText(finishBefore);

  await pick(page, /^Finish /, finish);
  await page.getByRole('button', { name: /^Reminder / }).click();
  await page.getByRole('radio', { name: 'Before 15 minutes' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  // The query below reads the table once, without retrying, so the form must be seen to close
  // first.
  await expect(page.getByPlaceholder('Enter Title')).toBeHidden();

  const rows = await query<ScheduleRow>(page, 'SELECT * FROM Schedule');
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    title: 'Dentist',
    place: 'Office',
    note: 'Bring card',
    repeat: 'One time',
    reminder: 'Before 15 minutes',
    completed: 0,
  });
  // The columns hold text, so they are parsed and compared as epoch milliseconds; toBe on two Date
  // objects would compare identity.
  expect(parseDateTimeText(rows[0].start).getTime()).toBe(start.getTime());
  expect(parseDateTimeText(rows[0].finish).getTime()).toBe(finish.getTime());
  await page.screenshot({ path: 'e2e-output/screenshots/schedule-created-home.png' });
});

test('a refused save shows its alert and keeps the form', async ({ page }) => {
  await openScheduleForm(page);
  // Three spaces, not an empty string: a note of blanks alone must count as missing.
  await fill(page, 'Dentist', 'Office', '   ');
  await page.getByRole('button', { name: 'Save' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Missing Note' });
  await expect(alert).toContainText('Please enter a note for the schedule.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(page.getByPlaceholder('Enter Title')).toHaveValue('Dentist');
  expect(await query(page, 'SELECT * FROM Schedule')).toEqual([]);
});

test('the road of one schedule: create, see its card, edit it, delete it', async ({ page }) => {
  await openScheduleForm(page);
  await fill(page, 'Dentist', 'Office', 'Bring card');
  // Later today where the day leaves room, else tomorrow: the card's group is its creation day.
  const start = new Date(Date.now() + 30 * 60_000);
  // Cut to the whole minute: at 10:00:42 the start becomes 10:30:00 and the finish 11:00:00.
  start.setSeconds(0, 0);
  const finish = new Date(start.getTime() + 30 * 60_000);
  await pick(page, /^Start From /, start);
  await pick(page, /^Finish /, finish);
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(shownText(page, 'Dentist')).toBeVisible();
  // Both ends are formatted because they can fall on different days: at 23:10 the start is 23:40
  // and the finish 00:10 the next day.
  const days = `${dates.formatDate(start, 'D/MM/YYYY')} - ${dates.formatDate(finish, 'D/MM/YYYY')}`;
  const times = `${dates.formatDate(start, 'hh:mm a')} - ${dates.formatDate(finish, 'hh:mm a')}`;
  await expect(shownText(page, days)).toBeVisible();
  await expect(shownText(page, times)).toBeVisible();
  await page.screenshot({ path: 'e2e-output/screenshots/schedule-road-card.png' });

  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByPlaceholder('Enter Title')).toHaveValue('Dentist');
  await page.getByPlaceholder('Enter Title').fill('Dentist at nine');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(shownText(page, 'Dentist at nine')).toBeVisible();
  const edited = await query<ScheduleRow>(page, 'SELECT * FROM Schedule');
  // Comparing the whole list also catches an edit stored as a second row.
  expect(edited.map((row) => row.title)).toEqual(['Dentist at nine']);

  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByPlaceholder('Enter Title')).toBeHidden();
  await expect(shownText(page, 'Dentist at nine')).toHaveCount(0);
  expect(await query(page, 'SELECT * FROM Schedule')).toEqual([]);
});
