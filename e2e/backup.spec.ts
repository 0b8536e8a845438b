/*
 * Exports and imports planner files through the app's own settings screen, then checks the outcome
 * with SQL run on the page's database. The files come from a real export, from databases built in
 * Node, or from bytes that are no database. Accepted files pass through the replace question and
 * are judged by the rows that arrive; refused ones must leave a snapshot of the three tables equal
 * to the one taken before. Each test seeds through openSettings before the app reads its database,
 * and pickFile then hands the file over.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { exportDatabase, initializeDatabase } from '../src/storage';
import { LAYOUT_COUNT_READ } from '../src/storage/backup';
import { formatDateTimeText } from '../src/storage/dateTimeText';
import { openNodeDb } from '../src/test/betterSqliteDb';
import { unversionedFile } from '../src/test/oldFiles';
import type { SeedStatement } from './app/seeding';
import {
  noteInsert,
  notificationInsert,
  openApp,
  openHome,
  query,
  scheduleInsert,
} from './support/app';

const DAY = 86_400_000;

async function openSettings(page: Page, seed?: SeedStatement[]) {
  await openApp(page, seed);
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: 'Import data' })).toBeVisible();
}

/**
 * Ordering by id makes two snapshots comparable with toEqual, row by row and column by column.
 */
const tables = async (page: Page) => ({
  schedules: await query(page, 'SELECT * FROM Schedule ORDER BY id'),
  notes: await query(page, 'SELECT * FROM Note ORDER BY id'),
  inbox: await query<{ title: string }>(page, 'SELECT * FROM Notification ORDER BY id'),
});

async function pickFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer } | string,
) {
  // The wait starts before the click and is awaited after it: begun later it could miss the event,
  // and awaited here it would hang, since nothing has been pressed yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import data' }).click();
  await (await chooser).setFiles(file);
}

test('a planner exported on one browser and imported on another comes back row for row', async ({
  browser,
}, testInfo) => {
  // A day ahead, so the first schedule's reminder is still to come when the file is exported and
  // again when it is imported.
  const soon = Date.now() + DAY;
  // One schedule ahead and one long past show which of them gets a reminder on the importing side.
  // The second note carries a script that would leave a mark on window if it ever ran.
  const seed = [
    scheduleInsert({
      title: 'Dentist',
      start: formatDateTimeText(new Date(soon)),
      finish: formatDateTimeText(new Date(soon + 3_600_000)),
      createdAt: Date.now() - DAY,
    }),
    scheduleInsert({
      title: 'Passed',
      start: 'Thu Jan 09 2025 08:05:00 GMT+0000',
      finish: 'Thu Jan 09 2025 09:05:00 GMT+0000',
      completed: 1,
      createdAt: Date.now() - 2 * DAY,
    }),
    noteInsert('<div>Buy <b>milk</b></div>', Date.now() - DAY),
    noteInsert('<div>Call <i>home</i></div><script>window.stolen = 1</script>', Date.now()),
    notificationInsert('Earlier', '2025-01-09T07:00:00.000Z', 1),
  ];

  // Each context has storage of its own, so the two stand for separate browsers and share only the
  // exported file.
  const first = await browser.newContext();
  const page = await first.newPage();
  await openSettings(page, seed);
  // Home's card has handed the reminder ahead over: its inbox row is part of the file
  await expect
    .poll(async () => (await tables(page)).inbox.map((row) => row.title))
    .toEqual(['Earlier', 'Dentist']);
  // Taken once the inbox has settled and before the export, so it holds the same rows as the file.
  const exported = await tables(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export data' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Plandry-\d{4}-\d{2}-\d{2}\.db$/);
  await expect(page.getByRole('status')).toHaveText(`Saved as ${file.suggestedFilename()}`);
  const path = testInfo.outputPath(file.suggestedFilename());
  // Saved before the context closes, because Playwright deletes a context's downloads with it.
  await file.saveAs(path);
  await first.close();
  // a plain SQLite file, whole, that the sqlite3 program reads
  expect(execFileSync('sqlite3', [path, 'PRAGMA integrity_check;'], { encoding: 'utf8' })).toBe(
    'ok\n',
  );
  expect(
    execFileSync('sqlite3', [path, 'SELECT title FROM Schedule ORDER BY id;'], {
      encoding: 'utf8',
    }),
  ).toBe('Dentist\nPassed\n');

  // another browser profile with rows of its own
  const second = await browser.newContext();
  const other = await second.newPage();
  // This note must be gone afterwards: the import replaces the rows here and does not merge them.
  await openSettings(other, [noteInsert('<div>Mine</div>', 1)]);
  await pickFile(other, path);
  const question = other.getByRole('alertdialog', { name: 'Replace all data?' });
  await expect(question).toContainText(
    'The schedules, notes and inbox on this device are replaced by those in the file.',
  );
  await question.getByRole('button', { name: 'Replace' }).click();
  await expect(question).toBeHidden();
  await expect(other.getByRole('status')).toHaveText('Imported 2 schedules, 2 notes');

  // Notes arrive unchanged except the one with id 2, which loses its script element and keeps its
  // other columns. Polling allows for the cleaning to finish after the status text has appeared.
  await expect
    .poll(async () => (await tables(other)).notes)
    .toEqual(
      exported.notes.map((note) =>
        (note as { id: number }).id === 2
          ? { ...(note as object), note: '<div>Call <i>home</i></div>' }
          : note,
      ),
    );
  const imported = await tables(other);
  expect(imported.schedules).toEqual(exported.schedules);
  // the schedule ahead is handed over again on this browser; the one in the past is not
  await expect
    .poll(async () => (await tables(other)).inbox.map((row) => row.title))
    .toEqual(['Earlier', 'Dentist', 'Dentist']);
  // The rows from the file come first and unchanged; the third is the one this browser added
  // itself.
  expect((await tables(other)).inbox.slice(0, 2)).toEqual(exported.inbox);
  // Dentist was inserted first and has id 1. Passed has no entry, as its time is over.
  expect(await query(other, 'SELECT scheduleId FROM ReminderHandover')).toEqual([
    { scheduleId: 1 },
  ]);

  await other.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(other.getByText('Dentist')).toBeVisible();
  // The script in the imported note would have set this, so undefined shows it did not run even
  // with the home screen drawn.
  expect(await other.evaluate(() => (window as { stolen?: number }).stolen)).toBeUndefined();
  await second.close();
  // An SQLite file begins with these 15 characters and a zero byte, 16 bytes in all.
  expect(readFileSync(path).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\u0000');
});

test('a file of the first layout is brought up to date on its way in, each row given a uid', async ({
  page,
}, testInfo) => {
  // the first tables only, without versions or uids, as the first Plandry wrote them
  const path = testInfo.outputPath('Plandry-2025-01-09.db');
  // Closed at once, so that the file on disk is complete before the browser reads it.
  unversionedFile('firstTables', path).close();
  await openSettings(page, [noteInsert('<div>Mine</div>', 1)]);
  await pickFile(page, path);
  const question = page.getByRole('alertdialog', { name: 'Replace all data?' });
  await question.getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByRole('status')).toHaveText('Imported 3 schedules, 2 notes');

  const uid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
  const schedules = await query<{ title: string; uid: string }>(
    page,
    'SELECT title, uid FROM Schedule ORDER BY id',
  );
  // The spaces around the titles are part of the old rows; the upgrade must not trim them.
  expect(schedules.map((row) => row.title)).toEqual([' Title 0 ', ' Title 1 ', ' Title 2 ']);
  const notes = await query<{ note: string; uid: string }>(
    page,
    'SELECT note, uid FROM Note ORDER BY id',
  );
  expect(notes.map((row) => row.note)).toEqual(['<p>Note <b>0</b></p>', '<p>Note <b>1</b></p>']);
  const uids = [...schedules, ...notes].map((row) => row.uid);
  for (const given of uids) expect(given).toMatch(uid);
  // Three schedules and two notes give five uids, and a set of five means none is shared, not even
  // between the two tables.
  expect(new Set(uids).size).toBe(5);
  expect(await query(page, 'SELECT count(*) AS rows FROM Notification')).toEqual([{ rows: 3 }]);
});

test("a file is read on the page's own thread where its reader's thread cannot start", async ({
  page,
}, testInfo) => {
  const path = testInfo.outputPath('Plandry-2025-01-09.db');
  unversionedFile('firstTables', path).close();
  // Registered before openSettings loads the page, so that the app's bundle meets the replaced
  // constructors from its first line.
  await page.addInitScript(() => {
    // The bundle starts a worker from a script of its own, held at an object URL, that loads
    // the worker's file: the reader is known by that file's name in the script.
    const readerScripts = new WeakSet<Blob>();
    // The Worker constructor is given only a URL, so the mark has to travel in two steps: from the
    // text of the script to its Blob, then from the Blob to the URL made for it.
    const readerUrls = new Set<string>();
    // The native class is kept before window.Blob is replaced, and the subclass extends it, so
    // other blobs work as before and still pass instanceof.
    const Made = window.Blob;
    window.Blob = class extends Made {
      constructor(parts?: BlobPart[], options?: BlobPropertyBag) {
        super(parts, options);
        if (parts?.some((part) => typeof part === 'string' && part.includes('readWorker')))
          readerScripts.add(this);
      }
    };
    const toUrl = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = toUrl(object);
      if (object instanceof Blob && readerScripts.has(object)) readerUrls.add(url);
      return url;
    };
    const Started = window.Worker;
    // Kept on window because the test reads the count later through another evaluate call, which
    // shares no variables with this one.
    const tally = window as unknown as { readersRefused: number };
    tally.readersRefused = 0;
    window.Worker = class extends Started {
      constructor(url: string | URL, options?: WorkerOptions) {
        // Covers both ways to start the reader: through a marked object URL, or straight from an
        // address that contains the worker's name. Other workers reach super and start normally.
        if (readerUrls.has(String(url)) || String(url).includes('readWorker')) {
          tally.readersRefused += 1;
          throw new Error('No thread for the reader');
        }
        super(url, options);
      }
    };
  });
  await openSettings(page);
  await pickFile(page, path);
  await page
    .getByRole('alertdialog', { name: 'Replace all data?' })
    .getByRole('button', { name: 'Replace' })
    .click();
  await expect(page.getByRole('status')).toHaveText('Imported 3 schedules, 2 notes');
  // Exactly one refusal shows that the thread was tried, that it failed, and that the import then
  // succeeded without trying it again.
  expect(
    await page.evaluate(() => (window as unknown as { readersRefused: number }).readersRefused),
  ).toBe(1);
  expect(await query(page, 'SELECT count(*) AS rows FROM Notification')).toEqual([{ rows: 3 }]);
});

test('a file that is not a database is refused with its reason, and nothing changes', async ({
  page,
}) => {
  await openSettings(page, [noteInsert('<div>Keep me</div>', 1)]);
  const before = await tables(page);
  await pickFile(page, {
    name: 'Plandry-2026-01-01.db',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('not a database at all'),
  });
  // The refusal comes in place of the replace question, so the user is never asked to confirm a
  // file that cannot be read.
  const refusal = page.getByRole('alertdialog', { name: 'Import failed' });
  await expect(refusal).toContainText('The file is not an SQLite database.');
  await refusal.getByRole('button', { name: 'OK' }).click();
  expect(await tables(page)).toEqual(before);
});

test('a damaged database is refused as damaged, and nothing changes', async ({ page }) => {
  const made = openNodeDb();
  await initializeDatabase(made);
  made.raw
    .prepare('INSERT INTO Note (note, createdAt, uid, updatedAt) VALUES (?, ?, ?, ?)')
    .run('<p>Theirs</p>', '1', 'u-1', 1);
  // The number of the page where the Note table's tree begins, needed to damage that page and no
  // other.
  const { rootpage } = made.raw
    .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'Note'")
    .get() as { rootpage: number };
  const bytes = await exportDatabase(made);
  made.close();
  // the notes' page, its cell pointers overwritten
  const pageSize = new DataView(bytes.buffer, bytes.byteOffset).getUint16(16);
  // Pages are numbered from 1, so with 4096 bytes a page, root page 5 would begin at 4 x 4096 =
  // 16384.
  const notesAt = (rootpage - 1) * pageSize;
  // The first 8 bytes, the header of a leaf page, stay whole, and so does the file's own header.
  // The file therefore still opens as a database and fails only at the integrity check.
  bytes.fill(0xff, notesAt + 8, notesAt + 200);

  await openSettings(page, [noteInsert('<div>Keep me</div>', 1)]);
  const before = await tables(page);
  await pickFile(page, {
    name: 'Plandry-2026-01-01.db',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(bytes),
  });
  const refusal = page.getByRole('alertdialog', { name: 'Import failed' });
  await expect(refusal).toContainText('The file is damaged: it fails the SQLite integrity check.');
  await refusal.getByRole('button', { name: 'OK' }).click();
  expect(await tables(page)).toEqual(before);
});

test("an import takes the file's rows into this device's own layout, whole: settings, counts of ids and index", async ({
  page,
}) => {
  // a phone's file: pages of another size, an FTS5 index and counts of its own
  const made = openNodeDb();
  await initializeDatabase(made);
  const insert = made.raw.prepare(
    'INSERT INTO Note (note, createdAt, uid, updatedAt) VALUES (?, ?, ?, ?)',
  );
  // Ids count from 1 and i from 0, so the note with id 40 is the one that says quince 39.
  for (let i = 0; i < 40; i++) insert.run(`<p>Theirs quince ${i}</p>`, String(i), `u-${i}`, 1);
  const bytes = await exportDatabase(made);
  made.close();

  await openSettings(page, [noteInsert('<div>Mine</div>', 1)]);
  // Ordering by rootpage makes the comparison cover the order in which tables and indexes lie in
  // the file, besides their SQL. Entries without a page of their own share 0 and fall back to
  // rowid.
  const layout = () =>
    query(page, 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rootpage, rowid');
  const settings = () =>
    query(
      page,
      'SELECT (SELECT page_size FROM pragma_page_size) AS pageSize, (SELECT user_version FROM pragma_user_version) AS version',
    );
  // an inbox row this device once held: its id is never given again
  await query(
    page,
    "INSERT INTO Notification (id, channelId, title, read, createdAt) VALUES (500, 'c', 't', 0, '2026-01-01T00:00:00.000Z')",
  );
  // Deleting the row leaves 500 in sqlite_sequence, which is the count the import has to preserve.
  await query(page, 'DELETE FROM Notification WHERE id = 500');
  const before = { layout: await layout(), settings: await settings() };
  // The text to look for is passed as an argument, since the function runs in the page and cannot
  // see this module's import. The hook is set before the file is picked so that no read is missed.
  await page.evaluate((read) => {
    const reads: string[] = [];
    (window as { __handOverReads?: string[] }).__handOverReads = reads;
    window.__plandryRead = (source) => {
      if (source === read) reads.push(source);
    };
  }, LAYOUT_COUNT_READ);
  await pickFile(page, {
    name: 'Plandry-2026-01-01.db',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(bytes),
  });
  const question = page.getByRole('alertdialog', { name: 'Replace all data?' });
  await question.getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByRole('status')).toHaveText('Imported 0 schedules, 40 notes');

  // handed over whole: the layout count read after it
  expect(
    await page.evaluate(() => (window as { __handOverReads?: string[] }).__handOverReads?.length),
  ).toBe(1);
  expect(await layout()).toEqual(before.layout);
  expect(await settings()).toEqual(before.settings);
  expect(await query(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  // Ordered by name, Note comes first: its 40 is the highest id from the file. The 500 is this
  // device's own count, kept although the file brings no inbox rows.
  expect(
    await query(
      page,
      "SELECT seq FROM sqlite_sequence WHERE name IN ('Notification', 'Note') ORDER BY name",
    ),
  ).toEqual([{ seq: 40 }, { seq: 500 }]);
  expect(await query(page, 'SELECT note FROM Note WHERE id = 40')).toEqual([
    { note: '<p>Theirs quince 39</p>' },
  ]);
  // Goes through the app's own search, so it fails if the rows arrived but the search index was
  // not brought in line with them.
  const found = await page.evaluate(
    async () => (await window.__plandrySearch?.('quince 39'))?.notes,
  );
  // All forty notes contain quince, but only one has 39 as well.
  expect(found?.map((hit) => hit.id)).toEqual([40]);
  // a write after it takes the next id on
  await query(
    page,
    "INSERT INTO Notification (channelId, title, read, createdAt) VALUES ('c', 't', 0, '2026-01-01T00:00:00.000Z')",
  );
  // The inbox was empty before this insert, so 501 can come only from the kept count; without it
  // the id would be 1.
  expect(await query(page, 'SELECT max(id) AS id FROM Notification')).toEqual([{ id: 501 }]);
});
