/*
 * Follows a note through being written, saved, shown as a card, edited and deleted, then tries an
 * empty note, a failing write, pasted content, stored script, scrolling and the toolbar's state.
 * The tests work through the controls a user sees, and those about saving also read the Note table
 * with query, so screen and database are checked against each other. openNewNote expects openApp
 * to have run and does not click into the page, so a test that types clicks the editor first.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { noteInsert, openApp, openHome, query } from './support/app';

// An 8 by 6 PNG in the app's accent colour.
const PICTURE_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR4nGO4meiDFTEMpAQAiKFJIY+nGUMAAAAASUVORK5CYII=';

const editorOf = (page: Page): Locator => page.getByRole('textbox', { name: 'Note content' });

async function openNewNote(page: Page): Promise<Locator> {
  await openHome(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add note' }).click();
  const editor = editorOf(page);
  await expect(editor).toBeVisible();
  return editor;
}

async function showNoteTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Note' }).click();
}

/**
 * createdAt comes back as text holding milliseconds, so it goes through Number before it is
 * compared.
 */
interface NoteRow {
  id: number;
  note: string;
  createdAt: string;
}

test('a note written with a bold word and a picture is saved, edited and deleted', async ({
  page,
}) => {
  await openApp(page);
  const editor = await openNewNote(page);

  await editor.click();
  await page.keyboard.type('Buy ');
  const bold = page.getByRole('button', { name: 'Bold' });
  // With nothing selected, Bold applies to what is typed next. Waiting for aria-pressed before
  // typing keeps the first letters from going in under the old state; the result is "Buy
  // <b>milk</b> today".
  await bold.click();
  await expect(bold).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.type('milk');
  await bold.click();
  await expect(bold).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.type(' today');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Insert picture' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'dot.png',
    mimeType: 'image/png',
    buffer: Buffer.from(PICTURE_BASE64, 'base64'),
  });
  // An opaque picture is stored re-encoded as JPEG.
  const picture = editor.locator('img[src^="data:image/jpeg;base64,"]');
  await expect(picture).toBeVisible();
  // Kept to show that saving, and later editing the text, leave the picture's source exactly as it
  // was.
  const pictureUrl = await picture.getAttribute('src');
  await page.screenshot({ path: 'e2e-output/screenshots/note-editor.png' });

  // Taken before the click, so the stored time can't be earlier than this.
  const beforeSave = Date.now();
  await page.getByRole('button', { name: 'Save' }).click();
  // The editor closes only when the save is through; a query made sooner could find no row.
  await expect(editor).toBeHidden();

  const [saved] = await query<NoteRow>(page, 'SELECT * FROM Note');
  expect(saved.note).toContain('<b>milk</b>');
  // Every picture has a text alternative, "Picture" until one is written.
  expect(saved.note).toContain(`<img src="${pictureUrl}" alt="Picture">`);
  expect(Number(saved.createdAt)).toBeGreaterThanOrEqual(beforeSave);

  await showNoteTab(page);
  // Any run of white space may stand between the words, so the match doesn't depend on how the
  // card spaces the bold word.
  const card = page.getByText(/Buy\s+milk\s+today/);
  await expect(card).toBeVisible();
  // The card marks the picture instead of holding it.
  await expect(page.getByText('[Picture]')).toBeVisible();
  await expect(page.locator('img[src^="data:image/jpeg"]')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-output/screenshots/note-card.png' });

  await page.getByRole('button', { name: 'Edit' }).click();
  const editing = editorOf(page);
  await expect(editing.locator('b')).toHaveText('milk');
  await editing.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' and eggs');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(editing).toBeHidden();
  await expect(page.getByText(/and eggs/)).toBeVisible();
  const [edited] = await query<NoteRow>(page, 'SELECT * FROM Note');
  // The same id shows that the edit changed the stored row and did not add another.
  expect(edited.id).toBe(saved.id);
  expect(edited.note).toContain('and eggs');
  expect(edited.note).toContain(`<img src="${pictureUrl}" alt="Picture">`);

  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(editorOf(page)).toBeVisible();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('You Didn’t Have Any Note.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Note' })).toBeVisible();
  expect(await query(page, 'SELECT * FROM Note')).toEqual([]);
});

test('saving an empty note alerts and stores nothing', async ({ page }) => {
  await openApp(page);
  await openNewNote(page);
  await page.getByRole('button', { name: 'Save' }).click();
  const alert = page.getByRole('alertdialog', { name: '* All field are required' });
  await expect(alert).toContainText('Make sure all field are fill up with the correct data');
  await alert.getByRole('button', { name: 'OK' }).click();
  // After the alert the user is still in the editor and can go on writing.
  await expect(editorOf(page)).toBeVisible();
  expect(await query(page, 'SELECT * FROM Note')).toEqual([]);
});

test('a write that fails keeps the note on screen', async ({ page }) => {
  await openApp(page);
  const editor = await openNewNote(page);
  await editor.click();
  await page.keyboard.type('Do not lose me');
  // Removing the table behind the app's back makes its next write fail for real, with nothing
  // mocked.
  await query(page, 'DROP TABLE Note');
  await page.getByRole('button', { name: 'Save' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Note not saved' });
  await expect(alert).toContainText('Your note is still here. Please try again.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The typed text has to outlive both the failed write and the closing of the alert.
  await expect(editor).toHaveText('Do not lose me');
});

test('pasted content goes in as plain text', async ({ page }) => {
  await openApp(page);
  const editor = await openNewNote(page);
  await editor.click();
  // The paste is made by hand, so the real clipboard is not involved. A browser inserts nothing of
  // its own for such an event, so whatever appears was put in by the editor's handler. The HTML
  // and the plain text hold different words, which tells which of them was used.
  await editor.evaluate((element) => {
    const data = new DataTransfer();
    data.setData(
      'text/html',
      '<b style="color:red">loud</b> <img src="https://example.com/x.png">',
    );
    data.setData('text/plain', 'loud words');
    element.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  await expect(editor).toHaveText('loud words');
  // The exact markup rules out a leftover bold tag, colour or picture, which the text check alone
  // would let through.
  expect(await editor.innerHTML()).toBe('<div>loud words</div>');
});

test('stored markup with script in it runs nothing, in the card or in the editor', async ({
  page,
}) => {
  // Each payload sets __noteRan to a word of its own, so a failure names the one that ran.
  const hostile =
    '<p>Hello</p><img src="x" onerror="window.__noteRan = \'img\'">' +
    "<script>window.__noteRan = 'script'</script>" +
    '<svg><animate onbegin="window.__noteRan = \'svg\'" attributeName="x" dur="1s"/></svg>' +
    '<a href="javascript:window.__noteRan=\'link\'">link</a>';
  await openApp(page, [noteInsert(hostile, Date.UTC(2025, 0, 8))]);
  await openHome(page);
  await showNoteTab(page);
  await expect(page.getByText('Hello')).toBeVisible();

  await page.getByRole('button', { name: 'Edit' }).click();
  const editor = editorOf(page);
  await expect(editor).toContainText('Hello');
  // The link's script would run only on a click. Its text must have been kept for this to find it.
  await editor.getByText('link').click();
  // Give a broken image's error handler and an animation time to fire, were they kept.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => (window as { __noteRan?: string }).__noteRan)).toBeUndefined();
  const html = await editor.innerHTML();
  expect(html).not.toMatch(/onerror|onbegin|<script|javascript:/i);
});

test('the page follows the cursor: to the top near the start, else 30 above its line', async ({
  page,
}) => {
  // Eighty lines, enough for the page to outgrow its scrolling area.
  const lines = Array.from({ length: 80 }, (_, index) => `<div>line ${index + 1}</div>`).join('');
  await openApp(page, [noteInsert(lines, Date.UTC(2025, 0, 8))]);
  await openHome(page);
  await showNoteTab(page);
  await page.getByRole('button', { name: 'Edit' }).click();
  const editor = editorOf(page);
  await editor.getByText('line 3', { exact: true }).click();

  // The scrolling area is the nearest ancestor of the page that scrolls.
  const measure = () =>
    editor.evaluate((element) => {
      let area: HTMLElement | null = element.parentElement;
      // Climbs past ancestors whose content fits; the first one taller inside than its visible
      // height is the one that scrolls.
      while (area && area.scrollHeight <= area.clientHeight) area = area.parentElement;
      const selection = window.getSelection();
      // NaN fails each comparison made below, so a poll tries again instead of passing while there
      // is no selection.
      if (!area || !selection || selection.rangeCount === 0) return { scrollTop: NaN, caret: NaN };
      const caret = selection.getRangeAt(0).getClientRects()[0];
      // The caret is measured from the top of the scrolling area and not of the window, so
      // whatever lies above the area doesn't enter into it.
      return {
        scrollTop: Math.round(area.scrollTop),
        caret: Math.round(caret.top - area.getBoundingClientRect().top),
      };
    });

  await page.keyboard.press('Control+Home');
  await expect.poll(async () => (await measure()).scrollTop).toBe(0);
  for (let step = 0; step < 30; step += 1) await page.keyboard.press('ArrowDown');
  // The rule is 30; 28 to 32 leaves room for rounding.
  await expect.poll(async () => (await measure()).caret).toBeGreaterThanOrEqual(28);
  await expect.poll(async () => (await measure()).caret).toBeLessThanOrEqual(32);
  // Rules out that the caret was at that height by chance on a page that never scrolled.
  expect((await measure()).scrollTop).toBeGreaterThan(0);
});

test('the toolbar offers its entries in order and tints those in force at the cursor', async ({
  page,
}) => {
  await openApp(page);
  const editor = await openNewNote(page);
  const toolbar = page.getByRole('toolbar', { name: 'Formatting' });
  // Reads the names in document order. The comparison is exact, so an entry added, renamed or
  // moved has to be changed in the list here too.
  const names = await toolbar
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  expect(names).toEqual([
    'Keyboard',
    'Insert picture',
    'Undo',
    'Redo',
    'Bold',
    'Italic',
    'Bulleted list',
    'Numbered list',
    'Strikethrough',
    'Underline',
    'Checkbox list',
    'Align left',
    'Align centre',
    'Align right',
    'Insert link',
    'Code',
    'Horizontal line',
    'Remove formatting',
    'H1',
    'H4',
  ]);
  await expect(toolbar.getByRole('button', { name: 'H1' })).toHaveText('H1');
  await expect(toolbar.getByRole('button', { name: 'H4' })).toHaveText('H4');

  // Computed colours are reported in rgb() form, so the expected ones are written that way.
  const TEXT = 'rgb(64, 59, 54)';
  const MAIN = 'rgb(217, 97, 76)';
  const heading = toolbar.getByRole('button', { name: 'H1' });
  await editor.click();
  await page.keyboard.type('Groceries');
  await expect(heading).toHaveCSS('color', TEXT);
  await heading.click();
  await expect(heading).toHaveAttribute('aria-pressed', 'true');
  await expect(heading).toHaveCSS('color', MAIN);
  await expect(editor.locator('h1')).toHaveText('Groceries');

  // Enter at the end of a heading starts a plain line, so the H1 entry loses its tint although the
  // heading itself stays.
  await page.keyboard.press('Enter');
  await expect(heading).toHaveCSS('color', TEXT);
  await page.keyboard.type('bread');
  await toolbar.getByRole('button', { name: 'Checkbox list' }).click();
  await page.keyboard.press('Enter');
  await page.keyboard.type('cheese');
  // The first Enter makes an empty third item; the second, pressed on that empty item, leaves the
  // list. "done" therefore lands below it and only two items remain.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.type('done');
  const items = editor.locator('ol.x-todo > li');
  await expect(items).toHaveText(['bread', 'cheese']);
  // The second item was made by Enter and not by the toolbar, and still needs a box of its own.
  for (const item of await items.all()) {
    await expect(item.locator('input[type="checkbox"]')).toHaveCount(1);
  }
  // The plus sign asks for a div directly after the list, so "done" stands outside it and not in a
  // last item.
  await expect(editor.locator('ol.x-todo + div')).toHaveText('done');
  // The list is still in the note, but the cursor has left it, and the entry follows the cursor.
  await expect(toolbar.getByRole('button', { name: 'Checkbox list' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});
