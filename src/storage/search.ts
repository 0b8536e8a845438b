import { previewText } from '../platform/richText/previewText';
import { queryWords, searchEngine, searchWords } from '../platform/search';
import { inTransaction, readKept, runKept } from './run';
import type { AppDb } from './types';

// The search index: the folded words of every schedule (title, place, description) and of
// every note's text, in the engine's two tables. Triggers of the file itself note each
// written or deleted row in SearchStale in the same statement as the write;
// `refreshSearchIndex` then puts the noted rows' words in (or takes a deleted row's out) and
// clears their notes. So no write, whoever makes it (a screen, an import, a sync), can leave
// the index behind unnoticed, and a search refreshes first whatever is still noted. A screen's
// write does the refresh's work for its own row in its transaction (searchInWrite.ts); with
// FTS5 its marks hold the words until enough are held to move them in at once.

const TRIGGERS = `CREATE TABLE IF NOT EXISTS SearchStale (
  seq INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  id INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS ScheduleSearchInserted AFTER INSERT ON Schedule
  BEGIN INSERT INTO SearchStale (kind, id) VALUES ('schedule', new.id); END;
CREATE TRIGGER IF NOT EXISTS ScheduleSearchUpdated AFTER UPDATE OF id, title, place, note ON Schedule
  BEGIN INSERT INTO SearchStale (kind, id) VALUES ('schedule', old.id), ('schedule', new.id); END;
CREATE TRIGGER IF NOT EXISTS ScheduleSearchDeleted AFTER DELETE ON Schedule
  BEGIN DELETE FROM ScheduleSearch WHERE rowid = old.id; END;
CREATE TRIGGER IF NOT EXISTS NoteSearchInserted AFTER INSERT ON Note
  BEGIN INSERT INTO SearchStale (kind, id) VALUES ('note', new.id); END;
CREATE TRIGGER IF NOT EXISTS NoteSearchUpdated AFTER UPDATE OF id, note, createdAt ON Note
  BEGIN INSERT INTO SearchStale (kind, id) VALUES ('note', old.id), ('note', new.id); END;
CREATE TRIGGER IF NOT EXISTS NoteSearchDeleted AFTER DELETE ON Note
  BEGIN DELETE FROM NoteSearch WHERE rowid = old.id; END;`;

// The first triggers took a deleted row's words out of the index in the delete itself; an
// FTS5 delete costs more than the rest of the delete, so a later step has them note the row
// for the refresh, as an insert does (DELETES_NOTED_SCRIPT).

/**
 * The upgrade step's script: the index's tables and triggers, and every row stored so far
 * noted, so the first refresh (or search) puts their words in.
 */
export const SEARCH_INDEX_SCRIPT = `${searchEngine.tablesScript}
${TRIGGERS}
INSERT INTO SearchStale (kind, id) SELECT 'schedule', id FROM Schedule;
INSERT INTO SearchStale (kind, id) SELECT 'note', id FROM Note;`;

/** The step that has a delete note its row, for the refresh to take the words out. */
export const DELETES_NOTED_SCRIPT = `DROP TRIGGER IF EXISTS ScheduleSearchDeleted;
DROP TRIGGER IF EXISTS NoteSearchDeleted;
CREATE TRIGGER ScheduleSearchDeleted AFTER DELETE ON Schedule
  BEGIN INSERT INTO SearchStale (kind, id) VALUES ('schedule', old.id); END;
CREATE TRIGGER NoteSearchDeleted AFTER DELETE ON Note
  BEGIN INSERT INTO SearchStale (kind, id) VALUES ('note', old.id); END;`;

/**
 * The index's triggers on the rows' tables. A job that deletes every schedule and note and
 * inserts new ones may lift them for its copy and do their work once for all rows: each
 * noting every row, `noteEveryRow` before the delete and again after the inserts. (The update
 * triggers have nothing to do then.)
 */
export const SEARCH_ROW_TRIGGERS = [
  'ScheduleSearchInserted',
  'ScheduleSearchUpdated',
  'ScheduleSearchDeleted',
  'NoteSearchInserted',
  'NoteSearchUpdated',
  'NoteSearchDeleted',
] as const;

/** Notes every schedule and note of `schema` for the refresh, in stored order, as the triggers would. */
export const everyRowNoted = (schema: string): string =>
  `INSERT INTO ${schema}.SearchStale (kind, id) SELECT 'schedule', id FROM ${schema}.Schedule ORDER BY rowid;
INSERT INTO ${schema}.SearchStale (kind, id) SELECT 'note', id FROM ${schema}.Note ORDER BY rowid;`;

export const EVERY_ROW_NOTED = everyRowNoted('main');

const noteEveryRow = (db: AppDb): Promise<void> => db.execAsync(EVERY_ROW_NOTED);

/**
 * The upgrade step that added the web's table of single words, every row noted for the
 * refresh to fill it. Kept as it ran: a later step drops the table (DROP_SEARCH_WORD_SCRIPT).
 */
export async function addSearchWordTable(db: AppDb): Promise<void> {
  if (searchEngine.wordTableScript === '') return;
  await db.execAsync(searchEngine.wordTableScript);
  await noteEveryRow(db);
}

// Kept in step by the refresh, the table's words went in at random places of a tree larger
// than the page cache: a refresh of every row (an import, a sync of many) took seven times as
// long, for some milliseconds less at a keystroke. The search scans the rows' words again.
/** The step that drops the table of single words, where an earlier step made it. */
export const DROP_SEARCH_WORD_SCRIPT = 'DROP TABLE IF EXISTS SearchWord;';

/** Tables of the index, which a backup file may hold and an import never takes. */
export const isSearchTable = (name: string): boolean =>
  /^(?:SearchStale|SearchWord|(?:Schedule|Note)Search(?:_\w+)?)$/i.test(name);

const { held } = searchEngine;

// An update that leaves a row's words where they were (a tick, a save of the same page)
// notes nothing.
const UPDATES_NOTED_WHEN_CHANGED = `DROP TRIGGER IF EXISTS ScheduleSearchUpdated;
CREATE TRIGGER ScheduleSearchUpdated AFTER UPDATE OF id, title, place, note ON Schedule
  WHEN old.id IS NOT new.id OR old.title IS NOT new.title OR old.place IS NOT new.place
    OR old.note IS NOT new.note
  BEGIN INSERT INTO SearchStale (kind, id) VALUES ('schedule', old.id), ('schedule', new.id); END;
DROP TRIGGER IF EXISTS NoteSearchUpdated;
CREATE TRIGGER NoteSearchUpdated AFTER UPDATE OF id, note, createdAt ON Note
  WHEN old.id IS NOT new.id OR old.note IS NOT new.note OR old.createdAt IS NOT new.createdAt
  BEGIN INSERT INTO SearchStale (kind, id) VALUES ('note', old.id), ('note', new.id); END;`;

// An update that keeps the row's id notes it once: the second mark of the same row was one
// more row to write, to hold words in and to move.
/** The step that has an update note its row once, and twice only where the id changed. */
export const ONE_MARK_PER_UPDATE_SCRIPT = `DROP TRIGGER IF EXISTS ScheduleSearchUpdated;
CREATE TRIGGER ScheduleSearchUpdated AFTER UPDATE OF id, title, place, note ON Schedule
  WHEN old.id IS NOT new.id OR old.title IS NOT new.title OR old.place IS NOT new.place
    OR old.note IS NOT new.note
  BEGIN
    INSERT INTO SearchStale (kind, id) SELECT 'schedule', old.id WHERE old.id IS NOT new.id;
    INSERT INTO SearchStale (kind, id) VALUES ('schedule', new.id);
  END;
DROP TRIGGER IF EXISTS NoteSearchUpdated;
CREATE TRIGGER NoteSearchUpdated AFTER UPDATE OF id, note, createdAt ON Note
  WHEN old.id IS NOT new.id OR old.note IS NOT new.note OR old.createdAt IS NOT new.createdAt
  BEGIN
    INSERT INTO SearchStale (kind, id) SELECT 'note', old.id WHERE old.id IS NOT new.id;
    INSERT INTO SearchStale (kind, id) VALUES ('note', new.id);
  END;`;

const HELD_COLUMNS = [
  ['words', 'TEXT'],
  ['line', 'TEXT'],
  ['createdAt', 'INTEGER'],
  ['held', 'INTEGER NOT NULL DEFAULT 0'],
] as const;

/**
 * The step that has an update note its row only when the row changed, and lets a mark hold
 * the words of the row a screen wrote (used where the engine's tables are costly to write one
 * row at a time). Safe to run again.
 */
export async function holdWordsInMarks(db: AppDb): Promise<void> {
  await db.execAsync(UPDATES_NOTED_WHEN_CHANGED);
  const present = await db.getAllAsync<{ name: string }>(
    "SELECT name FROM pragma_table_info('SearchStale')",
    [],
  );
  const missing = HELD_COLUMNS.filter(([name]) => !present.some((column) => column.name === name));
  if (missing.length > 0)
    await db.execAsync(
      missing
        .map(([name, type]) => `ALTER TABLE SearchStale ADD COLUMN ${name} ${type};`)
        .join('\n'),
    );
}

// The marks holding words go into the index's tables once this many are held, in the write
// that makes them so many: one FTS5 segment for them all. A search reads them meanwhile.
export const MERGE_AT = 64;

// A row's newest mark says what the row is; an older one was overtaken by a later write.
const NEWEST = `seq = (SELECT max(m.seq) FROM SearchStale m
  WHERE m.kind = SearchStale.kind AND m.id = SearchStale.id)`;

const heldOf = (kind: 'schedule' | 'note', columns: string) =>
  `SELECT id${columns} FROM SearchStale WHERE held = 1 AND kind = '${kind}' AND ${NEWEST}`;

// Rows whose newest mark is held move in with its words; every held mark goes. A row marked
// again since (by an import, a sync) keeps its newer mark for the refresh.
const mergeHeld = (fromHeld: string) => [
  `INSERT OR REPLACE INTO ScheduleSearch (rowid, words)
  ${heldOf('schedule', `, ${fromHeld}`)} AND words IS NOT NULL`,
  `DELETE FROM ScheduleSearch WHERE rowid IN (${heldOf('schedule', '')} AND words IS NULL)`,
  `INSERT OR REPLACE INTO NoteSearch (rowid, words, line, createdAt)
  ${heldOf('note', `, ${fromHeld}, line, createdAt`)} AND words IS NOT NULL`,
  `DELETE FROM NoteSearch WHERE rowid IN (${heldOf('note', '')} AND words IS NULL)`,
  'DELETE FROM SearchStale WHERE held = 1',
];

const PICTURE = /<img\b[^>]*>/gi;

/** A note's text as search sees it: the page's lines, markup and pictures left out. */
export const noteText = (html: string): string => previewText(html.replace(PICTURE, ' '));

// What a result row shows of a note; a whole first paragraph is more than one row shows.
const LINE_LENGTH = 200;

// A creation that is no number (written by hand, or by another app) sorts as the oldest
// rather than stopping the index.
const milliseconds = (row: { createdAt: string | null }) => {
  const value = Number(row.createdAt);
  return Number.isFinite(value) ? value : 0;
};

interface StaleRow {
  kind: 'schedule' | 'note';
  id: number;
  title: string | null;
  place: string | null;
  description: string | null;
  html: string | null;
  createdAt: string | null;
}

// Marks are taken in batches, so a whole import's rows do not cross in one read.
const BATCH = 500;

const STALE_ROWS = `SELECT m.kind, m.id, s.title, s.place, s.note AS description,
  n.note AS html, n.createdAt
FROM (SELECT DISTINCT kind, id FROM SearchStale WHERE seq <= ?) AS m
LEFT JOIN Schedule s ON m.kind = 'schedule' AND s.id = m.id
LEFT JOIN Note n ON m.kind = 'note' AND n.id = m.id`;

const each = (columns: number) =>
  `SELECT ${Array.from({ length: columns }, (_, i) => `json_extract(value, '$[${i}]')`).join(', ')} FROM json_each(?)`;

// Read after every write, which mostly has left nothing noted: kept prepared.
const BOUNDS = `SELECT (SELECT seq FROM SearchStale ORDER BY seq LIMIT 1 OFFSET ${BATCH - 1}) AS upTo,
  (SELECT max(seq) FROM SearchStale) AS last`;

async function refreshBatch(db: AppDb): Promise<boolean> {
  const bounds = await readKept<{ upTo: number | null; last: number | null }>(db, BOUNDS, []);
  const upTo = bounds?.upTo ?? bounds?.last ?? null;
  if (upTo === null) return false;
  // Words and marks change in one transaction, so the marks go only with the words written.
  await inTransaction(db, () => indexNoted(db, upTo));
  return upTo !== bounds?.last;
}

const MERGE_HELD = held ? mergeHeld(held.indexWordsSql) : [];

/**
 * Moves the words the marks hold into the index's tables; run inside a transaction. The
 * statements stay prepared: compiling the five again took about 100 µs at every move.
 */
export async function mergeHeldWords(db: AppDb): Promise<void> {
  for (const statement of MERGE_HELD) await runKept(db, statement, []);
}

/** A schedule's words as the index holds them, from its title, place and description. */
export const scheduleWords = (title: string, place: string | null, description: string | null) =>
  searchEngine.storedWords(searchWords(`${title} ${place ?? ''} ${description ?? ''}`));

/** What the index holds of a note beside its rowid: its words, its first line, its creation. */
export type NoteEntry = [words: string, line: string, createdAt: number];

export function noteEntry(html: string, createdAt: string | null): NoteEntry {
  const text = noteText(html);
  const line = text.split('\n', 1)[0].slice(0, LINE_LENGTH);
  return [searchEngine.storedWords(searchWords(text)), line, milliseconds({ createdAt })];
}

/** Writes the words of the rows noted up to `upTo` and clears those marks. */
async function indexNoted(db: AppDb, upTo: number): Promise<void> {
  const rows = await db.getAllAsync<StaleRow>(STALE_ROWS, [upTo]);
  const schedules: [number, string][] = [];
  const notes: [number, string, string, number][] = [];
  const gone = { schedule: [] as number[], note: [] as number[] };
  for (const row of rows) {
    if (row.kind === 'schedule' && row.title !== null) {
      schedules.push([row.id, scheduleWords(row.title, row.place, row.description)]);
    } else if (row.kind === 'note' && row.html !== null) {
      notes.push([row.id, ...noteEntry(row.html, row.createdAt)]);
    } else {
      gone[row.kind].push(row.id);
    }
  }
  if (schedules.length > 0)
    await db.runAsync(`INSERT OR REPLACE INTO ScheduleSearch (rowid, words) ${each(2)}`, [
      JSON.stringify(schedules),
    ]);
  if (notes.length > 0)
    await db.runAsync(
      `INSERT OR REPLACE INTO NoteSearch (rowid, words, line, createdAt) ${each(4)}`,
      [JSON.stringify(notes)],
    );
  for (const kind of ['schedule', 'note'] as const) {
    if (gone[kind].length === 0) continue;
    const table = kind === 'schedule' ? 'ScheduleSearch' : 'NoteSearch';
    await db.runAsync(`DELETE FROM ${table} WHERE rowid IN (SELECT value FROM json_each(?))`, [
      JSON.stringify(gone[kind]),
    ]);
  }
  await db.runAsync('DELETE FROM SearchStale WHERE seq <= ?', [upTo]);
}

const refreshes = new WeakMap<AppDb, Promise<boolean>>();

/**
 * Puts the words of every noted row in the index; true when nothing is left noted. Refreshes
 * of one database take turns: two at once could write an older row's words last.
 */
export function refreshSearchIndex(db: AppDb): Promise<boolean> {
  return afterRefreshes(db, async () => {
    while (await refreshBatch(db));
    return true;
  });
}

/**
 * Puts the words of one batch of noted rows in the index; true when more are left noted, false
 * when none are or the refresh failed (logged). A refresh of a whole import made of these, one
 * turn each, lets the writes issued meanwhile go between its batches.
 */
export function refreshSearchBatch(db: AppDb): Promise<boolean> {
  return afterRefreshes(db, () => refreshBatch(db));
}

// Refreshes of one database take turns; a failed one is logged and gives false.
function afterRefreshes(db: AppDb, job: () => Promise<boolean>): Promise<boolean> {
  const turn = (refreshes.get(db) ?? Promise.resolve(true)).then(async () => {
    try {
      return await job();
    } catch (error) {
      console.error('Error refreshing the search index:', error);
      return false;
    }
  });
  refreshes.set(db, turn);
  return turn;
}

export interface SearchHit {
  kind: 'schedule' | 'note';
  id: number;
  /** The schedule's title, or the note's first line. */
  text: string;
  /** A schedule's start as stored; null for a note. */
  start: string | null;
  /** Milliseconds of the row's `createdAt`. */
  createdAt: number;
}

export interface SearchResults {
  /** The folded words that were looked for. */
  words: string[];
  schedules: SearchHit[];
  notes: SearchHit[];
}

// One statement gives both groups, newest first, each as one JSON text: the engine's worker
// hands back a single row however many are found, and the stale check rides along.
function findStatement(words: readonly string[]) {
  const { schedules, notes } = held ? foundWithHeld(words) : foundInTables(words);
  return {
    sql: `SELECT
  (SELECT json_group_array(json_array(s.id, s.title, s.start, CAST(s.createdAt AS INTEGER))
      ORDER BY CAST(s.createdAt AS INTEGER) DESC, s.id DESC)
    ${schedules.sql}) AS schedules,
  (SELECT json_group_array(json_array(${notes.id}, line, createdAt)
      ORDER BY createdAt DESC, ${notes.id} DESC)
    ${notes.sql}) AS notes,
  EXISTS (SELECT 1 FROM SearchStale WHERE held = 0) AS stale`,
    params: [...schedules.params, ...notes.params],
  };
}

function foundInTables(words: readonly string[]) {
  const inSchedules = searchEngine.matchAll('ScheduleSearch', words);
  const inNotes = searchEngine.matchAll('NoteSearch', words);
  return {
    schedules: {
      sql: `FROM ScheduleSearch JOIN Schedule s ON s.id = ScheduleSearch.rowid WHERE ${inSchedules.sql}`,
      params: inSchedules.params,
    },
    notes: {
      id: 'NoteSearch.rowid',
      sql: `FROM NoteSearch WHERE ${inNotes.sql}`,
      params: inNotes.params,
    },
  };
}

// Where marks hold words, they stand in for the tables' own: a row found in the tables counts
// only where it is not marked (a search refreshes first where a mark holds no words).
function foundWithHeld(words: readonly string[]) {
  const inHeld = held!.matchAll(words);
  const rows = (
    kind: 'schedule' | 'note',
    table: 'ScheduleSearch' | 'NoteSearch',
    columns: string,
  ) => {
    const inTable = searchEngine.matchAll(table, words);
    return {
      sql: `SELECT rowid AS id${columns} FROM ${table} WHERE ${inTable.sql}
      AND rowid NOT IN (SELECT id FROM SearchStale WHERE kind = '${kind}')
    UNION ALL ${heldOf(kind, columns)} AND words IS NOT NULL AND ${inHeld.sql}`,
      params: [...inTable.params, ...inHeld.params],
    };
  };
  const schedules = rows('schedule', 'ScheduleSearch', '');
  const notes = rows('note', 'NoteSearch', ', line, createdAt');
  return {
    schedules: {
      sql: `FROM (${schedules.sql}) AS f JOIN Schedule s ON s.id = f.id`,
      params: schedules.params,
    },
    notes: { id: 'f.id', sql: `FROM (${notes.sql}) AS f`, params: notes.params },
  };
}

interface FoundRow {
  /** `[id, title, start, createdAt]` of each schedule found. */
  schedules: string;
  /** `[id, line, createdAt]` of each note found. */
  notes: string;
  stale: number;
}

function hitsOf({ schedules, notes }: FoundRow): Omit<SearchResults, 'words'> {
  return {
    schedules: (JSON.parse(schedules) as [number, string, string, number][]).map(
      ([id, text, start, createdAt]) => ({ kind: 'schedule', id, text, start, createdAt }),
    ),
    notes: (JSON.parse(notes) as [number, string, number][]).map(([id, text, createdAt]) => ({
      kind: 'note',
      id,
      text,
      start: null,
      createdAt,
    })),
  };
}

/**
 * Schedules and notes holding every word of the query at a word's start, newest first;
 * undefined when the search failed (logged). Rows still noted are refreshed first.
 */
export async function searchEverything(
  db: AppDb,
  query: string,
): Promise<SearchResults | undefined> {
  const words = queryWords(query);
  if (words.length === 0) return { words, schedules: [], notes: [] };
  const { sql, params } = findStatement(words);
  try {
    let row = await readKept<FoundRow>(db, sql, params);
    if (row?.stale) {
      if (!(await refreshSearchIndex(db))) return undefined;
      row = await readKept<FoundRow>(db, sql, params);
    }
    if (!row) throw new Error('the search gave no row');
    return { words, ...hitsOf(row) };
  } catch (error) {
    console.error('Error searching:', error);
    return undefined;
  }
}
