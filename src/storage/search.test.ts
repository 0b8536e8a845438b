/*
 * Drives the search index through the storage functions screens use and through raw SQL, then
 * checks it from two sides: what a search finds, and what `indexAgainstRows` gives as `held` and
 * `fresh`. A write leaves marks in SearchStale, either with the row's words (`held = 1`) or bare
 * (`held = 0`). Tests choose which state they search in: `mergeHeldWords` moves held words into
 * the FTS5 tables, while `refreshSearchIndex` reads the marked rows anew and clears both sorts of
 * mark. The shared `db` is opened and upgraded afresh before each test, so ids in the fixture
 * start at 1.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { noteHtml } from '../platform/noteHtml';
import { FIXED_CONTEXT } from '../test/oldFiles';
import { openNodeDb, stageBytesInTempFile } from '../test/betterSqliteDb';
import type { NodeDb } from '../test/betterSqliteDb';
import { indexAgainstRows } from '../test/searchIndexCheck';
import { SEARCH_CASES, SEARCH_NOTES, SEARCH_SCHEDULES } from '../test/searchCases';
import { scheduleRecord } from '../test/seedRows';
import {
  changeNote,
  checkImport,
  deleteNoteData,
  deleteScheduleData,
  exportDatabase,
  getStoredNoteRow,
  getStoredScheduleRow,
  getScheduleRow,
  initializeDatabase,
  insertNote,
  refreshSearchIndex,
  replaceData,
  restoreNoteRow,
  restoreScheduleRow,
  saveScheduleData,
  searchEverything,
  updateCheckSchedule,
  updateSchedule,
} from '.';
import { SCHEMA_STEPS } from './schemaSteps';
import { MERGE_AT, mergeHeldWords } from './search';

let db: NodeDb;

// The console is silenced before the database is opened, since `initializeDatabase` logs a line
// when it succeeds.
beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  db = openNodeDb();
  await initializeDatabase(db);
});

// Restoring the mocks here also undoes the `console.error` spies that single tests set, so these
// tests need no clean-up of their own.
afterEach(() => {
  db.close();
  jest.restoreAllMocks();
});

/**
 * Rows are written one after another into empty tables, so their ids follow the order of the
 * arrays: the tests below count on schedule 2 being the dentist and note 3 the Arabic one.
 * Reordering the search cases changes what those ids mean.
 */
async function fixturePlanner(target: NodeDb) {
  for (const row of SEARCH_SCHEDULES) await saveScheduleData(target, scheduleRecord(row));
  for (const row of SEARCH_NOTES)
    await insertNote(target, { note: row.html, createdAt: row.createdAt });
}

/**
 * A failed search gives undefined, which is thrown here so that it cannot pass for a search that
 * found nothing. The texts keep the order of the results, newest first, so comparing them checks
 * the order too.
 */
async function found(target: NodeDb, query: string) {
  const results = await searchEverything(target, query);
  if (!results) throw new Error('the search failed');
  return {
    schedules: results.schedules.map((hit) => hit.text),
    notes: results.notes.map((hit) => hit.text),
  };
}

/**
 * Counts marks, not rows: a row written twice with different words can have two marks waiting, of
 * which only the newest is read.
 */
const waiting = (target: NodeDb) =>
  (
    target.raw.prepare('SELECT count(*) AS count FROM SearchStale WHERE held = 1').get() as {
      count: number;
    }
  ).count;

// The words of the rows a screen wrote are held in their marks until a write moves them into
// FTS5's tables: the same query finds the same rows in either.
test.each(
  SEARCH_CASES.flatMap((testCase) =>
    (['FTS5', 'held'] as const).map(
      (where) => [where, JSON.stringify(testCase.query).slice(0, 40), testCase] as const,
    ),
  ),
)('%s search for %s', async (where, _, { query, schedules, notes }) => {
  await fixturePlanner(db);
  if (where === 'FTS5') await mergeHeldWords(db);
  // Both places must give the same hits, so the hits alone cannot tell which one was read. This
  // check proves the case searched where its name says; it also needs the fixture to stay below
  // `MERGE_AT` writes, or the words would already have moved.
  expect(waiting(db) > 0).toBe(where === 'held');
  expect(await found(db, query)).toEqual({ schedules, notes });
});

test('a search gives ids, dates and the words it looked for', async () => {
  await fixturePlanner(db);
  // Case, the repeat, the double space and the exclamation mark all go: three words typed leave
  // two to look for.
  const results = await searchEverything(db, 'Bring  BRING cafe!');
  expect(results?.words).toEqual(['bring', 'cafe']);
  const hits = await searchEverything(db, 'den');
  expect(hits?.schedules).toEqual([
    expect.objectContaining({ kind: 'schedule', id: 2, createdAt: 2000 }),
  ]);
  // The index keeps no start for a schedule; the statement joins the Schedule table for it, so it
  // must equal the stored value.
  expect(hits?.schedules[0].start).toBe((await getScheduleRow(db, 2))?.start);
  // The text is the note's first line even where the match lies further down: all of the note's
  // words are indexed, but only that line is kept to show.
  expect(hits?.notes).toEqual([
    { kind: 'note', id: 3, text: 'مرحبا بالعالم', start: null, createdAt: 3500 },
  ]);
});

test('the index follows create, edit, tick, delete, undo and import', async () => {
  await fixturePlanner(db);
  await updateSchedule(
    db,
    2,
    scheduleRecord({ title: 'Orthodontist', place: 'Clinic', note: '', createdAt: 9000 }),
  );
  // The update trigger watches id, title, place and note alone, so a tick has nothing to note; the
  // search for "cafe" below shows the schedule is still found.
  await updateCheckSchedule(db, 1, true);
  await changeNote(db, 1, { note: '<p>Groceries</p>', createdAt: 9500 });
  expect(await found(db, 'ortho')).toEqual({ schedules: ['Orthodontist'], notes: [] });
  expect(await found(db, 'dentist')).toEqual({ schedules: [], notes: ['مرحبا بالعالم'] });
  expect(await found(db, 'shopping')).toEqual({ schedules: [], notes: [] });
  expect(await found(db, 'cafe')).toEqual({ schedules: ['Café Paris'], notes: [] });

  // Both rows are read before the delete, because the undo puts back the stored row itself, under
  // its old id.
  const schedule = (await getStoredScheduleRow(db, 2))!;
  const note = (await getStoredNoteRow(db, 1))!;
  await deleteScheduleData(db, 2);
  await deleteNoteData(db, 1);
  expect(await found(db, 'ortho groceries')).toEqual({ schedules: [], notes: [] });
  expect(await found(db, 'groceries')).toEqual({ schedules: [], notes: [] });
  await restoreScheduleRow(db, schedule);
  await restoreNoteRow(db, note);
  expect(await found(db, 'ortho')).toEqual({ schedules: ['Orthodontist'], notes: [] });
  expect(await found(db, 'groceries')).toEqual({ schedules: [], notes: ['Groceries'] });

  const other = openNodeDb();
  await initializeDatabase(other);
  await saveScheduleData(other, scheduleRecord({ title: 'Imported dentist', createdAt: 1 }));
  const check = await checkImport(
    db,
    await exportDatabase(other),
    stageBytesInTempFile,
    noteHtml.sanitizeNoteHtml,
  );
  // The check works on exported bytes, so the source database may close before the plan is
  // applied.
  other.close();
  if (!check.ok) throw new Error(check.reason);
  expect(await replaceData(db, check.plan)).toEqual(expect.objectContaining({ ok: true }));
  expect(await found(db, 'dentist')).toEqual({ schedules: ['Imported dentist'], notes: [] });
  expect(await found(db, 'cafe groceries')).toEqual({ schedules: [], notes: [] });

  // The refresh also takes in marks that hold words, building their entries from the rows again,
  // so the tables alone must now agree with the rows.
  expect(await refreshSearchIndex(db)).toBe(true);
  const { held, fresh } = indexAgainstRows(db.raw);
  expect(held).toEqual(fresh);
});

// Marks left for a refresh: those holding no words.
const noted = (target: NodeDb) =>
  target.raw.prepare('SELECT kind, id FROM SearchStale WHERE held = 0 ORDER BY seq').all();

test("a screen's write has the index in step at its commit, with nothing left noted", async () => {
  await fixturePlanner(db);
  // The tables hold the rows as first written; the steps' marks hold their words.
  await mergeHeldWords(db);
  // The second step repeats the first and changes no watched column, so it adds no mark. The
  // fourth changes only the markup: the words stay, but the `note` column differs, so the row is
  // marked. The fifth moves only the creation time, which the index keeps for sorting.
  const steps = [
    () => updateSchedule(db, 2, scheduleRecord({ title: 'Zoë’s café', createdAt: 9000 })),
    () => updateSchedule(db, 2, scheduleRecord({ title: 'Zoë’s café', createdAt: 9000 })),
    () => changeNote(db, 1, { note: '<p>Groceries <b>list</b></p>', createdAt: 9500 }),
    () => changeNote(db, 1, { note: '<p><i>Groceries</i> list</p>', createdAt: 9500 }),
    () => changeNote(db, 1, { note: '<p><i>Groceries</i> list</p>', createdAt: 9600 }),
    () => deleteScheduleData(db, 1),
    () => deleteNoteData(db, 3),
  ];
  for (const step of steps) {
    await step();
    // An empty list means the write turned its own mark into a held one before it committed; a
    // bare mark would leave the work to the next search.
    expect(noted(db)).toEqual([]);
    const { held, fresh } = indexAgainstRows(db.raw);
    expect(held).toEqual(fresh);
  }
  const searches = async () => ({
    edited: await found(db, 'zoe cafe'),
    old: await found(db, 'shopping'),
    deleted: await found(db, 'paris'),
    note: await searchEverything(db, 'groceries'),
  });
  // Here the tables still hold the words from before the steps, and the marks must hide them: a
  // table row counts only when its id has no mark. The same searches run again after the move,
  // when the tables alone answer.
  const before = await searches();
  expect(before.edited).toEqual({ schedules: ['Zoë’s café'], notes: [] });
  expect(before.old).toEqual({ schedules: [], notes: [] });
  expect(before.deleted).toEqual({ schedules: [], notes: [] });
  expect(before.note).toEqual(
    expect.objectContaining({ notes: [expect.objectContaining({ createdAt: 9600 })] }),
  );
  await mergeHeldWords(db);
  expect(waiting(db)).toBe(0);
  const { held, fresh } = indexAgainstRows(db.raw);
  expect(held).toEqual(fresh);
  expect(await searches()).toEqual(before);
});

test('the write that makes enough rows wait moves them all into the index', async () => {
  // Each insert leaves one mark, so with `MERGE_AT` at 64 this loop makes 63, one short of the
  // move.
  for (let i = 1; i < MERGE_AT; i++)
    await saveScheduleData(db, scheduleRecord({ title: `Visit ${i}` }));
  expect(waiting(db)).toBe(MERGE_AT - 1);
  // Words match by their start, so "7" would also find "Visit 70"; the numbers end at 63, which
  // leaves one hit.
  expect(await found(db, 'visit 7')).toEqual({ schedules: ['Visit 7'], notes: [] });
  await saveScheduleData(db, scheduleRecord({ title: 'Visit last' }));
  expect(waiting(db)).toBe(0);
  expect(noted(db)).toEqual([]);
  const { held, fresh } = indexAgainstRows(db.raw);
  expect(Object.keys(held.schedules)).toHaveLength(MERGE_AT);
  expect(held).toEqual(fresh);
  expect(await found(db, 'visit last')).toEqual({ schedules: ['Visit last'], notes: [] });
});

test('marks held before the connection opened count toward the move', async () => {
  // The marks have to outlive the first connection, so this test needs a file on disk.
  const file = join(mkdtempSync(join(tmpdir(), 'plandry-held-')), 'Plandry.db');
  const first = openNodeDb(file);
  await initializeDatabase(first);
  const before = Math.floor(MERGE_AT / 2);
  for (let i = 0; i < before; i++)
    await saveScheduleData(first, scheduleRecord({ title: `Visit ${i}` }));
  first.close();
  const again = openNodeDb(file);
  try {
    await initializeDatabase(again);
    // 32 saves came before the reopening and 31 follow, which makes 63 waiting. The next save is
    // the 64th mark but only the 32nd of this connection: a count begun at zero on opening would
    // not move them yet.
    for (let i = before; i < MERGE_AT - 1; i++)
      await saveScheduleData(again, scheduleRecord({ title: `Visit ${i}` }));
    expect(waiting(again)).toBe(MERGE_AT - 1);
    await saveScheduleData(again, scheduleRecord({ title: 'Visit last' }));
    expect(waiting(again)).toBe(0);
    expect(indexAgainstRows(again.raw).held).toEqual(indexAgainstRows(again.raw).fresh);
  } finally {
    // The connection closes before its folder is removed, which takes any journal files beside the
    // database with it.
    again.close();
    rmSync(dirname(file), { recursive: true, force: true });
  }
});

test('a write whose index step fails is saved, its row noted for the next search', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await fixturePlanner(db);
  // With FTS5, a screen's write has its marks hold the words.
  db.raw.exec(`CREATE TRIGGER HoldingFails BEFORE UPDATE ON SearchStale
    BEGIN SELECT RAISE(ABORT, 'the marks cannot be written'); END;`);
  // The mark itself is an insert, which the trigger above lets through; only the update that would
  // give it the words aborts. The note is still saved and the error is logged.
  const write = await changeNote(db, 1, { note: '<p>Groceries</p>', createdAt: 9500 });
  expect(write).toEqual(expect.objectContaining({ written: true }));
  expect(console.error).toHaveBeenCalledWith(
    'Error keeping the search index in step:',
    expect.objectContaining({ message: 'the marks cannot be written' }),
  );
  // The fixture's own marks hold words and are not listed, so this bare mark is the failed
  // write's. The search below sees it, refreshes first and clears it.
  expect(noted(db)).toEqual([{ kind: 'note', id: 1 }]);
  db.raw.exec('DROP TRIGGER HoldingFails');
  expect(await found(db, 'groceries')).toEqual({ schedules: [], notes: ['Groceries'] });
  expect(noted(db)).toEqual([]);
});

test('a file exported with its index imports; the index is built from its rows', async () => {
  await fixturePlanner(db);
  await refreshSearchIndex(db);
  const target = openNodeDb();
  await initializeDatabase(target);
  try {
    const check = await checkImport(
      target,
      await exportDatabase(db),
      stageBytesInTempFile,
      noteHtml.sanitizeNoteHtml,
    );
    if (!check.ok) throw new Error(check.reason);
    await replaceData(target, check.plan);
    expect(await found(target, 'bring')).toEqual({
      schedules: ['Birthday 🎂 party', 'Dentist'],
      notes: [],
    });
  } finally {
    target.close();
  }
});

test("a browser's backup, whose index is plain tables, imports on a phone", async () => {
  await fixturePlanner(db);
  // Each schedule gets the words " web words", which no row contains: if the import copied the
  // index, the search for "web" at the end would find them.
  db.raw.exec(`DROP TABLE ScheduleSearch; DROP TABLE NoteSearch;
    CREATE TABLE ScheduleSearch (id INTEGER PRIMARY KEY, words TEXT NOT NULL);
    CREATE TABLE NoteSearch (id INTEGER PRIMARY KEY, words TEXT NOT NULL, line TEXT NOT NULL, createdAt INTEGER NOT NULL);
    INSERT INTO ScheduleSearch (id, words) SELECT id, ' web words' FROM Schedule;`);
  const target = openNodeDb();
  await initializeDatabase(target);
  try {
    const check = await checkImport(
      target,
      await exportDatabase(db),
      stageBytesInTempFile,
      noteHtml.sanitizeNoteHtml,
    );
    if (!check.ok) throw new Error(check.reason);
    await replaceData(target, check.plan);
    expect(await found(target, 'den')).toEqual({
      schedules: ['Dentist'],
      notes: ['مرحبا بالعالم'],
    });
    expect(await found(target, 'web')).toEqual({ schedules: [], notes: [] });
  } finally {
    target.close();
  }
});

test('the upgrade step indexes the rows a file held before it', async () => {
  await fixturePlanner(db);
  // The step that made the index, and the later ones that changed its triggers and marks.
  const steps = SCHEMA_STEPS.filter(({ adds }) =>
    /^(?:the search index|search index triggers|update triggers)/.test(adds),
  );
  // The steps are picked by the wording of `adds`, so this count catches a reworded description or
  // a new step that happens to match.
  expect(steps).toHaveLength(4);
  // Only the index goes; the schedules and notes stay, as in a file from before the index.
  db.raw.exec(`DROP TABLE ScheduleSearch; DROP TABLE NoteSearch; DROP TABLE SearchStale;
    DROP TRIGGER ScheduleSearchInserted; DROP TRIGGER ScheduleSearchUpdated;
    DROP TRIGGER ScheduleSearchDeleted; DROP TRIGGER NoteSearchInserted;
    DROP TRIGGER NoteSearchUpdated; DROP TRIGGER NoteSearchDeleted`);
  // The order of the list matters: the first step creates SearchStale and marks all rows, and a
  // later one adds the `held` column that a search reads.
  for (const step of steps) await step.run(db, FIXED_CONTEXT);
  expect(await found(db, 'den')).toEqual({ schedules: ['Dentist'], notes: ['مرحبا بالعالم'] });
  expect(indexAgainstRows(db.raw).held).toEqual(indexAgainstRows(db.raw).fresh);
});

test('a write the index has not yet taken in is found by the next search', async () => {
  await fixturePlanner(db);
  await refreshSearchIndex(db);
  // Raw SQL goes round the storage functions, so only the file's own trigger marks the row, with
  // no words. The search sees the bare mark and refreshes before it answers.
  db.raw.prepare("UPDATE Schedule SET title = 'Podiatrist' WHERE id = 2").run();
  expect(await found(db, 'podia')).toEqual({ schedules: ['Podiatrist'], notes: [] });
  expect(await found(db, 'dentist')).toEqual({ schedules: [], notes: ['مرحبا بالعالم'] });
});

test('a note saved again as it stood moves its last change and leaves the index be', async () => {
  await fixturePlanner(db);
  const record = { note: '<p>Groceries <b>list</b></p>', createdAt: 9500 };
  await changeNote(db, 1, record);
  await mergeHeldWords(db);
  // Zero makes the next change visible whatever the clock says, and `updatedAt` is not a watched
  // column, so setting it marks nothing.
  db.raw.exec('UPDATE Note SET updatedAt = 0 WHERE id = 1');
  const marks = () => db.raw.prepare('SELECT count(*) AS marks FROM SearchStale').get();
  const before = marks();
  expect(await changeNote(db, 1, record)).toEqual(expect.objectContaining({ written: true }));
  expect(db.raw.prepare('SELECT updatedAt > 0 AS moved FROM Note WHERE id = 1').get()).toEqual({
    moved: 1,
  });
  expect(marks()).toEqual(before);
  // Changing a note that does not exist also reports `written: true`, and must leave no entry in
  // the index.
  expect(await changeNote(db, 404, record)).toEqual(expect.objectContaining({ written: true }));
  expect(indexAgainstRows(db.raw).held).toEqual(indexAgainstRows(db.raw).fresh);
  expect(await found(db, 'groceries')).toEqual({ schedules: [], notes: ['Groceries list'] });
});

test('an update notes its row once, and both ids where the id changed', async () => {
  await fixturePlanner(db);
  await refreshSearchIndex(db);
  db.raw.prepare("UPDATE Note SET note = '<p>Kettle</p>' WHERE id = 1").run();
  expect(noted(db)).toEqual([{ kind: 'note', id: 1 }]);
  db.raw.prepare('UPDATE Note SET id = 50 WHERE id = 1').run();
  db.raw.prepare("UPDATE Schedule SET id = 60, title = 'Optician' WHERE id = 2").run();
  // In the order noted: the text change gives note 1 once, the move to 50 gives 1 and then 50, and
  // the schedule gives 2 and then 60. The refresh takes each id once; 1 and 2 have no row any
  // more, so their entries are deleted.
  expect(noted(db)).toEqual([
    { kind: 'note', id: 1 },
    { kind: 'note', id: 1 },
    { kind: 'note', id: 50 },
    { kind: 'schedule', id: 2 },
    { kind: 'schedule', id: 60 },
  ]);
  expect(await found(db, 'kettle')).toEqual({ schedules: [], notes: ['Kettle'] });
  expect(await found(db, 'optic')).toEqual({ schedules: ['Optician'], notes: [] });
  expect(indexAgainstRows(db.raw).held).toEqual(indexAgainstRows(db.raw).fresh);
});

test('a note whose creation is no number is still found, as the oldest', async () => {
  await fixturePlanner(db);
  db.raw.prepare("UPDATE Note SET createdAt = 'yesterday' WHERE id = 3").run();
  expect(await found(db, 'den')).toEqual({ schedules: ['Dentist'], notes: ['مرحبا بالعالم'] });
  // "yesterday" is no number, so the index stores 0, which sorts last when the newest come first.
  expect((await searchEverything(db, 'den'))?.notes[0].createdAt).toBe(0);
});

test('a search that cannot run says so', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  db.raw.exec('DROP TABLE NoteSearch');
  // Undefined sets a failed search apart from one without hits, which gives empty lists.
  expect(await searchEverything(db, 'cafe')).toBeUndefined();
  expect(console.error).toHaveBeenCalledWith(
    'Error searching:',
    expect.objectContaining({ message: expect.stringMatching(/no such table: NoteSearch/) }),
  );
});
