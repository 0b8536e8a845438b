/*
 * Checks the search over schedules and notes at two levels: through window.__plandrySearch, which
 * returns hits as data, and through the search screen with its field, groups and rows. Most tests
 * seed the same fixture, built from shared rows whose expected answers stand beside them in the
 * query table. Direct SQL inspects the index tables, sets the schema version back and changes a
 * row without going through the app's screens. The last test carries an exported database from one
 * browser context to another, with its index swapped by the sqlite3 command in between.
 */
import { execFileSync } from 'node:child_process';

import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import type { SeedStatement } from './app/seeding';
import { noteInsert, openApp, openHome, query, scheduleInsert } from './support/app';
import { formatDateTimeText } from '../src/storage/dateTimeText';
import { SCHEMA_STEPS } from '../src/storage/schemaSteps';
import type { SearchResults } from '../src/storage';
import { SEARCH_CASES, SEARCH_NOTES, SEARCH_SCHEDULES } from '../src/test/searchCases';

// 9 January 2025, 10:00 local time: the rows' dates read "9/01/2025".
const START = new Date(2025, 0, 9, 10, 0, 0);

/**
 * The schedules all run from 10:00 to 11:00 on the same day (3,600,000 ms is one hour), so their
 * row names end in the same date. Notes bring their own creation time.
 */
const fixture = (): SeedStatement[] => [
  ...SEARCH_SCHEDULES.map((row) =>
    scheduleInsert({
      ...row,
      start: formatDateTimeText(START),
      finish: formatDateTimeText(new Date(START.getTime() + 3_600_000)),
    }),
  ),
  ...SEARCH_NOTES.map((row) => noteInsert(row.html, row.createdAt)),
];

/**
 * The callback runs inside the page, so the text is handed over as an argument and cannot be
 * captured from the test. Hits are cut down to their text, which is what the query table lists.
 */
const search = (page: Page, text: string) =>
  page.evaluate(async (q) => {
    if (!window.__plandrySearch) throw new Error('not a test build');
    const results = (await window.__plandrySearch(q)) as SearchResults | undefined;
    // An undefined result means failure and must not pass for a search that found nothing.
    if (!results) throw new Error('the search failed');
    return {
      schedules: results.schedules.map((hit) => hit.text),
      notes: results.notes.map((hit) => hit.text),
    };
  }, text);

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search schedules and notes' });
// A row is named by what it shows: its text, then its date.
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const group = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Returns once the field has focus, so keys pressed afterwards land in it. The app must already
 * have been opened with openApp.
 */
async function openSearch(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(field(page)).toBeFocused();
}

test('the web index answers the query table as FTS5 does', async ({ page }) => {
  await openApp(page, fixture());
  // the web build's SQLite has no FTS5: the index is its own plain table
  expect(
    await query(
      page,
      "SELECT sql FROM sqlite_master WHERE name IN ('ScheduleSearch', 'NoteSearch')",
    ),
  ).toEqual([
    { sql: expect.stringMatching(/^CREATE TABLE ScheduleSearch /) },
    { sql: expect.stringMatching(/^CREATE TABLE NoteSearch /) },
  ]);
  // Searches run one after another and their answers are gathered in table order, so a single
  // comparison covers the whole table.
  const answers = [];
  for (const { query: text } of SEARCH_CASES) answers.push(await search(page, text));
  // The query text is dropped from the expected side, because toEqual would reject the extra key.
  expect(answers).toEqual(SEARCH_CASES.map(({ schedules, notes }) => ({ schedules, notes })));
});

test('a file from before the table of single words comes through both its steps without it, and answers', async ({
  page,
}) => {
  await openApp(page, fixture());
  // The position of a step equals the number of steps before it. Were it at index 7, a
  // user_version of 7 would say that seven steps are done and the eighth comes next.
  const before = SCHEMA_STEPS.findIndex((step) => step.adds.startsWith('SearchWord on the web'));
  await query(page, `PRAGMA user_version = ${before}`);
  // Loading the page again makes the app open the database at the lowered version. The start text
  // is awaited before the version is read.
  await page.reload();
  await page.getByText('start', { exact: true }).waitFor();
  expect(await query(page, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_STEPS.length }]);
  // The prefix pattern also catches indexes or further tables whose names begin with SearchWord.
  expect(await query(page, "SELECT name FROM sqlite_master WHERE name LIKE 'SearchWord%'")).toEqual(
    [],
  );
  expect(await search(page, 'den')).toEqual({ schedules: ['Dentist'], notes: ['مرحبا بالعالم'] });
  expect(await search(page, 'bring')).toEqual({
    schedules: ['Birthday 🎂 party', 'Dentist'],
    notes: [],
  });
  expect(await query(page, 'SELECT count(*) AS stale FROM SearchStale')).toEqual([{ stale: 0 }]);
});

test('searches of the same number of words at once each give their own rows', async ({ page }) => {
  await openApp(page, fixture());
  // All of these are single words, as is 'warm' below. The filter keeps the order of the table,
  // not of this list; both the texts sent and the expected answers come from the result, so they
  // line up.
  const cases = SEARCH_CASES.filter(({ query: text }) =>
    ['cafe', 'den', 'bring', 'holiday', 'muller', 'entist'].includes(text),
  );
  // the first leaves its statement kept; the others at once then find it kept
  await search(page, 'warm');
  // The searches start within one evaluate call so that they overlap in the page. Promise.all
  // returns answers in the order of the texts, whichever finishes first.
  const answers = await page.evaluate(
    (texts) =>
      Promise.all(
        texts.map(async (text) => {
          const results = await window.__plandrySearch!(text);
          // A failed search gives undefined here, which equals no expected list, so the comparison
          // below fails.
          return {
            schedules: results?.schedules.map((hit) => hit.text),
            notes: results?.notes.map((hit) => hit.text),
          };
        }),
      ),
    cases.map(({ query: text }) => text),
  );
  expect(answers).toEqual(cases.map(({ schedules, notes }) => ({ schedules, notes })));
});

test('results as the person types, in two groups, opened and come back to with the query kept', async ({
  page,
}) => {
  await openApp(page, fixture());
  await openSearch(page);
  // A single letter must already bring results, without Enter; the next two keys narrow the query
  // to 'den'.
  await field(page).pressSequentially('d');
  await expect(row(page, 'Dentist 9/01/2025')).toBeVisible();
  await field(page).pressSequentially('en');
  await expect(group(page, 'Schedules')).toBeVisible();
  await expect(group(page, 'Notes')).toBeVisible();
  await expect(row(page, 'مرحبا بالعالم 1/01/1970')).toBeVisible();
  // the matched word is marked
  const title = row(page, 'Dentist 9/01/2025');
  // The exact text picks the element holding just the matched word, apart from the date in the
  // same row.
  await expect(title.getByText('Dentist', { exact: true })).toHaveCSS(
    'text-decoration-line',
    'underline',
  );

  await title.click();
  await expect(page.getByPlaceholder('Enter Title')).toHaveValue('Dentist');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(field(page)).toHaveValue('den');
  await expect(row(page, 'Dentist 9/01/2025')).toBeVisible();

  await row(page, 'مرحبا بالعالم 1/01/1970').click();
  await expect(page.getByRole('textbox', { name: 'Note content' })).toContainText(
    'Dentist follow-up',
  );
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(field(page)).toHaveValue('den');

  // 'den' alone has hits, so an empty answer shows that a row must match both words.
  await field(page).fill('den zzz');
  await expect(page.getByText('No results', { exact: true })).toBeVisible();
  await expect(group(page, 'Schedules')).toBeHidden();
});

test('a change made elsewhere shows in the next keystroke; a delete and its undo too', async ({
  page,
}) => {
  await openApp(page, fixture());
  await openHome(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await field(page).fill('ortho');
  // The first answer has to be on the screen before the title changes; otherwise the search might
  // run after the update and prove nothing about a change made later.
  await expect(page.getByText('No results', { exact: true })).toBeVisible();
  // This goes straight to the table, past the app's own save. The key pressed next makes the query
  // 'orthod', a prefix of the new title.
  await query(page, "UPDATE Schedule SET title = 'Orthodontist' WHERE title = 'Dentist'");
  await field(page).pressSequentially('d');
  await expect(row(page, 'Orthodontist 9/01/2025')).toBeVisible();

  // a delete through the app, then its undo
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The ancestor axis counts outward from the text, so [1] is the innermost element that also
  // contains a Delete button: the card of this one schedule.
  const card = page
    .getByText('Team meeting', { exact: true })
    .locator('xpath=ancestor::*[.//*[@aria-label="Delete"]][1]');
  await card.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(card).toBeHidden();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await field(page).fill('team');
  await expect(page.getByText('No results', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The offer must outlast the trip to the search screen; slips.spec.ts expects it to stay for
  // about six seconds.
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await expect(page.getByText('Team meeting', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await field(page).fill('team');
  await expect(row(page, 'Team meeting 9/01/2025')).toBeVisible();
});

test('many results: a screenful is drawn at once, the rest as the list is scrolled, down to the last note', async ({
  page,
}) => {
  // Creation times step back one minute per row, so the order is fixed: 0 is from 10:00 and 149
  // from 07:31.
  const rows = Array.from({ length: 150 }, (_, i) =>
    scheduleInsert({
      title: `Rehearsal ${i}`,
      start: formatDateTimeText(START),
      finish: formatDateTimeText(new Date(START.getTime() + 3_600_000)),
      createdAt: START.getTime() - i * 60_000,
    }),
  );
  await openApp(page, [...rows, noteInsert('<p>Rehearsal notes</p>', 0)]);
  await openSearch(page);
  await field(page).fill('rehears');
  await expect(row(page, 'Rehearsal 0 9/01/2025')).toBeVisible();
  const drawn = () => page.getByRole('button', { name: /^Rehearsal / }).count();
  // There are 150 schedules and one note, 151 in all, so a smaller count shows that drawing has
  // not been done in one go.
  expect(await drawn()).toBeLessThan(151);
  // newest first, the schedules' group before the notes'
  const last = row(page, 'Rehearsal notes 1/01/1970');
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await row(page, 'Rehearsal 0 9/01/2025').hover();
  // At most 40 turns of 2000 pixels, with a pause in which further rows can be drawn. The limit
  // ends the loop if the note never appears, leaving the assertion after it to report that.
  for (let turn = 0; turn < 40 && !(await last.isVisible()); turn++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
  }
  await expect(last).toBeVisible();
  await expect(group(page, 'Notes')).toBeVisible();
  // Rows scrolled past stay in the DOM, so the count reaches the full 150 + 1.
  expect(await drawn()).toBe(151);
  await expect(row(page, 'Rehearsal 149 9/01/2025')).toBeAttached();
});

test('keyboard and screen reader: field, groups and rows reachable and named; axe clean', async ({
  page,
}) => {
  await openApp(page, fixture());
  await openHome(page);
  const searchButton = page.getByRole('button', { name: 'Search', exact: true });
  await searchButton.focus();
  await page.keyboard.press('Enter');
  await expect(field(page)).toBeFocused();
  await page.keyboard.type('bring');
  // Tab is pressed only after results are shown; before that there would be no row to receive the
  // focus.
  await expect(group(page, 'Schedules')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(row(page, 'Birthday 🎂 party 9/01/2025')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(row(page, 'Dentist 9/01/2025')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Enter Title')).toHaveValue('Dentist');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(field(page)).toHaveValue('bring');

  // Returns rule ids, so a failing comparison names the broken rules. Findings of lesser impact
  // are ignored.
  const grave = async () =>
    (await new AxeBuilder({ page }).analyze()).violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => v.id);
  // The results must be back before axe runs, or it would examine an emptier screen. The second
  // run covers the state without results.
  await expect(group(page, 'Schedules')).toBeVisible();
  expect(await grave()).toEqual([]);
  await field(page).fill('zzz');
  await expect(page.getByText('No results', { exact: true })).toBeVisible();
  expect(await grave()).toEqual([]);
});

test("a phone's backup, whose index is FTS5, imports on the web and is searched with the web's own index", async ({
  browser,
}, testInfo) => {
  // Two contexts share no storage, so what the second one finds can come only from the imported
  // file.
  const first = await browser.newContext();
  const page = await first.newPage();
  await openApp(page, fixture());
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  // The listener is set up before the click, since an event fired earlier would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export data' }).click();
  const path = testInfo.outputPath('phone.db');
  await (await download).saveAs(path);
  await first.close();
  // what a phone's file holds in place of the web's tables
  const tokenize = "tokenize = 'unicode61 remove_diacritics 2'";
  // Needs a sqlite3 command with FTS5 on the machine. The call blocks until the file is rewritten
  // and throws if the command fails. The new schedule index holds just 'phone words' and the note
  // index is left empty, so neither could answer 'den'.
  execFileSync('sqlite3', [
    path,
    `DROP TABLE ScheduleSearch; DROP TABLE NoteSearch;
CREATE VIRTUAL TABLE ScheduleSearch USING fts5(words, ${tokenize});
CREATE VIRTUAL TABLE NoteSearch USING fts5(words, line UNINDEXED, createdAt UNINDEXED, ${tokenize});
INSERT INTO ScheduleSearch (rowid, words) SELECT id, 'phone words' FROM Schedule;`,
  ]);

  const second = await browser.newContext();
  const other = await second.newPage();
  await openApp(other);
  await openHome(other);
  await other.getByRole('button', { name: 'Settings' }).click();
  const chooser = other.waitForEvent('filechooser');
  await other.getByRole('button', { name: 'Import data' }).click();
  await (await chooser).setFiles(path);
  await other
    .getByRole('alertdialog', { name: 'Replace all data?' })
    .getByRole('button', { name: 'Replace' })
    .click();
  await expect(other.getByRole('status')).toHaveText('Imported 5 schedules, 3 notes');
  // A hit for 'den' in both groups, and none for 'phone', shows that the index was built anew from
  // the imported rows rather than taken from the file.
  expect(await search(other, 'den')).toEqual({ schedules: ['Dentist'], notes: ['مرحبا بالعالم'] });
  expect(await search(other, 'phone')).toEqual({ schedules: [], notes: [] });
  await second.close();
});
