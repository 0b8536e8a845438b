import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import type { NoteRow, ScheduleRow } from '../src/storage/types';
import { openApp, openHome, query } from './support/app';
import { fill, openScheduleForm, pick, tomorrowAt } from './support/scheduleForm';

const editorOf = (page: Page) => page.getByRole('textbox', { name: 'Note content' });

async function openNewNote(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add note' }).click();
  const editor = editorOf(page);
  await expect(editor).toBeVisible();
  return editor;
}

test.describe('a pasted NUL', () => {
  const PASTED = 'milk\u0000eggs, bread';
  const KEPT = 'milk\uFFFDeggs, bread';

  test('in a schedule keeps every character after it', async ({ page }) => {
    await openScheduleForm(page);
    await fill(page, PASTED, PASTED, PASTED);
    await pick(page, /^Start From /, tomorrowAt(9, 0));
    await pick(page, /^Finish /, tomorrowAt(10, 0));
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText(KEPT, { exact: true }).first()).toBeVisible();
    const rows = await query<ScheduleRow>(page, 'SELECT * FROM Schedule');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ title: KEPT, place: KEPT, note: KEPT });
  });

  test('in a note keeps every character after it', async ({ page }) => {
    await openApp(page);
    const editor = await openNewNote(page);
    await editor.click();
    await page.keyboard.insertText(PASTED);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toBeHidden();
    const rows = await query<NoteRow>(page, 'SELECT * FROM Note');
    expect(rows.map((row) => row.note.replace(/<[^>]*>/g, ''))).toEqual([KEPT]);
  });
});
