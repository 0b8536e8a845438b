/*
 * Takes repeating schedules through the screens: setting the occurrence and end in the form,
 * ticking a card on and undoing it, and sending schedules out to a calendar file and back. The
 * tests act in the page and then read the Schedule table through SQL, so what is shown and what is
 * stored are both checked. Refused input, an end before the start or a file of another kind, must
 * leave the table as it was.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { dates } from '../src/platform/dates';
import { formatDateTimeText } from '../src/storage/dateTimeText';
import { openApp, openHome, query, scheduleInsert } from './support/app';
import { dateInput, fill, openScheduleForm, pick, tomorrowAt } from './support/scheduleForm';

const DAY = 86_400_000;
const FIXTURES = join(__dirname, '..', 'src', 'calendar', 'fixtures');

/**
 * The exact match keeps "Every week" from also finding "Every weekday", and the visibility filter
 * leaves out copies on hidden screens.
 */
const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('Occurs and Ends: a weekly schedule to a day, refused when it ends before it starts', async ({
  page,
}) => {
  await openScheduleForm(page);
  await fill(page, 'Class', 'Room 4', 'Bring the book');
  const start = tomorrowAt(9, 0);
  await pick(page, /^Start From /, start);
  await pick(page, /^Finish /, new Date(start.getTime() + 3_600_000));

  await page.getByRole('button', { name: 'Occurs Once' }).click();
  const occurrence = page.getByRole('dialog', { name: 'Select Occurrence' });
  // Given an array, toHaveText checks the number of options and their order as well as their
  // texts.
  await expect(occurrence.getByRole('radio')).toHaveText([
    'Once',
    'Every day',
    'Every weekday',
    'Every week',
    'Every 2 weeks',
    'Every month',
    'Every year',
  ]);
  // By default a name matches as a substring, so without exact this would find "Every weekday" too
  // and the click would fail.
  await occurrence.getByRole('radio', { name: 'Every week', exact: true }).click();
  await expect(occurrence).toBeHidden();

  // An end the day before the start is refused.
  await page.getByRole('button', { name: 'Ends Never' }).click();
  await page
    .getByRole('dialog', { name: 'Select End' })
    .getByRole('radio', { name: 'On date' })
    .click();
  const dateStage = page.getByRole('dialog', { name: 'Pick a date' });
  // The start is tomorrow at 9:00, so one day less gives today's date, which is still before the
  // start.
  await dateStage.getByLabel('Date').fill(dateInput(new Date(start.getTime() - DAY)));
  await dateStage.getByRole('button', { name: 'OK' }).click();
  // An end is a date only, so picking it must not lead on to the time dialog.
  await expect(page.getByRole('dialog', { name: 'Pick a time' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Save' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Invalid End' });
  await expect(alert).toContainText('The repetition must end after the start.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert alone would not show that the save was stopped; the empty table does.
  expect(await query(page, 'SELECT * FROM Schedule')).toEqual([]);

  // Three weeks on, the same weekday as the start, so the end is a day on which the class takes
  // place.
  const end = new Date(start.getTime() + 21 * DAY);
  // The button no longer reads "Ends Never", as a date has been picked since, so only the start of
  // its name is matched.
  await page.getByRole('button', { name: /^Ends / }).click();
  await page
    .getByRole('dialog', { name: 'Select End' })
    .getByRole('radio', { name: 'On date' })
    .click();
  // A locator looks its element up again at each use, so dateStage serves for this second opening
  // of the dialog too.
  await dateStage.getByLabel('Date').fill(dateInput(end));
  await dateStage.getByRole('button', { name: 'OK' }).click();
  await expect(
    page.getByRole('button', { name: `Ends ${dates.formatDate(end, 'MMMM, Do YYYY')}` }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();

  // The form itself shows "Every week" until the save has taken it back to Home.
  await expect(page.getByRole('heading', { name: 'Enter Schedule' })).toBeHidden();
  await expect(shownText(page, 'Every week')).toBeVisible();
  const [row] = await query<{ rrule: string }>(page, 'SELECT rrule FROM Schedule');
  // UNTIL is written in UTC, as the closing Z says, so its digits depend on the time zone of the
  // run. Only the shape is checked here, along with the absence of any other rule part.
  expect(row.rrule).toMatch(/^FREQ=WEEKLY;UNTIL=\d{8}T\d{6}Z$/);
});

test('a repeating card ticks on to its next occurrence, and Undo takes it back', async ({
  page,
}) => {
  const start = tomorrowAt(9, 0);
  // Seeded straight into the table, so this test does not depend on the form.
  await openApp(page, [
    scheduleInsert({
      title: 'Class',
      start: formatDateTimeText(start),
      finish: formatDateTimeText(new Date(start.getTime() + 3_600_000)),
      createdAt: Date.now(),
      rrule: 'FREQ=WEEKLY',
    }),
  ]);
  await openHome(page);
  await expect(shownText(page, 'Every week')).toBeVisible();
  const day = (at: Date) => dates.formatDate(at, 'D/MM/YYYY');
  // The schedule lasts one hour from 9:00, so it starts and finishes on the same day and the card
  // shows that date twice.
  await expect(shownText(page, `${day(start)} - ${day(start)}`)).toBeVisible();

  const box = page.getByRole('checkbox', { name: 'Completed' }).filter({ visible: true });
  await box.click();
  // Seven times 24 hours can land an hour off 9:00 when the clocks change, but it stays on the
  // right day, and only the day is compared.
  const next = new Date(start.getTime() + 7 * DAY);
  await expect(page.getByText(`Next on ${day(next)}`)).toBeVisible();
  await expect(shownText(page, `${day(next)} - ${day(next)}`)).toBeVisible();
  // Ticking a repeating schedule moves its dates on by a week instead of completing it, so the box
  // must be clear again.
  await expect(box).not.toBeChecked();

  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(shownText(page, `${day(start)} - ${day(start)}`)).toBeVisible();
  const [row] = await query<{ start: string; completed: number }>(
    page,
    'SELECT start, completed FROM Schedule',
  );
  // Undo must restore the stored start to the very same text and leave the row not completed; the
  // card's date alone would not show a changed time of day.
  expect(row).toEqual({ start: formatDateTimeText(start), completed: 0 });
});

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  // Waits for the settings screen, so that callers can press its buttons at once.
  await expect(page.getByRole('button', { name: 'Import calendar' })).toBeVisible();
}

async function importCalendar(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Set up before the click, since the chooser's event would otherwise be missed. Playwright then
  // answers it with the buffer, so no system dialog has to be worked.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import calendar' }).click();
  await (await chooser).setFiles(file);
}

test('Export calendar downloads an .ics that Import calendar reads back; other files are refused', async ({
  page,
}, testInfo) => {
  const soon = Date.now() + DAY;
  await openApp(page, [
    scheduleInsert({
      title: 'Class',
      start: formatDateTimeText(new Date(soon)),
      finish: formatDateTimeText(new Date(soon + 3_600_000)),
      createdAt: Date.now(),
      rrule: 'FREQ=WEEKLY',
    }),
  ]);
  await openHome(page);
  await openSettings(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export calendar' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Plandry-\d{4}-\d{2}-\d{2}\.ics$/);
  const path = testInfo.outputPath(file.suggestedFilename());
  // saveAs waits for the download to finish, so the read below gets the whole file.
  await file.saveAs(path);
  const text = readFileSync(path, 'utf8');
  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  // With the line end included, the rule must stop after WEEKLY; an added part such as UNTIL would
  // fail. The iCalendar format ends its lines with CR and LF.
  expect(text).toContain('RRULE:FREQ=WEEKLY\r\n');

  // The same file again: its one event is the schedule already stored.
  await importCalendar(page, {
    name: 'mine.ics',
    mimeType: 'text/calendar',
    buffer: readFileSync(path),
  });
  const summary = page.getByRole('alertdialog', { name: 'Calendar imported' });
  await expect(summary).toContainText('0 added, 1 updated, 0 skipped.');
  // Closed before the next import, because the same locator must then find the new summary and not
  // this one.
  await summary.getByRole('button', { name: 'OK' }).click();

  await importCalendar(page, {
    name: 'yoga.ics',
    mimeType: 'text/calendar',
    buffer: readFileSync(join(FIXTURES, 'rrule-exdate.ics')),
  });
  // The numbers count this file alone: its two added events are the two new titles checked below,
  // and "Class" is not touched.
  await expect(summary).toContainText('2 added, 0 updated, 1 skipped.');
  await summary.getByRole('button', { name: 'OK' }).click();
  // "Class" appears once and still has the lowest id, so importing it again changed its row and
  // did not add another.
  expect(
    (await query<{ title: string }>(page, 'SELECT title FROM Schedule ORDER BY id')).map(
      (row) => row.title,
    ),
  ).toEqual(['Class', 'Yoga', 'Paper bins']);

  // A copy of every column, so the comparison after the refused file notices a changed value as
  // well as an added or lost row.
  const before = await query(page, 'SELECT * FROM Schedule ORDER BY id');
  await importCalendar(page, {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('Buy milk'),
  });
  const refusal = page.getByRole('alertdialog', { name: 'Import failed' });
  await expect(refusal).toContainText('The file is not an iCalendar file.');
  await refusal.getByRole('button', { name: 'OK' }).click();
  expect(await query(page, 'SELECT * FROM Schedule ORDER BY id')).toEqual(before);
});
