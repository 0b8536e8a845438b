/*
 * Types into the web note editor and compares the HTML it reports with what is expected: for
 * toolbar commands with undo and redo, then for lists, ticks, pictures and long picture sources.
 * The last two groups carry one set of fixtures between the web editor and the phone's, once in
 * each direction. Where the web editor alone makes the markup, pageHtml is mostly compared as
 * exact text. Where two editors may write the same content differently, both sides go through
 * noteMeaning first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { NOTE_SANITIZER_SCRIPT } from '../src/platform/noteHtml/webViewSanitizer';
import { noteInsert, openApp, openHome, query } from './support/app';
import { noteMeaning } from './support/noteMeaning';

const editorOf = (page: Page): Locator => page.getByRole('textbox', { name: 'Note content' });

/** The page's HTML as the editor reports it (test build only). */
const pageHtml = (page: Page) =>
  page.evaluate(() => {
    // The hook is absent outside a test build; this names the cause instead of failing on a call
    // to undefined.
    if (!window.__plandryEditorPage) throw new Error('not a test build');
    return window.__plandryEditorPage();
  });

async function openNewNote(page: Page): Promise<Locator> {
  await openApp(page);
  await openHome(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add note' }).click();
  const editor = editorOf(page);
  // The click puts the caret in the page, so a caller can type straight away.
  await editor.click();
  return editor;
}

/**
 * The name matches by substring, within the toolbar only. A new entry whose name contains
 * another's would make the shorter name ambiguous, and the click would fail.
 */
const press = (page: Page, entry: string) =>
  page.getByRole('toolbar', { name: 'Formatting' }).getByRole('button', { name: entry }).click();

// An 8 by 6 PNG in the app's accent colour.
const DOT =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR4nGO4meiDFTEMpAQAiKFJIY+nGUMAAAAASUVORK5CYII=';

/**
 * Compared as text, so the order of the attributes counts. contenteditable="false" keeps the box
 * itself from being edited as part of the line.
 */
const BOX = '<span class="x-todo-box" contenteditable="false"><input type="checkbox"></span>';

interface ToolbarCase {
  entry: string;
  /** Select the typed line before the press. */
  select?: boolean;
  /** Entries pressed first, with the line selected. */
  first?: string[];
  /**
   * Expected right after the press and once more after redo, as exact text.
   */
  html: string;
  /** After undo, redo, the End key and a typed "!". */
  typed: string;
}

/**
 * Marks and the link act on selected text, so those cases set select; the list, alignment,
 * heading, code and line cases work from the caret at the line's end. "Horizontal line" moves the
 * caret to a new line under the rule, which is why its "!" takes the place of the br there and
 * does not follow "buy milk".
 */
const TOOLBAR_CASES: ToolbarCase[] = [
  {
    entry: 'Bold',
    select: true,
    html: '<div><b>buy milk</b></div>',
    typed: '<div><b>buy milk!</b></div>',
  },
  {
    entry: 'Italic',
    select: true,
    html: '<div><i>buy milk</i></div>',
    typed: '<div><i>buy milk!</i></div>',
  },
  {
    entry: 'Underline',
    select: true,
    html: '<div><u>buy milk</u></div>',
    typed: '<div><u>buy milk!</u></div>',
  },
  {
    entry: 'Strikethrough',
    select: true,
    html: '<div><strike>buy milk</strike></div>',
    typed: '<div><strike>buy milk!</strike></div>',
  },
  {
    entry: 'Bulleted list',
    html: '<ul><li>buy milk</li></ul>',
    typed: '<ul><li>buy milk!</li></ul>',
  },
  {
    entry: 'Numbered list',
    html: '<ol><li>buy milk</li></ol>',
    typed: '<ol><li>buy milk!</li></ol>',
  },
  {
    entry: 'Checkbox list',
    html: `<ol class="x-todo"><li>${BOX}buy milk</li></ol>`,
    typed: `<ol class="x-todo"><li>${BOX}buy milk!</li></ol>`,
  },
  {
    entry: 'Align left',
    html: '<div style="text-align: left;">buy milk</div>',
    typed: '<div style="text-align: left;">buy milk!</div>',
  },
  {
    entry: 'Align centre',
    html: '<div style="text-align: center;">buy milk</div>',
    typed: '<div style="text-align: center;">buy milk!</div>',
  },
  {
    entry: 'Align right',
    html: '<div style="text-align: right;">buy milk</div>',
    typed: '<div style="text-align: right;">buy milk!</div>',
  },
  {
    entry: 'Insert link',
    select: true,
    html: '<div><a href="https://example.org">buy milk</a></div>',
    // A link ends where it was set.
    typed: '<div><a href="https://example.org">buy milk</a>!</div>',
  },
  {
    entry: 'Code',
    html: '<pre><code>buy milk</code></pre>',
    typed: '<pre><code>buy milk!</code></pre>',
  },
  {
    entry: 'Horizontal line',
    html: '<div>buy milk</div><hr><div><br></div>',
    typed: '<div>buy milk</div><hr><div>!</div>',
  },
  {
    entry: 'Remove formatting',
    select: true,
    first: ['Bold', 'Italic'],
    html: '<div>buy milk</div>',
    typed: '<div>buy milk!</div>',
  },
  { entry: 'H1', html: '<h1>buy milk</h1>', typed: '<h1>buy milk!</h1>' },
  { entry: 'H4', html: '<h4>buy milk</h4>', typed: '<h4>buy milk!</h4>' },
];

test.describe('each toolbar command on a typed line, then undo, then redo', () => {
  for (const c of TOOLBAR_CASES) {
    test(c.entry, async ({ page }) => {
      page.on('dialog', (dialog) => void dialog.accept('example.org'));
      await openNewNote(page);
      await page.keyboard.type('buy milk');
      // The caret is at the line's end after typing, so this selects the whole line.
      if (c.select) await page.keyboard.press('Shift+Home');
      for (const entry of c.first ?? []) await press(page, entry);
      // Taken after the first entries, so undo must take back the one command only: for "Remove
      // formatting" it returns to the bold and italic line, not to the plain one.
      const before = await pageHtml(page);
      await press(page, c.entry);
      expect(await pageHtml(page)).toBe(c.html);
      await press(page, 'Undo');
      expect(await pageHtml(page)).toBe(before);
      await press(page, 'Redo');
      expect(await pageHtml(page)).toBe(c.html);
      // The caret is still with the text: at the line's end it types there.
      await page.keyboard.press('End');
      await page.keyboard.type('!');
      expect(await pageHtml(page)).toBe(c.typed);
    });
  }
});

test.describe('"buy milk" made into a list, Enter, "eggs"', () => {
  for (const [entry, html] of [
    ['Bulleted list', '<ul><li>buy milk</li><li>eggs</li></ul>'],
    ['Numbered list', '<ol><li>buy milk</li><li>eggs</li></ol>'],
    ['Checkbox list', `<ol class="x-todo"><li>${BOX}buy milk</li><li>${BOX}eggs</li></ol>`],
  ]) {
    test(`${entry} keeps the text in order`, async ({ page }) => {
      await openNewNote(page);
      await page.keyboard.type('buy milk');
      await press(page, entry);
      // Enter inside an item has to start a new item of the same list; in a checkbox list that
      // item gets a box of its own.
      await page.keyboard.press('Enter');
      await page.keyboard.type('eggs');
      expect(await pageHtml(page)).toBe(html);
    });
  }
});

test('a tick, a checkbox list on a heading and a picture are undone and redone', async ({
  page,
}) => {
  const editor = await openNewNote(page);
  await page.keyboard.type('Trip');
  await press(page, 'H1');
  await press(page, 'Checkbox list');
  // The heading survives inside the list item, after the box.
  expect(await pageHtml(page)).toBe(`<ol class="x-todo"><li>${BOX}<h1>Trip</h1></li></ol>`);
  await editor.getByRole('checkbox', { name: 'Done' }).click();
  // A browser's own tick changes only the checked property, which HTML text does not show. The
  // attribute is what lets the tick be stored with the note.
  expect(await pageHtml(page)).toContain('<input type="checkbox" checked="">');
  await press(page, 'Undo');
  expect(await pageHtml(page)).toBe(`<ol class="x-todo"><li>${BOX}<h1>Trip</h1></li></ol>`);
  await press(page, 'Redo');
  expect(await pageHtml(page)).toContain('checked=""');

  // Kept so that undoing the picture can be shown to remove the picture alone and leave the tick.
  const ticked = await pageHtml(page);
  const chooser = page.waitForEvent('filechooser');
  await press(page, 'Insert picture');
  await (
    await chooser
  ).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(DOT, 'base64') });
  // The picture goes in some time after the file is chosen. Pressing Undo without this wait could
  // take back the tick instead.
  await expect(editor.locator('img[src^="data:image/jpeg"]')).toHaveCount(1);
  await press(page, 'Undo');
  expect(await pageHtml(page)).toBe(ticked);
  await press(page, 'Redo');
  await expect(editor.locator('img[src^="data:image/jpeg"]')).toHaveCount(1);
});

// A photo's source runs to hundreds of kilobytes; the editor writes the page out at each keystroke.
const LONG_PICTURE = `data:image/png;base64,${DOT}${'A'.repeat(3000)}`;

test.describe('a long picture source is written back whole as the line beside it is typed', () => {
  // The second text looks like picture sources but is plain words, and has to come back as words,
  // with no real source put in its place.
  const cases: [string, string][] = [
    ['plain text', 'Look'],
    ['text that reads like a picture source', 'src="plandry-picture-0" and src="x"'],
  ];
  for (const [name, text] of cases) {
    test(name, async ({ page }) => {
      await openApp(page, [
        noteInsert(`<div>${text} <img src="${LONG_PICTURE}"></div><div>next</div>`, Date.now()),
      ]);
      await openHome(page);
      await page.getByRole('tab', { name: 'Note' }).click();
      await page.getByRole('button', { name: 'Edit' }).click();
      await editorOf(page).click();
      // One edit is made right beside the picture and one in the line after it, so the page is
      // written out with the picture both in the edited line and outside it.
      await page.keyboard.press('Control+Home');
      await page.keyboard.type('!');
      await page.keyboard.press('Control+End');
      await page.keyboard.type(' end');
      const written = await pageHtml(page);
      // Two parts mean the source occurs exactly once: lost would give one part, doubled would
      // give three.
      expect(written.split(`src="${LONG_PICTURE}"`)).toHaveLength(2);
      // The second text rightly contains plandry-picture-0, so the check looks for the name with
      // 1, which neither text holds.
      expect(written).not.toContain('plandry-picture-1');
      // Playwright sends noteMeaning to the page as source text, so the function can use its
      // argument and the page's globals but nothing from its own module.
      expect(await page.evaluate(noteMeaning, written)).toEqual(
        await page.evaluate(
          noteMeaning,
          `<div>!${text} <img src="${LONG_PICTURE}"></div><div>next end</div>`,
        ),
      );
    });
  }
});

// What pell, the phone editor, writes for each kind of content (its own commands:
// formatBlock, justify*, its checkbox list and picture insertion).
const PICTURE = `data:image/png;base64,${DOT}`;
/**
 * Here contenteditable comes before class, the other way round from BOX, so markup holding it
 * can't be compared with the web editor's as plain text.
 */
const PELL_BOX = (checked: boolean) =>
  `<span contenteditable="false" class="x-todo-box"><input type="checkbox"${checked ? ' checked=""' : ''}></span>`;
/**
 * A name and the markup for it. Both groups below run over this list, so an entry added here is
 * tested in both directions.
 */
const FIXTURES: [string, string][] = [
  [
    'a checkbox list with a tick',
    `<div>Groceries</div><div><ol class="x-todo"><li>${PELL_BOX(true)}bread</li><li>${PELL_BOX(false)}cheese</li></ol></div>`,
  ],
  [
    'headings and alignment',
    '<h1>Trip</h1><div style="text-align: center;">centred</div><h4>small print</h4>',
  ],
  [
    'marks',
    '<div><b>bold</b> <i>italic</i> <u>under</u> <strike>gone</strike></div><div><br></div>',
  ],
  ['lists', '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>'],
  ['a picture', `<div>Look</div><img style="" src="${PICTURE}"><br>`],
  [
    'code, a rule and a link',
    '<pre><code type="">x = 1</code></pre><hr><div><a href="https://example.org">site</a></div>',
  ],
];

test.describe('a note written by the phone editor opens on the web and saves back the same', () => {
  for (const [name, html] of FIXTURES) {
    test(name, async ({ page }) => {
      await openApp(page, [noteInsert(html, Date.UTC(2025, 0, 8))]);
      await openHome(page);
      await page.getByRole('tab', { name: 'Note' }).click();
      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(editorOf(page)).toBeVisible();
      await page.getByRole('button', { name: 'Save' }).click();
      // The editor closes once the save is through, so the row is read only after that.
      await expect(editorOf(page)).toBeHidden();
      const [row] = await query<{ note: string }>(page, 'SELECT note FROM Note');
      const [stored, seeded] = await Promise.all(
        [row.note, html].map((note) => page.evaluate(noteMeaning, note)),
      );
      // Two empty results would be equal as well; this makes sure that something was compared.
      expect(stored.length).toBeGreaterThan(0);
      expect(stored).toEqual(seeded);
    });
  }
});

/** pell's own editor page, as the phone's WebView runs it. */
function pellPage(): string {
  // The export statement is cut out because it would be a syntax error inside a function body. The
  // rest runs through new Function with an empty object as window, where reading __DEV__ gives
  // undefined, and the added return hands back createHTML.
  const source = readFileSync(
    join(__dirname, '..', 'node_modules', 'react-native-pell-rich-editor', 'src', 'editor.js'),
    'utf8',
  ).replace(/^export \{[^}]*\};?\s*$/m, '');
  // It reads window.__DEV__ while it writes the page; there is no window out here.
  const createHTML = new Function('window', `${source}; return createHTML;`)({}) as (
    options: object,
  ) => string;
  return createHTML({ useContainer: true });
}

test.describe('a note written on the web opens in the phone editor the same', () => {
  for (const [name, html] of FIXTURES) {
    test(name, async ({ page, browser }) => {
      await openApp(page, [noteInsert(html, Date.UTC(2025, 0, 8))]);
      await openHome(page);
      await page.getByRole('tab', { name: 'Note' }).click();
      await page.getByRole('button', { name: 'Edit' }).click();
      await editorOf(page).click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type(' end');
      const written = await pageHtml(page);
      const expected = await page.evaluate(noteMeaning, written);

      // A context of its own, sharing no storage with the app, whose page then holds only what
      // pell writes.
      const phone = await (await browser.newContext()).newPage();
      await phone.setContent(pellPage());
      // The phone editor's own load: the note policy cleans the page inside pell's page.
      await phone.evaluate(NOTE_SANITIZER_SCRIPT);
      // The order before this matters: setContent replaces the whole document, so it comes first,
      // and the script has to have run by now because it defines the function called here.
      await phone.evaluate((content) => {
        const clean = (window as unknown as { __plandrySanitizeNote(html: string): string })
          .__plandrySanitizeNote;
        document.getElementById('content')!.innerHTML = clean(content);
      }, written);
      const shown = await phone.evaluate(() => document.getElementById('content')!.innerHTML);
      expect(await phone.evaluate(noteMeaning, shown)).toEqual(expected);
      // pell finds its own boxes in what the web wrote.
      const boxes = await phone.locator('#content .x-todo-box input').count();
      expect(boxes).toBe((html.match(/x-todo-box/g) ?? []).length);
      await phone.context().close();
    });
  }
});
