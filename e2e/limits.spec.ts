/*
 * Drives the app in a browser with values just inside and just past its limits, typed into the
 * schedule form or imported as a backup. backupOf builds such a backup as bytes in memory,
 * importFile hands it over through the Settings screen, and the tests then read the app's database
 * with query to see what was kept. errorsOf has to be called before the app opens, because it
 * hears only what is logged after it attaches. Both import tests also add a schedule through the
 * form, to show that ordinary work goes on.
 */
import Database from 'better-sqlite3';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { IMPORT_REFUSALS } from '../src/storage/backup';
import { formatDateTimeText } from '../src/storage/dateTimeText';
import { LAST_UNVERSIONED_LAYOUT } from '../src/test/oldLayouts';
import { openApp, openHome, query } from './support/app';
import { fill, pick, tomorrowAt } from './support/scheduleForm';

// Values at and past each limit, typed or imported: refused with their sentence or kept
// whole, and the app goes on working with what it keeps.

const MAX = Number.MAX_SAFE_INTEGER;

interface FileRow {
  /**
   * A bigint, which better-sqlite3 binds as an exact 64-bit integer; the refused id, 2^53, is
   * already past the range where a number is exact.
   */
  id: bigint;
  /**
   * A field left out gets a valid default in backupOf, so each refused file has just one thing
   * wrong with it.
   */
  title?: string;
  start?: string;
  finish?: string;
}

/** A backup file of one schedule, in the layout of the versions before schema versions. */
function backupOf(row: FileRow): Buffer {
  const file = new Database(':memory:');
  // The tables must exist before prepare, which compiles the INSERT against them at once. Its ten
  // placeholders are filled by position, so the column list and the arguments of run have to keep
  // the same order.
  file.exec(LAST_UNVERSIONED_LAYOUT);
  file
    .prepare(
      'INSERT INTO Schedule (id, title, start, finish, repeat, reminder, place, note, completed, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      row.id,
      row.title ?? 'Imported',
      row.start ?? formatDateTimeText(tomorrowAt(9, 0)),
      row.finish ?? formatDateTimeText(tomorrowAt(10, 0)),
      'One time',
      'Before 5 minutes',
      'Office',
      'Notes',
      0,
      String(Date.now()),
    );
  // Taken before close, since an in-memory database is gone once it is closed.
  const bytes = file.serialize();
  file.close();
  return bytes;
}

/**
 * The weekday is a fixed word, not worked out from the year. The last test expects this text back
 * letter for letter.
 */
const yearText = (year: number) => `Mon Jan 01 ${year} 08:00:00 GMT+0000`;

async function importFile(page: Page, buffer: Buffer) {
  await page.getByRole('button', { name: 'Settings' }).click();
  // The wait starts before the click that opens the chooser and is awaited only after it. Awaited
  // here it would block the click, and started later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import data' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'Plandry-2026-01-01.db',
    mimeType: 'application/octet-stream',
    buffer,
  });
}

/** Every failure the page logs, for the bigint and quota faults a kept value once caused. */
function errorsOf(page: Page): string[] {
  // The listeners go on pushing into this same array after the return, so a test reads it at its
  // end.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // An uncaught exception arrives through this event and not as a console message.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A new schedule through the form, tomorrow: stored, and its reminder waits. */
async function newScheduleWithReminder(page: Page, title: string) {
  // Without exact, the name would match by substring and "Add schedule" would fit it too.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add schedule' }).click();
  await fill(page, title, 'Office', 'Notes');
  await pick(page, /^Start From /, tomorrowAt(9, 0));
  await pick(page, /^Finish /, tomorrowAt(10, 0));
  await page.getByRole('button', { name: 'Save' }).click();
  // The join gives a title only when the schedule is stored and a waiting reminder points at it,
  // so one check covers both. It polls because the click returns before the writes are done, and
  // asks only that the title is among the rows, as other reminders may wait too.
  await expect
    .poll(async () =>
      (
        await query<{ title: string }>(
          page,
          'SELECT s.title FROM WaitingReminder w JOIN Schedule s ON s.id = w.scheduleId',
        )
      ).map((row) => row.title),
    )
    .toContain(title);
}

test('the form stops typing at each limit and says so; the picker refuses years outside 1900 to 9999', async ({
  page,
}) => {
  await openApp(page);
  await openHome(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add schedule' }).click();
  for (const [placeholder, limit, sentence] of [
    ['Enter Title', 500, 'Titles are at most 500 characters.'],
    ['Place...', 500, 'Places are at most 500 characters.'],
    ['Note...', 10_000, 'Descriptions are at most 10,000 characters.'],
  ] as const) {
    const input = page.getByPlaceholder(placeholder);
    // With a limit of 500 this leaves 499 characters and no sentence. The "y" then makes 500 and
    // the "z" is dropped, so the value ends in "y" and the sentence shows.
    await input.fill('x'.repeat(limit - 1));
    await expect(page.getByText(sentence)).toBeHidden();
    // Sent key by key, as typing would be, where fill sets the whole value at once.
    await input.pressSequentially('yz');
    await expect(input).toHaveValue(`${'x'.repeat(limit - 1)}y`);
    await expect(page.getByText(sentence)).toBeVisible();
  }

  await page.getByRole('button', { name: /^Start From / }).click();
  const stage = page.getByRole('dialog', { name: 'Pick a date' });
  const date = stage.getByLabel('Date');
  // The refused dates come first, so the accepted ones also prove that the sentence goes away and
  // OK is enabled again.
  for (const [value, refused] of [
    ['10000-01-01', true],
    ['1899-12-31', true],
    ['9999-12-31', false],
    ['1900-01-01', false],
  ] as const) {
    // The browser's own field takes six-digit years from the keyboard; set as it would.
    await date.evaluate((input: HTMLInputElement, text) => {
      // The prototype's setter writes past any value property laid over the element itself, as
      // React does to track changes, so the event that follows counts as a real change.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, value);
    await expect(stage.getByText('Pick a date between 1900 and 9999.')).toBeVisible({
      visible: refused,
    });
    await expect(stage.getByRole('button', { name: 'OK' })).toBeEnabled({ enabled: !refused });
  }
});

test('an import past a limit is refused with its sentence and changes nothing; the app works on', async ({
  page,
}) => {
  // All the imports share this one limit, and a single refusal may take up to 30 seconds.
  test.setTimeout(120_000);
  const errors = errorsOf(page);
  await openApp(page);
  await openHome(page);
  // Step name, file and the refusal expected for it. The sum in the first case is done in bigint,
  // giving exactly the 9007199254740992 that its refusal quotes. The two year cases differ: 1899
  // is refused as a year outside the range, 10000 as a value that is no date text at all.
  const cases: [string, Buffer, string][] = [
    [
      'id 2^53',
      backupOf({ id: BigInt(MAX) + 1n }),
      IMPORT_REFUSALS.badId('Schedule', '9007199254740992'),
    ],
    [
      '501-character title',
      backupOf({ id: 1n, title: 'x'.repeat(501) }),
      IMPORT_REFUSALS.tooLong('Schedule', 'a title', '500 characters', '1'),
    ],
    [
      '10 MB title',
      backupOf({ id: 1n, title: 'x'.repeat(10_000_000) }),
      IMPORT_REFUSALS.tooLong('Schedule', 'a title', '500 characters', '1'),
    ],
    [
      'year 1899',
      backupOf({ id: 1n, start: yearText(1899) }),
      IMPORT_REFUSALS.yearOutside('Schedule', 'start', '1'),
    ],
    [
      'year 10000',
      backupOf({ id: 1n, finish: yearText(10000) }),
      IMPORT_REFUSALS.badValue('Schedule', 'finish', '1'),
    ],
  ];
  for (const [name, file, reason] of cases) {
    await test.step(name, async () => {
      await importFile(page, file);
      const refusal = page.getByRole('alertdialog', { name: 'Import failed' });
      // A 10 MB file takes a few seconds to be laid down and checked.
      await expect(refusal).toContainText(reason, { timeout: 30_000 });
      await refusal.getByRole('button', { name: 'OK' }).click();
      // The table starts empty, so a single row here would mean that a refused file was partly
      // written.
      expect(await query(page, 'SELECT * FROM Schedule')).toEqual([]);
      // importFile and newScheduleWithReminder both start from Home, so each step has to end
      // there.
      await page.getByRole('button', { name: 'Back' }).click();
    });
  }
  await newScheduleWithReminder(page, 'After the refusals');
  // Each refusal logs a line with this beginning, which is expected; any other error fails the
  // test.
  expect(errors.filter((line) => !line.startsWith('Error reading the import file'))).toEqual([]);
});

test('ids up to 2^53 − 1 and years 1900 to 9999 are kept whole, and tick, edit, delete and a new schedule work on them', async ({
  page,
}) => {
  const errors = errorsOf(page);
  await openApp(page);
  await openHome(page);
  await importFile(
    page,
    backupOf({
      id: BigInt(MAX),
      title: 't'.repeat(500),
      start: yearText(1900),
      finish: yearText(9999),
    }),
  );
  const question = page.getByRole('alertdialog', { name: 'Replace all data?' });
  await question.getByRole('button', { name: 'Replace' }).click();
  await expect(question).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  // The id is compared as text, digit for digit, so the check doesn't depend on how a number that
  // large travels out of the database.
  await expect
    .poll(() =>
      query(page, 'SELECT CAST(id AS TEXT) AS id, length(title) AS n, start, finish FROM Schedule'),
    )
    .toEqual([{ id: String(MAX), n: 500, start: yearText(1900), finish: yearText(9999) }]);

  const box = page.getByRole('checkbox', { name: 'Completed' });
  await box.click();
  await expect
    .poll(
      async () =>
        (await query<{ completed: number }>(page, 'SELECT completed FROM Schedule'))[0]?.completed,
    )
    .toBe(1);
  await box.click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByPlaceholder('Enter Title').fill('Edited');
  // A start in 1900 lies in the past, which a save refuses.
  await pick(page, /^Start From /, tomorrowAt(9, 0));
  await pick(page, /^Finish /, tomorrowAt(11, 0));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect
    .poll(
      async () => (await query<{ title: string }>(page, 'SELECT title FROM Schedule'))[0]?.title,
    )
    .toBe('Edited');
  await newScheduleWithReminder(page, 'New one');
  // Two schedules are listed by now. Which of them goes doesn't matter, only that one is left.
  await page.getByRole('button', { name: 'Delete' }).first().click();
  await expect.poll(async () => (await query(page, 'SELECT id FROM Schedule')).length).toBe(1);
  expect(errors).toEqual([]);
});
