/*
 * Puts the app through mishaps and checks that no data is lost, doubled or left half changed:
 * pasted NUL characters, triple presses, deletes taken back, pages closed with unsaved work, and
 * writes the database refuses. The tests act through the screen and then judge by SQL, either
 * counting rows or comparing them byte by byte. Small helpers carry the shared steps, such as
 * swiping a row open or pressing three times. Seeds go in when the app is opened, before a test
 * installs a trigger that makes writes fail.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { formatDateTimeText } from '../src/storage/dateTimeText';
import type { NoteRow, ScheduleRow } from '../src/storage/types';
import {
  noteInsert,
  notificationInsert,
  openApp,
  openHome,
  query,
  scheduleInsert,
} from './support/app';
import { fill, openScheduleForm, pick, tomorrowAt } from './support/scheduleForm';

const editorOf = (page: Page) => page.getByRole('textbox', { name: 'Note content' });

/**
 * Expects the app to be open already. Returns the editor once it is visible, so callers can click
 * and type at once.
 */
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
  // One U+FFFD stands where the NUL was, so the text keeps its length. A value cut off at the NUL
  // would read just 'milk'.
  const KEPT = 'milk\uFFFDeggs, bread';

  test('in a schedule keeps every character after it', async ({ page }) => {
    await openScheduleForm(page);
    await fill(page, PASTED, PASTED, PASTED);
    await pick(page, /^Start From /, tomorrowAt(9, 0));
    await pick(page, /^Finish /, tomorrowAt(10, 0));
    await page.getByRole('button', { name: 'Save' }).click();
    // The same text fills title, place and note, so it may be found more than once.
    await expect(page.getByText(KEPT, { exact: true }).first()).toBeVisible();
    const rows = await query<ScheduleRow>(page, 'SELECT * FROM Schedule');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ title: KEPT, place: KEPT, note: KEPT });
  });

  test('in a note keeps every character after it', async ({ page }) => {
    await openApp(page);
    const editor = await openNewNote(page);
    await editor.click();
    // insertText delivers the string as input without key presses, which suits a character no key
    // produces.
    await page.keyboard.insertText(PASTED);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toBeHidden();
    const rows = await query<NoteRow>(page, 'SELECT * FROM Note');
    // Tags are stripped because the note is stored as markup and only its text matters here.
    // Comparing the list also checks that there is one row.
    expect(rows.map((row) => row.note.replace(/<[^>]*>/g, ''))).toEqual([KEPT]);
  });
});

/** Every row of a table with each value's stored type and bytes. */
async function dump(page: Page, table: string): Promise<string[]> {
  // Column names are read from the table itself, so a column added later is compared too.
  const columns = await query<{ name: string }>(page, `PRAGMA table_info(${table})`);
  // Joins the columns into one SQL expression. An id of 1 comes out as 'integer 31', 31 being the
  // hex of the character 1. The type keeps NULL apart from an empty string, whose hex is just as
  // empty.
  const line = columns.map((c) => `typeof(${c.name}) || ' ' || hex(${c.name})`).join(" || '|' || ");
  const rows = await query<{ line: string }>(
    page,
    `SELECT ${line} AS line FROM ${table} ORDER BY rowid`,
  );
  return rows.map((row) => row.line);
}

/** Makes every write of one kind to a table fail, as a full or broken disk would. */
async function failWrites(page: Page, table: string, kind: 'INSERT' | 'UPDATE' | 'DELETE') {
  // The trigger fires before the write, and ABORT undoes the statement and raises an error in the
  // app. Its name carries both kind and table, so several can stand side by side. It stays in the
  // database, so rows the test needs must be seeded first.
  await query(
    page,
    `CREATE TRIGGER fail_${kind}_${table} BEFORE ${kind} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk gone'); END`,
  );
}

const DAY = 86_400_000;
const at = (offset: number) => new Date(Date.now() + offset);
/**
 * Titles get back-to-back hours starting a day from now, which keeps their reminders ahead. With
 * three titles the first runs from 24 to 25 hours ahead and the second from 25 to 26. Creation
 * times are 3, 2 and 1 seconds ago, so a later title is newer.
 */
const scheduleSeeds = (titles: string[]) =>
  titles.map((title, index) =>
    scheduleInsert({
      title,
      start: formatDateTimeText(at(DAY + index * 3_600_000)),
      finish: formatDateTimeText(at(DAY + (index + 1) * 3_600_000)),
      createdAt: Date.now() - (titles.length - index) * 1000,
    }),
  );

const bar = (page: Page) => page.getByRole('status');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Drags from 20 pixels inside the right edge to the left, in 15 moves of 10 pixels, 150 in all.
 * The parent's box is used because the text itself may be narrower than the row. Moving in steps
 * gives the page a path to follow rather than one jump.
 */
async function swipeOpen(page: Page, title: string) {
  const row = page.getByText(title);
  const box = (await row.locator('xpath=..').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 15; step++)
    await page.mouse.move(box.x + box.width - 20 - step * 10, y);
  await page.mouse.up();
}

/**
 * COUNT gives a row even for an empty table, so the first element is there to read.
 */
const count = async (page: Page, table: string) =>
  (await query<{ n: number }>(page, `SELECT COUNT(*) AS n FROM ${table}`))[0].n;

/** Three presses as fast as a mouse gives them, then time for any late write to land. */
async function triplePress(page: Page, name: string) {
  // The three clicks go to the same point without waiting for what the first one changes. Where a
  // list shows several such buttons, the first is taken.
  await button(page, name).first().click({ clickCount: 3 });
  // A write that should not happen gives nothing to wait for, so a fixed second has to do.
  await page.waitForTimeout(1000);
}

test.describe('a triple press stores or removes exactly one row', () => {
  test('saving a new schedule', async ({ page }) => {
    await openScheduleForm(page);
    await fill(page, 'Dentist', 'Clinic', 'Bring the card');
    await pick(page, /^Start From /, tomorrowAt(9, 0));
    await pick(page, /^Finish /, tomorrowAt(10, 0));
    await triplePress(page, 'Save');
    await expect(page.getByText('Dentist', { exact: true })).toBeVisible();
    expect(await count(page, 'Schedule')).toBe(1);
  });

  test('saving an edited schedule, deleting on a card and on the edit screen', async ({ page }) => {
    await openApp(page, scheduleSeeds(['First', 'Second', 'Third', 'Fourth']));
    await openHome(page);
    await button(page, 'Edit').first().click();
    await page.getByPlaceholder('Enter Title').fill('First, moved');
    await triplePress(page, 'Save');
    await expect(page.getByText('First, moved', { exact: true })).toBeVisible();
    expect(await count(page, 'Schedule')).toBe(4);

    // Once the card is gone another may move under the pointer, and the remaining presses must not
    // delete that one too: four rows become three, not two or one.
    await triplePress(page, 'Delete');
    expect(await count(page, 'Schedule')).toBe(3);

    await button(page, 'Edit').first().click();
    await expect(page.getByPlaceholder('Enter Title')).toBeVisible();
    // The same on the edit screen, where the presses left over must not reach the list behind it:
    // three rows become two.
    await triplePress(page, 'Delete');
    await expect(page.getByPlaceholder('Enter Title')).toBeHidden();
    expect(await count(page, 'Schedule')).toBe(2);
  });

  test('saving a new note, saving an edited note and deleting a note', async ({ page }) => {
    // The seeded note is there to show that the presses leave other rows alone.
    await openApp(page, [noteInsert('<div>kept</div>', 1)]);
    const editor = await openNewNote(page);
    await editor.click();
    await page.keyboard.type('Buy milk');
    await triplePress(page, 'Save');
    await expect(editor).toBeHidden();
    expect(await count(page, 'Note')).toBe(2);

    await page.getByRole('tab', { name: 'Note' }).click();
    // The newest note comes first.
    await button(page, 'Edit').first().click();
    await expect(editorOf(page)).toHaveText('Buy milk');
    // The click must put the caret after 'Buy milk', as the expected text has the new words at the
    // end.
    await editorOf(page).click();
    await page.keyboard.type(' and eggs');
    await triplePress(page, 'Save');
    await expect(editorOf(page)).toBeHidden();
    // The whole list is compared: the seeded note must be untouched, and an edit stored as a new
    // row would make three.
    expect((await query<NoteRow>(page, 'SELECT * FROM Note')).map((row) => row.note)).toEqual([
      '<div>kept</div>',
      '<div>Buy milk and eggs</div>',
    ]);

    await button(page, 'Edit').first().click();
    await triplePress(page, 'Delete');
    await expect(editorOf(page)).toBeHidden();
    expect(await count(page, 'Note')).toBe(1);
  });

  test('deleting an inbox row', async ({ page }) => {
    await openApp(page, [
      notificationInsert('Dentist at nine', '2024-06-01T23:30:00.000Z'),
      notificationInsert('Gym after work', '2024-06-03T08:00:00.000Z'),
      notificationInsert('Call home', '2024-06-04T08:00:00.000Z'),
    ]);
    await openHome(page);
    await button(page, 'Notifications').click();
    await swipeOpen(page, 'Dentist at nine');
    await triplePress(page, 'Delete');
    await expect(page.getByText('Dentist at nine')).toBeHidden();
    expect(await count(page, 'Notification')).toBe(2);
  });
});

// The state compared here includes the sequence SQLite keeps for the table. With three rows it
// stands at 3; an undo that stored the row under a new id would raise it to 4 and show up even if
// the text were the same.
test.describe('a delete is undone to the byte, or stays done', () => {
  /** The table's rows and the highest id it has given, to the byte. */
  const tableState = async (page: Page, table: string) => [
    await dump(page, table),
    await query(page, 'SELECT seq FROM sqlite_sequence WHERE name = ?', [table]),
  ];
  // Built once and used by both tests; openApp puts the rows into the database for each of them.
  const seeds = [
    ...scheduleSeeds(['First', 'Second', 'Third']),
    noteInsert('<div>one</div>', 1),
    noteInsert('<div>two</div>', 2),
    notificationInsert('Dentist at nine', '2024-06-01T23:30:00.000Z', 1),
    notificationInsert('Gym after work', '2024-06-03T08:00:00.000Z', 1),
  ];

  // Waits for the offer to disappear after the click, so the state is compared after the undo has
  // been taken up.
  async function undo(page: Page, message: string) {
    await expect(bar(page)).toContainText(message);
    await button(page, 'Undo').click();
    await expect(button(page, 'Undo')).toBeHidden();
  }

  test('a schedule from its card, a note and an inbox row, each back in its place', async ({
    page,
  }) => {
    await openApp(page, seeds);
    await openHome(page);
    // The anchors limit the match to texts that are exactly one of the titles.
    const cards = page.getByText(/^(First|Second|Third)$/);
    await expect(cards).toHaveCount(3);
    const order = await cards.allTextContents();
    // Each card hands its reminder over, which also stores an inbox row.
    await expect.poll(() => count(page, 'Notification')).toBe(5);
    // The five inbox rows are the two seeded and one for each of the three schedules. The snapshot
    // comes before the delete, as the undo is measured against it.
    const schedules = await tableState(page, 'Schedule');

    // The middle card is deleted, so putting it back at either end would show in the order.
    await button(page, 'Delete').nth(1).click();
    await expect(cards).toHaveCount(2);
    await undo(page, 'Schedule deleted');
    await expect(cards).toHaveCount(3);
    expect(await cards.allTextContents()).toEqual(order);
    expect(await tableState(page, 'Schedule')).toEqual(schedules);
    // Its reminder is still ahead, so it is handed over again, with a new inbox row.
    await expect
      .poll(() => query(page, "SELECT title FROM Notification WHERE title = 'Second'"))
      .toHaveLength(2);

    const notes = await tableState(page, 'Note');
    await page.getByRole('tab', { name: 'Note' }).click();
    await button(page, 'Edit').first().click();
    await button(page, 'Delete').click();
    await expect(editorOf(page)).toBeHidden();
    await undo(page, 'Note deleted');
    await expect(page.getByText('one', { exact: true })).toBeVisible();
    expect(await tableState(page, 'Note')).toEqual(notes);

    await button(page, 'Notifications').click();
    // Taken this late because undoing the schedule delete added an inbox row, making six; an
    // earlier snapshot would not match.
    const inbox = await tableState(page, 'Notification');
    await swipeOpen(page, 'Dentist at nine');
    await button(page, 'Delete').first().click();
    await expect(page.getByText('Dentist at nine')).toBeHidden();
    await undo(page, 'Inbox entry deleted');
    await expect(page.getByText('Dentist at nine')).toBeVisible();
    expect(await tableState(page, 'Notification')).toEqual(inbox);
  });

  test('left alone for six seconds, a delete stays', async ({ page }) => {
    await openApp(page, seeds);
    await openHome(page);
    await button(page, 'Delete').first().click();
    await expect(bar(page)).toContainText('Schedule deleted');
    // The limit is closed in from both sides: the offer must still stand after 5.5 seconds and be
    // gone within another 1.5, so by about 7.
    await page.waitForTimeout(5500);
    await expect(button(page, 'Undo')).toBeVisible();
    await expect(button(page, 'Undo')).toBeHidden({ timeout: 1500 });
    expect(await count(page, 'Schedule')).toBe(2);
    // A fresh load reads the table again, which shows that the delete was stored and not just
    // hidden.
    await page.reload();
    await page.getByText('start', { exact: true }).click();
    await expect(page.getByText(/^(First|Second|Third)$/)).toHaveCount(2);
  });
});

test.describe('unsaved work outlives the page', () => {
  // Every character a keyboard gives, and some a paste brings.
  const TYPED = 'Buy 2 × milk, "eggs" & <bread>; café 漢字';

  // Must be called before the page is left. The array it returns keeps filling as dialogs open, so
  // it is read after the reload. Accepting the dialog lets the page go.
  async function acceptLeaving(page: Page): Promise<string[]> {
    const kinds: string[] = [];
    page.on('dialog', (dialog) => {
      kinds.push(dialog.type());
      void dialog.accept();
    });
    return kinds;
  }

  // Expects the start screen of a freshly loaded page. The draft is offered in the bar after that
  // screen is passed, and Open leads back to the editor or form.
  async function offeredDraft(page: Page, message: string) {
    await page.getByText('start', { exact: true }).click();
    await expect(bar(page)).toContainText(message);
    await button(page, 'Open').click();
  }

  test('a note typed and reloaded at once comes back whole, once', async ({ page }) => {
    const dialogs = await acceptLeaving(page);
    await openApp(page);
    const editor = await openNewNote(page);
    await editor.click();
    await page.keyboard.type(TYPED);
    // Nothing is awaited between the last key and the reload, so even the final characters must
    // have been kept.
    await page.reload();
    expect(dialogs).toEqual(['beforeunload']);
    await offeredDraft(page, 'Unsaved note restored');
    await expect(editorOf(page)).toHaveText(TYPED);
    await button(page, 'Save').click();
    await expect(editorOf(page)).toBeHidden();
    // Saving must also remove the draft, or the same text would be offered again after the next
    // load.
    expect(await count(page, 'Draft')).toBe(0);
    const [saved] = await query<NoteRow>(page, 'SELECT * FROM Note');
    // Only the part without quotes, ampersand or angle brackets is compared, because the column
    // holds markup in which those may be written as entities.
    expect(saved.note).toContain('café 漢字');

    await page.reload();
    await page.getByText('start', { exact: true }).click();
    // Waiting for a button of the home screen first makes the missing offer meaningful; on a page
    // still loading it would be missing anyway.
    await expect(button(page, 'Notifications')).toBeVisible();
    await expect(button(page, 'Open')).toBeHidden();
  });

  test('a note typed in a page that is closed comes back in the next page', async ({
    page,
    context,
  }) => {
    await acceptLeaving(page);
    await openApp(page);
    const editor = await openNewNote(page);
    await editor.click();
    await page.keyboard.type(TYPED);
    // With runBeforeUnload the call returns without waiting for the page to go, hence the wait for
    // its close event. The old page must be gone before the next one opens, since a second tab is
    // refused the database.
    await page.close({ runBeforeUnload: true });
    await page.waitForEvent('close');

    const next = await context.newPage();
    await next.goto('/');
    await next.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
    await offeredDraft(next, 'Unsaved note restored');
    await expect(editorOf(next)).toHaveText(TYPED);
  });

  test('a half-filled schedule form comes back after a reload', async ({ page }) => {
    await openScheduleForm(page);
    await page.getByPlaceholder('Enter Title').fill('Dentist');
    await page.getByPlaceholder('Place...').fill('Clinic, 2nd floor');
    await page.reload();
    await offeredDraft(page, 'Unsaved schedule restored');
    await expect(page.getByPlaceholder('Enter Title')).toHaveValue('Dentist');
    await expect(page.getByPlaceholder('Place...')).toHaveValue('Clinic, 2nd floor');
    // The field never filled in must come back empty beside the two restored ones.
    await expect(page.getByPlaceholder('Note...')).toHaveValue('');
  });

  test('a note left with its text is offered back, and is gone when left alone', async ({
    page,
  }) => {
    await openApp(page);
    const editor = await openNewNote(page);
    await editor.click();
    await page.keyboard.type(TYPED);
    await button(page, 'Back').click();
    await expect(bar(page)).toContainText('Note discarded');
    // Going back drops the text but keeps it on offer, and Undo has to reopen the editor with all
    // of it.
    await button(page, 'Undo').click();
    await expect(editorOf(page)).toHaveText(TYPED);

    await button(page, 'Back').click();
    // The offer must be seen before its absence is awaited, or the next check could pass before
    // the bar has even appeared.
    await expect(button(page, 'Undo')).toBeVisible();
    // Eight seconds leaves room beyond the roughly six the offer lasts. After that neither a draft
    // nor a note may remain.
    await expect(button(page, 'Undo')).toBeHidden({ timeout: 8000 });
    expect(await count(page, 'Draft')).toBe(0);
    expect(await count(page, 'Note')).toBe(0);
  });
});

test.describe('a failed write is told and changes nothing', () => {
  const alertOf = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

  // Checks the alert's wording before closing it, and returns once it is gone so that it no longer
  // covers the screen.
  async function dismiss(page: Page, title: string, message: string) {
    const dialog = alertOf(page, title);
    await expect(dialog).toContainText(message);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  }

  test('a schedule save keeps the form', async ({ page }) => {
    await openScheduleForm(page);
    // Installed after the form has opened, since the trigger needs the table to exist.
    await failWrites(page, 'Schedule', 'INSERT');
    await fill(page, 'Dentist', 'Clinic', 'Bring the card');
    await pick(page, /^Start From /, tomorrowAt(9, 0));
    await pick(page, /^Finish /, tomorrowAt(10, 0));
    await button(page, 'Save').click();
    await dismiss(page, 'Not saved', 'Plandry could not store this change. Please try again.');
    await expect(page.getByPlaceholder('Enter Title')).toHaveValue('Dentist');
    expect(await count(page, 'Schedule')).toBe(0);
  });

  test('a tick puts its box back, a delete keeps its card', async ({ page }) => {
    await openApp(page, scheduleSeeds(['First']));
    await openHome(page);
    await failWrites(page, 'Schedule', 'UPDATE');
    await failWrites(page, 'Schedule', 'DELETE');
    const box = page.getByRole('checkbox', { name: 'Completed' });
    // A plain click, because Playwright's check() fails when the box does not end up ticked, and
    // here it has to go back.
    await box.click();
    await dismiss(page, 'Not saved', 'Plandry could not store this change. Please try again.');
    await expect(box).not.toBeChecked();
    // The screen and the table must agree: the box is unticked and the stored value is still 0.
    expect(await query(page, 'SELECT completed FROM Schedule')).toEqual([{ completed: 0 }]);

    await button(page, 'Delete').click();
    await dismiss(page, 'Not deleted', 'Plandry could not delete this. Please try again.');
    await expect(page.getByText('First', { exact: true })).toBeVisible();
    // An undo may be offered only for a delete that took place.
    await expect(button(page, 'Undo')).toBeHidden();
    expect(await count(page, 'Schedule')).toBe(1);
  });

  test('a note save keeps the page and a note delete keeps the note', async ({ page }) => {
    // The note is seeded first, as the INSERT trigger below would refuse it too.
    await openApp(page, [noteInsert('<div>one</div>', 1)]);
    await failWrites(page, 'Note', 'INSERT');
    await failWrites(page, 'Note', 'DELETE');
    const editor = await openNewNote(page);
    await editor.click();
    await page.keyboard.type('precious words');
    await button(page, 'Save').click();
    await dismiss(page, 'Note not saved', 'Your note is still here. Please try again.');
    // The text must still be in the editor for another try, while the table holds just the seeded
    // note.
    await expect(editor).toHaveText('precious words');
    expect(await count(page, 'Note')).toBe(1);

    await button(page, 'Back').click();
    await page.getByRole('tab', { name: 'Note' }).click();
    await button(page, 'Edit').first().click();
    await button(page, 'Delete').click();
    await dismiss(page, 'Not deleted', 'Plandry could not delete this. Please try again.');
    // A refused delete leaves the person in the note's editor with its text in place.
    await expect(editorOf(page)).toHaveText('one');
    expect(await count(page, 'Note')).toBe(1);
  });

  test('an inbox delete keeps the row', async ({ page }) => {
    await openApp(page, [notificationInsert('Dentist at nine', '2024-06-01T23:30:00.000Z')]);
    await openHome(page);
    await button(page, 'Notifications').click();
    // Only deletes are blocked, so inbox rows can still be added while the swipe and the press
    // run.
    await failWrites(page, 'Notification', 'DELETE');
    await swipeOpen(page, 'Dentist at nine');
    await button(page, 'Delete').click();
    await dismiss(page, 'Not deleted', 'Plandry could not delete this. Please try again.');
    await expect(page.getByText('Dentist at nine')).toBeVisible();
    expect(await count(page, 'Notification')).toBe(1);
  });
});
