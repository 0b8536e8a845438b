/*
 * Puts awkward text into schedules and notes through the real screens, then checks that it comes
 * back from the database unchanged and appears as plain words. A last test goes round the form and
 * editor by seeding raw markup straight into the tables. Each test ends with the same two checks:
 * the page global the payloads would set is still undefined, and the database is sound with its
 * three tables in place.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import type { NoteRow, ScheduleRow } from '../src/storage/types';
import { openApp, openHome, query } from './support/app';
import { fill, openScheduleForm, pick, tomorrowAt } from './support/scheduleForm';

const HOSTILE: [string, string][] = [
  // A title's whole allowance: the limits have their own spec.
  ['a 500-character text', 'x'.repeat(491) + ' the end.'],
  ['emoji with joiners', 'Family 👩‍👩‍👧‍👦 and 🏳️‍🌈 flag'],
  ['right-to-left text', 'פגישה עם דני واجتماع'],
  ['SQL', "'); DROP TABLE Schedule;--"],
  ['an image with onerror', '<img src=x onerror="window.__pwned=1">'],
  ['a script', '<script>window.__pwned=1</script>'],
];

/** What a card shows of a title: whole up to 28 units, else the first 30 and "...". */
const cardTitle = (title: string) => (title.length <= 28 ? title : `${title.slice(0, 30)}...`);

/**
 * The image and script payloads set this global to 1 if they run. It lives on the window, so it
 * must be read before any reload.
 */
async function expectNothingRan(page: Page) {
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
}

/**
 * SQLite answers integrity_check with the single row "ok" when it finds no damage. The table names
 * come back sorted, so the list can be compared in order; a dropped Schedule would shorten it.
 */
async function expectDatabaseWhole(page: Page) {
  expect(await query(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const tables = await query<{ name: string }>(
    page,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('Schedule', 'Note', 'Notification') ORDER BY name",
  );
  expect(tables.map((table) => table.name)).toEqual(['Note', 'Notification', 'Schedule']);
}

for (const [name, text] of HOSTILE) {
  test(`${name} in a schedule is stored verbatim and shown as text`, async ({ page }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is set, Playwright leaves the answer to it, and an unanswered dialog
    // would stall the page. The message is kept first so the test can fail on it later.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openScheduleForm(page);
    await fill(page, text, text, text);
    await pick(page, /^Start From /, tomorrowAt(9, 0));
    await pick(page, /^Finish /, tomorrowAt(10, 0));
    await page.getByRole('button', { name: 'Save' }).click();
    // The 38-unit image text, for instance, is cut to its first 30 and three dots. Seeing the card
    // also means the save is done before the table is read.
    await expect(page.getByText(cardTitle(text), { exact: true })).toBeVisible();

    const rows = await query<ScheduleRow>(page, 'SELECT * FROM Schedule');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ title: text, place: text, note: text });
    await expectNothingRan(page);
    expect(dialogs).toEqual([]);
    await expectDatabaseWhole(page);
  });

  test(`${name} in a note is stored as text and shown inert`, async ({ page }) => {
    await openApp(page);
    await openHome(page);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: 'Add note' }).click();
    const editor = page.getByRole('textbox', { name: 'Note content' });
    await editor.click();
    // Inserts the text in one piece with no key events, so editor shortcuts cannot alter it.
    await page.keyboard.insertText(text);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('tab', { name: 'Note' }).click();
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();

    const [row] = await query<NoteRow>(page, 'SELECT * FROM Note');
    // Parsed without being run: the stored page holds the typed text as text, not as markup.
    const stored = await page.evaluate((html) => {
      const parsed = new DOMParser().parseFromString(html, 'text/html');
      return {
        text: parsed.body.textContent,
        elements: parsed.body.querySelectorAll('script, img').length,
      };
    }, row.note);
    // Had the image text been kept as markup, this would give empty text and one element.
    expect(stored).toEqual({ text, elements: 0 });
    // The 500-character text is the one left out here; its storage is still checked above.
    if (text.length < 200) await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expectNothingRan(page);
    await expectDatabaseWhole(page);
  });
}

test('stored markup with script in a schedule and a note runs nothing anywhere', async ({
  page,
}) => {
  const payload = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';
  await openApp(page, [
    {
      sql: 'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: [
        payload,
        'Thu Jan 09 2025 08:05:00 GMT+0000',
        'Thu Jan 09 2025 09:05:00 GMT+0000',
        'One time',
        'Before 5 minutes',
        payload,
        payload,
        0,
        String(Date.now()),
      ],
    },
    {
      sql: 'INSERT INTO Note (note, createdAt) VALUES (?, ?)',
      params: [payload, String(Date.now())],
    },
  ]);
  await openHome(page);
  await expect(page.getByText(cardTitle(payload), { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Note' }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('textbox', { name: 'Note content' })).toBeVisible();
  // A failed image load fires onerror later, so an immediate check could pass before the handler
  // had its chance.
  await page.waitForTimeout(300);
  await expectNothingRan(page);
  await expectDatabaseWhole(page);
});
