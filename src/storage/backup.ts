import type { StageBytes, StagedFile } from '../platform/database/types';
import { DATE_TIME_TEXT_GLOB, DATE_TIME_TEXT_MONTHS, parseDateTimeText } from './dateTimeText';
import { newUid } from './identity';
import { appTables } from './schema';
import { SEARCH_ROW_TRIGGERS, isSearchTable, noteEveryRow } from './search';
import {
  ID_CEILING_TRIGGER_NAMES,
  IDENTIFIED_TABLES,
  SCHEMA_VERSION,
  fillMissingUids,
} from './schemaSteps';
import { FIRST_YEAR, LAST_YEAR, MAX_ID, TEXT_LIMITS } from './limits';
import { cleanedPage } from './notePage';
import { bindable } from './text';
import { REMINDER_LABELS, REPEAT_LABELS } from './vocabulary';
import type { AppDb, ReminderRow, SqlValue } from './types';
import { upgradeDatabase } from './upgrade';

// A backup is the database file itself: SQLite's own copy of every page, taken in one read,
// so any SQLite client opens it. An import opens the file as a copy of its own, apart from the
// app's database, and checks and upgrades it there; only a file that passes every check is
// attached beside the app's database and replaces the app's rows, copied table to table by
// SQLite in one transaction.

export type SanitizeNote = (html: string) => string;

/** The largest file an import reads. */
export const IMPORT_SIZE_LIMIT = 200_000_000;

export const IMPORT_REFUSALS = {
  tooLarge: 'The file is larger than 200 MB.',
  empty: 'The file is empty.',
  notSqlite: 'The file is not an SQLite database.',
  damaged: 'The file is damaged: it fails the SQLite integrity check.',
  missingTable: (table: string) => `The file is not a Plandry backup: it has no ${table} table.`,
  unknownTable: (table: string) =>
    `The file holds a table this version of Plandry does not know: “${table}”.`,
  missingColumn: (table: string, column: string) =>
    `The file's ${table} table lacks the ${column} column.`,
  unknownColumn: (table: string, column: string) =>
    `The file comes from a newer version of Plandry: its ${table} table has a column this version does not know, “${column}”.`,
  badValue: (table: string, column: string, id: SqlValue) =>
    `The file holds a value outside its stored form: ${column} of row ${String(id)} in the ${table} table.`,
  newer: 'The file was written by a newer Plandry; update Plandry to import it.',
  badId: (table: string, id: string) =>
    `The file holds an id Plandry cannot use, ${id} in the ${table} table: ids run from 1 to ${MAX_ID}.`,
  tooLong: (table: string, what: string, limit: string, id: string) =>
    `The file holds ${what} longer than ${limit}, in row ${id} of the ${table} table.`,
  yearOutside: (table: string, column: string, id: string) =>
    `The file holds a date outside the years ${FIRST_YEAR} to ${LAST_YEAR}: ${column} of row ${id} in the ${table} table.`,
  unreadable: 'The file could not be read.',
  notWritten: 'The data could not be replaced, so everything stored was kept as it was.',
} as const;

// Files of the first versions hold only these three; the upgrade of the file's copy adds
// the later ones.
const FIRST_TABLES = ['Schedule', 'Note', 'Notification'];
// Kept in the file but never taken from one: the hand-overs and the reminders waiting beside
// them name what this device's notification service holds (the reminders are handed over
// afresh), and a draft is unsaved work on rows that the import replaces. What this device knew
// of a sync server goes too: the next pass compares the imported rows with the server item by
// item.
const LOCAL_TABLES = [
  'ReminderHandover',
  'WaitingReminder',
  'ReminderCheck',
  'Draft',
  'SyncCollection',
  'SyncItem',
  'SyncSkipped',
  'SyncStatus',
];
const SCHEMA = 'imported';
// The app's own triggers on the tables the replacement writes, which it lifts for its copy:
// the search index's, whose work it does once for all rows before and after, and the id
// ceiling's, which do nothing for the ids a check lets through. A trigger of any other name
// stays and fires row by row.
const LIFTED_TRIGGERS: readonly string[] = [...SEARCH_ROW_TRIGGERS, ...ID_CEILING_TRIGGER_NAMES];

export function backupFileName(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `Plandry-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.db`;
}

// Bytes 18 and 19 of the header name the journal mode; 2 is write-ahead log. A copy marked as
// a rollback-journal file opens in any client without a -wal beside it, and attaches anywhere.
function asRollbackJournalFile(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 100 || (bytes[18] !== 2 && bytes[19] !== 2)) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

/** A consistent copy of the whole database file. */
export async function exportDatabase(db: AppDb): Promise<Uint8Array> {
  return asRollbackJournalFile(await db.serializeAsync());
}

/**
 * A stored form, as a condition SQLite checks over a whole column at once (`$` stands for the
 * column). Where only the app's own parser decides a form, the condition is the parser's form
 * written for SQLite, and a value it does not settle is read out and given to `each`.
 */
interface Rule {
  sql: string;
  each?: (value: SqlValue) => boolean;
  /** A bound past which a value in the right form is still refused, with its own sentence. */
  limit?: { sql: string; refusal: (table: string, id: string) => string };
}

// The app's own labels, written into the statement: SQLite settles a list of constants faster.
const isIn = (labels: readonly string[]) =>
  `(${labels.map((label) => `'${label.replace(/'/g, "''")}'`).join(', ')})`;
const text: Rule = { sql: "typeof($) = 'text'" };
const integer: Rule = { sql: "typeof($) = 'integer'" };
// Positions of JavaScript's exact integers only: a larger one comes back as a bigint, which no
// statement takes as a parameter.
const id: Rule = {
  sql: "typeof($) = 'integer'",
  limit: {
    sql: `$ BETWEEN 1 AND ${MAX_ID}`,
    refusal: (table, value) => IMPORT_REFUSALS.badId(table, value),
  },
};
const limitedText = (length: number, what: string, shown: string): Rule => ({
  ...text,
  limit: {
    sql: `length($) <= ${length}`,
    refusal: (table, value) => IMPORT_REFUSALS.tooLong(table, what, shown, value),
  },
});
const flag: Rule = { sql: "typeof($) = 'integer' AND $ IN (0, 1)" };
const millisecondText: Rule = {
  sql: "typeof($) = 'text' AND length($) BETWEEN 1 AND 16 AND $ NOT GLOB '*[^0-9]*'",
};
const dateTimeText = (column: string): Rule => ({
  sql: `typeof($) = 'text' AND $ GLOB '${DATE_TIME_TEXT_GLOB}' AND substr($, 5, 3) IN ${isIn(DATE_TIME_TEXT_MONTHS)}`,
  each: (value) => typeof value === 'string' && !Number.isNaN(parseDateTimeText(value).getTime()),
  limit: {
    sql: `substr($, 12, 4) BETWEEN '${FIRST_YEAR}' AND '${LAST_YEAR}'`,
    refusal: (table, value) => IMPORT_REFUSALS.yearOutside(table, column, value),
  },
});
// SQLite writes the text back unchanged only for a real instant in exactly this form; the
// pattern settles most times without the date functions.
const isoText: Rule = {
  sql:
    "typeof($) = 'text' AND (($ GLOB '[0-9][0-9][0-9][0-9]-[01][0-9]-[0-2][0-9]T[0-2][0-9]:[0-5][0-9]:[0-5][0-9].[0-9][0-9][0-9]Z'" +
    " AND substr($, 6, 2) BETWEEN '01' AND '12' AND substr($, 9, 2) BETWEEN '01' AND '28' AND substr($, 12, 2) <= '23')" +
    " OR strftime('%Y-%m-%dT%H:%M:%fZ', $) IS $)",
};
const oneOf = (...labels: string[]): Rule => ({
  sql: `typeof($) = 'text' AND $ IN ${isIn(labels)}`,
});
// Tables without rules of their own hold texts, numbers and nulls; their constraints do the rest.
const plain: Rule = { sql: "typeof($) <> 'blob'" };
// A uid from elsewhere (a calendar's UID) need not be a UUID, only some text.
const uid: Rule = { sql: "typeof($) = 'text' AND length($) > 0" };

const VALUE_RULES: Readonly<Record<string, Readonly<Record<string, Rule>>>> = {
  Schedule: {
    id,
    title: limitedText(TEXT_LIMITS.title, 'a title', '500 characters'),
    start: dateTimeText('start'),
    finish: dateTimeText('finish'),
    repeat: oneOf(...REPEAT_LABELS),
    reminder: oneOf(...REMINDER_LABELS),
    place: limitedText(TEXT_LIMITS.place, 'a place', '500 characters'),
    note: limitedText(TEXT_LIMITS.description, 'a description', '10,000 characters'),
    completed: flag,
    createdAt: millisecondText,
    uid,
    updatedAt: integer,
    timeZone: text,
    rrule: text,
    exdates: text,
    sequence: integer,
  },
  Note: {
    id,
    note: limitedText(TEXT_LIMITS.note, 'a note', '20 MB'),
    createdAt: millisecondText,
    uid,
    updatedAt: integer,
  },
  Notification: {
    id,
    channelId: text,
    title: limitedText(TEXT_LIMITS.title, 'a title', '500 characters'),
    read: flag,
    createdAt: isoText,
  },
};

/** A table whose rows are copied, with the app's columns. */
interface TableCopy {
  name: string;
  columns: string[];
  /** The file's columns are the app's, in the same order, so rows can be copied whole. */
  inOrder: boolean;
}

/** A checked file, still held, and what it puts in place of the app's rows. */
export interface ImportPlan {
  file: StagedFile;
  tables: TableCopy[];
  /** Notes whose markup the sanitiser changed: id and cleaned markup. */
  cleanedNotes: [number, string][];
  sequences: { name: string; seq: number }[];
}

export type ImportCheck = { ok: true; plan: ImportPlan } | { ok: false; reason: string };

class Refusal extends Error {}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const inFile = (table: string) => `${SCHEMA}.${quote(table)}`;

function headerProblem(bytes: Uint8Array): string | null {
  if (bytes.length > IMPORT_SIZE_LIMIT) return IMPORT_REFUSALS.tooLarge;
  if (bytes.length === 0) return IMPORT_REFUSALS.empty;
  const magic = 'SQLite format 3\u0000';
  if (bytes.length < 100 || [...magic].some((char, i) => bytes[i] !== char.charCodeAt(0)))
    return IMPORT_REFUSALS.notSqlite;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sizeField = view.getUint16(16);
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return IMPORT_REFUSALS.damaged;
  if (bytes.length % pageSize !== 0) return IMPORT_REFUSALS.damaged;
  // The page count in the header holds only while its version stamp matches the change counter.
  const pageCount = view.getUint32(28);
  if (pageCount > 0 && view.getUint32(24) === view.getUint32(92)) {
    if (pageCount * pageSize > bytes.length) return IMPORT_REFUSALS.damaged;
  }
  // The header's user version is the schema version the file was written at.
  if (view.getUint32(60) > SCHEMA_VERSION) return IMPORT_REFUSALS.newer;
  return null;
}

/** The columns of each of `tables`, in stored order, read in one statement. */
async function columnsOfTables(
  db: AppDb,
  tables: readonly string[],
): Promise<Map<string, string[]>> {
  const rows = await db.getAllAsync<{ tableName: string; name: string }>(
    "SELECT given.value AS tableName, info.name AS name FROM json_each(?) AS given JOIN pragma_table_xinfo(given.value, 'main') AS info ORDER BY given.key, info.cid",
    [JSON.stringify(tables)],
  );
  const columns = new Map<string, string[]>(tables.map((table) => [table, []]));
  for (const row of rows) columns.get(row.tableName)?.push(row.name);
  return columns;
}

/** The app's tables and their columns, which a file's must match. */
interface AppLayout {
  tables: string[];
  columns: Map<string, string[]>;
}

async function appLayout(db: AppDb): Promise<AppLayout> {
  const tables = await appTables(db);
  return { tables, columns: await columnsOfTables(db, tables) };
}

async function checkIntegrity(copy: AppDb): Promise<void> {
  let rows: Record<string, unknown>[];
  try {
    rows = await copy.getAllAsync<Record<string, unknown>>('PRAGMA integrity_check', []);
  } catch {
    throw new Refusal(IMPORT_REFUSALS.damaged);
  }
  const lines = rows.map((row) => Object.values(row)[0]);
  if (lines.length !== 1 || lines[0] !== 'ok') throw new Refusal(IMPORT_REFUSALS.damaged);
}

async function checkFirstTables(copy: AppDb): Promise<void> {
  const present = await appTables(copy);
  for (const table of FIRST_TABLES) {
    if (!present.some((name) => same(name, table)))
      throw new Refusal(IMPORT_REFUSALS.missingTable(table));
  }
}

/** The columns of each app table the file holds; refuses tables and columns it cannot take. */
async function matchTables(copy: AppDb, app: AppLayout): Promise<TableCopy[]> {
  const fileTables = (
    await copy.getAllAsync<{ name: string }>(
      "SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
      [],
    )
  )
    .map((row) => row.name)
    // A file's search index is never taken: this device builds its own from the rows.
    .filter((name) => !isSearchTable(name));
  const unknown = fileTables.find((name) => !app.tables.some((table) => same(name, table)));
  if (unknown !== undefined) throw new Refusal(IMPORT_REFUSALS.unknownTable(unknown));

  const shared = app.tables.filter((table) => fileTables.some((name) => same(name, table)));
  const fileColumns = await columnsOfTables(copy, shared);
  return shared.map((table) => {
    const columns = app.columns.get(table) ?? [];
    const present = fileColumns.get(table) ?? [];
    const extra = present.find((name) => !columns.some((column) => same(name, column)));
    if (extra !== undefined) throw new Refusal(IMPORT_REFUSALS.unknownColumn(table, extra));
    const missing = columns.find((column) => !present.some((name) => same(name, column)));
    if (missing !== undefined) throw new Refusal(IMPORT_REFUSALS.missingColumn(table, missing));
    const inOrder =
      present.length === columns.length && present.every((name, i) => same(name, columns[i]));
    return { name: table, columns, inOrder };
  });
}

/** The tables of `tables` that hold a row, found in one statement. */
async function filledTables(copy: AppDb, tables: readonly TableCopy[]): Promise<Set<string>> {
  if (tables.length === 0) return new Set();
  const [row] = await copy.getAllAsync<Record<string, number>>(
    `SELECT ${tables.map(({ name }, i) => `EXISTS (SELECT 1 FROM main.${quote(name)}) AS t${i}`).join(', ')}`,
    [],
  );
  return new Set(tables.filter((_, i) => row?.[`t${i}`] === 1).map(({ name }) => name));
}

/**
 * The first row, in stored order, with a value outside its column's stored form or past its
 * limit: one pass of SQLite over the table, which hands out only the rows it does not settle.
 * Gives the sentence that refuses the file.
 */
async function firstBadValue(db: AppDb, table: string, columns: string[]): Promise<string | null> {
  const rules = columns.map((column) => ({
    column,
    rule: VALUE_RULES[table]?.[column] ?? plain,
  }));
  const idColumn = columns.includes('id') ? quote('id') : 'rowid';
  const on = (sql: string, column: string) => `(${sql.replace(/\$/g, quote(column))})`;
  const holds = rules.map(({ column, rule }) =>
    rule.limit ? `${on(rule.sql, column)} AND ${on(rule.limit.sql, column)}` : on(rule.sql, column),
  );
  // CASE, unlike a plain condition, stops at the first part that fails and never gives NULL.
  const fails = (condition: string) => `CASE WHEN ${condition} THEN 0 ELSE 1 END`;
  const outputs = rules.map(
    ({ column, rule }, i) =>
      `${fails(holds[i])} AS c${i}, ${fails(on(rule.sql, column))} AS f${i}${rule.each ? `, ${quote(column)} AS v${i}` : ''}`,
  );
  const rows = await db.getAllAsync<Record<string, SqlValue>>(
    `SELECT CAST(${idColumn} AS TEXT) AS id, ${outputs.join(', ')} FROM main.${quote(table)} WHERE ${fails(holds.join(' AND '))} ORDER BY rowid`,
    [],
  );
  for (const row of rows) {
    const rowId = String(row.id);
    for (const [i, { column, rule }] of rules.entries()) {
      if (row[`c${i}`] !== 1) continue;
      // In its form but past its limit; a form the pattern leaves open is the parser's.
      const inForm = row[`f${i}`] === 0 || (rule.each?.(row[`v${i}`]) ?? false);
      if (inForm && rule.limit) {
        if (row[`f${i}`] === 0) return rule.limit.refusal(table, rowId);
        continue;
      }
      if (!inForm) return IMPORT_REFUSALS.badValue(table, column, rowId);
    }
  }
  return null;
}

async function cleanNotes(db: AppDb, sanitizeNote: SanitizeNote): Promise<[number, string][]> {
  const notes = await db.getAllAsync<{ id: number; note: string }>(
    'SELECT id, note FROM main.Note ORDER BY rowid',
    [],
  );
  return notes.flatMap(({ id, note }): [number, string][] => {
    const clean = cleanedPage(note, sanitizeNote);
    return clean === note ? [] : [[id, clean]];
  });
}

async function readSequences(
  db: AppDb,
  tables: readonly TableCopy[],
): Promise<{ name: string; seq: number }[]> {
  const present = await db.getAllAsync<{ name: string }>(
    "SELECT name FROM main.sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'",
    [],
  );
  if (present.length === 0) return [];
  // A count past the last exact id (the ceiling's triggers let it grow) is kept at that id.
  const rows = await db.getAllAsync<{ name: string; seq: number }>(
    `SELECT name, min(seq, ${MAX_ID}) AS seq FROM main.sqlite_sequence WHERE typeof(seq) = 'integer'`,
    [],
  );
  return rows.flatMap((row) => {
    const table = tables.find(({ name }) => same(name, row.name));
    return table !== undefined ? [{ name: table.name, seq: row.seq }] : [];
  });
}

const attach = async (db: AppDb, file: StagedFile) => {
  await file.attachTo(db, SCHEMA);
  await db.execAsync(`PRAGMA ${SCHEMA}.cache_size = -32768`);
};
const detach = (db: AppDb) => db.execAsync(`DETACH DATABASE ${SCHEMA}`).catch(() => undefined);

// The file's copy is the import's own: once it has passed SQLite's integrity check and
// holds the first tables, the app's upgrade steps bring an older file to this version there,
// and rows that came without a uid get one.
/** Refuses ids past the exact integers before the upgrade reads any of them back. */
async function checkIds(copy: AppDb): Promise<void> {
  for (const table of FIRST_TABLES) {
    const [bad] = await copy.getAllAsync<{ id: string }>(
      `SELECT CAST(id AS TEXT) AS id FROM ${quote(table)} WHERE id NOT BETWEEN 1 AND ${MAX_ID} ORDER BY rowid LIMIT 1`,
      [],
    );
    if (bad) throw new Refusal(IMPORT_REFUSALS.badId(table, bad.id));
  }
}

async function bringUpToDate(copy: AppDb): Promise<void> {
  await checkIntegrity(copy);
  await checkFirstTables(copy);
  await checkIds(copy);
  await upgradeDatabase(copy);
  for (const table of Object.keys(IDENTIFIED_TABLES) as (keyof typeof IDENTIFIED_TABLES)[]) {
    await fillMissingUids(copy, table, newUid);
  }
}

/** What a checked copy puts in place of the app's rows. */
async function checkCopy(
  copy: AppDb,
  app: AppLayout,
  sanitizeNote: SanitizeNote,
): Promise<Omit<ImportPlan, 'file'>> {
  const matched = await matchTables(copy, app);
  const filled = await filledTables(copy, matched);
  for (const table of matched) {
    if (!filled.has(table.name)) continue;
    const bad = await firstBadValue(copy, table.name, table.columns);
    if (bad) throw new Refusal(bad);
  }
  return {
    tables: matched.filter(({ name }) => !LOCAL_TABLES.includes(name)),
    cleanedNotes: await cleanNotes(copy, sanitizeNote),
    sequences: await readSequences(copy, matched),
  };
}

/**
 * Checks a file before anything changes: its size and header, SQLite's integrity check, the
 * app's tables and columns, and every value's stored form; notes pass through the sanitiser.
 * All of it runs on the file's own copy, apart from the app's database. A plan that is not
 * carried out is given back with `discardImport`.
 */
export async function checkImport(
  db: AppDb,
  bytes: Uint8Array,
  stageBytes: StageBytes,
  sanitizeNote: SanitizeNote,
): Promise<ImportCheck> {
  const problem = headerProblem(bytes);
  if (problem) return { ok: false, reason: problem };
  try {
    const app = await appLayout(db);
    let found: Omit<ImportPlan, 'file'> | undefined;
    const file = await stageBytes(asRollbackJournalFile(bytes), async (copy) => {
      await bringUpToDate(copy);
      found = await checkCopy(copy, app, sanitizeNote);
    });
    if (!found) {
      await file.remove().catch(() => undefined);
      throw new Error('The import file was taken in unchecked');
    }
    return { ok: true, plan: { file, ...found } };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, reason: error.message };
    console.error('Error reading the import file:', error);
    return { ok: false, reason: IMPORT_REFUSALS.unreadable };
  }
}

/** Gives back the copy of a plan that is not carried out. */
export async function discardImport(plan: ImportPlan): Promise<void> {
  await plan.file.remove().catch(() => undefined);
}

export type ReplaceResult =
  | {
      ok: true;
      previousHandovers: ReminderRow[];
      /** How many schedules and notes the data holds now. */
      counts: { schedules: number; notes: number };
    }
  | { ok: false; reason: string };

/**
 * Puts the plan's rows in place of every row of the app, in one transaction: after a failure,
 * a crash or a kill the database holds the old rows or the new ones, whole. Hands back the
 * reminder hand-overs of the old rows, whose notifications the caller cancels.
 */
export async function replaceData(db: AppDb, plan: ImportPlan): Promise<ReplaceResult> {
  try {
    await attach(db, plan.file);
  } catch (error) {
    console.error('Error replacing the data:', error);
    await discardImport(plan);
    return { ok: false, reason: IMPORT_REFUSALS.notWritten };
  }
  let began = false;
  try {
    await db.execAsync('BEGIN IMMEDIATE');
    began = true;
    const previousHandovers = await db.getAllAsync<ReminderRow>(
      'SELECT * FROM main.ReminderHandover ORDER BY scheduleId',
      [],
    );
    const found = await db.getAllAsync<{ name: string; sql: string }>(
      "SELECT name, sql FROM main.sqlite_master WHERE type = 'trigger' AND name IN (SELECT value FROM json_each(?))",
      [JSON.stringify(LIFTED_TRIGGERS)],
    );
    // The search index's work is done here only with all of its triggers lifted.
    const searchLifted = SEARCH_ROW_TRIGGERS.every((name) =>
      found.some((row) => row.name === name),
    );
    const lifted = searchLifted
      ? found
      : found.filter(({ name }) => !(SEARCH_ROW_TRIGGERS as readonly string[]).includes(name));
    await db.execAsync(lifted.map(({ name }) => `DROP TRIGGER main.${quote(name)};`).join('\n'));
    if (searchLifted) await noteEveryRow(db);
    // Without delete triggers a table is emptied whole; without any, the rows are copied in
    // the form below as SQLite stores them, records and index entries as they are.
    const copies = plan.tables.map(({ name, columns, inOrder }) => {
      const list = columns.map(quote).join(', ');
      return inOrder
        ? `INSERT INTO main.${quote(name)} SELECT * FROM ${inFile(name)};`
        : `INSERT INTO main.${quote(name)} (${list}) SELECT ${list} FROM ${inFile(name)} ORDER BY rowid;`;
    });
    await db.execAsync(
      [
        ...(await appTables(db)).map((table) => `DELETE FROM main.${quote(table)};`),
        ...copies,
      ].join('\n'),
    );
    if (searchLifted) await noteEveryRow(db);
    // The triggers come back as they were stored, in the same transaction.
    await db.execAsync(lifted.map(({ sql }) => `${sql};`).join('\n'));
    for (const [id, note] of plan.cleanedNotes) {
      await db.runAsync('UPDATE main.Note SET note = ? WHERE id = ?', bindable([note, id]));
    }
    // An id is never given again: the sequence keeps the higher of the two files' counts.
    const highest = new Map<string, number>();
    for (const { name, seq } of plan.sequences)
      highest.set(name, Math.max(seq, highest.get(name) ?? seq));
    if (highest.size > 0) {
      const given = JSON.stringify([...highest]);
      await db.runAsync(
        'UPDATE main.sqlite_sequence SET seq = max(seq, given.value ->> 1) FROM json_each(?) AS given WHERE sqlite_sequence.name = given.value ->> 0',
        [given],
      );
      await db.runAsync(
        'INSERT INTO main.sqlite_sequence (name, seq) SELECT given.value ->> 0, given.value ->> 1 FROM json_each(?) AS given WHERE NOT EXISTS (SELECT 1 FROM main.sqlite_sequence WHERE name = given.value ->> 0)',
        [given],
      );
    }
    const [counts] = await db.getAllAsync<{ schedules: number; notes: number }>(
      'SELECT (SELECT count(*) FROM main.Schedule) AS schedules, (SELECT count(*) FROM main.Note) AS notes',
      [],
    );
    await db.execAsync('COMMIT');
    return { ok: true, previousHandovers, counts };
  } catch (error) {
    console.error('Error replacing the data:', error);
    if (began) await db.execAsync('ROLLBACK').catch(() => undefined);
    return { ok: false, reason: IMPORT_REFUSALS.notWritten };
  } finally {
    await detach(db);
    await discardImport(plan);
  }
}
