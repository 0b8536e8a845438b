import type { ApartCopy, IntegrityApart, StageBytes, StagedFile } from '../platform/database/types';
import { DATE_TIME_TEXT_SQL, parseDateTimeText } from './dateTimeText';
import { newUid } from './identity';
import {
  BUILT,
  OWN_SEQUENCES,
  buildRepeats,
  buildReplacement,
  countIds,
  readFileLayout,
} from './importBuild';
import type { FileLayout } from './importBuild';
import { appTables } from './schema';
import { EVERY_ROW_NOTED, SEARCH_ROW_TRIGGERS, isSearchTable } from './search';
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

// The app's own labels, written into the statement: SQLite settles constants faster. A CASE
// compares a value with each of a short list in turn, where IN looks it up in a table built
// for the list. Byte for byte, whatever collation the file's column declares.
const isOneOf = (labels: readonly string[]) =>
  `CASE $ COLLATE BINARY ${labels.map((label) => `WHEN '${label.replace(/'/g, "''")}' THEN 1`).join(' ')} ELSE 0 END`;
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
const flag: Rule = { sql: "typeof($) = 'integer' AND $ BETWEEN 0 AND 1" };
// Digits only. Digits after a 1 are a number that SQLite writes back the same, found without a
// pattern read for each character; what else the pattern lets through (a NUL within) goes to it.
const millisecondText: Rule = {
  sql: "typeof($) = 'text' AND length($) BETWEEN 1 AND 16 AND (CAST('1' || $ AS INTEGER) || '' = ('1' || $) COLLATE BINARY OR $ NOT GLOB '*[^0-9]*')",
};
const dateTimeText = (column: string): Rule => ({
  sql: `typeof($) = 'text' AND ${DATE_TIME_TEXT_SQL}`,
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
  sql: `typeof($) = 'text' AND ${isOneOf(labels)}`,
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
  /**
   * Where the copy's connection holds the app's database built whole with the file's rows
   * (`BUILT`), for the staged file to hand over: the connection, the rows it holds, and this
   * device's counts of ids it has taken; null where the rows are copied into the app's.
   */
  built: BuiltCopy | null;
}

interface BuiltCopy {
  on: AppDb;
  counts: { schedules: number; notes: number };
  /** This device's counts of ids, as `OWN_SEQUENCES` read them, that the build has taken. */
  sequences: string;
}

export type ImportCheck = { ok: true; plan: ImportPlan } | { ok: false; reason: string };

class Refusal extends Error {}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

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

/** The app's tables and their columns, which a file's must match, and the file's layout. */
interface AppLayout {
  tables: string[];
  columns: Map<string, string[]>;
  file: FileLayout;
}

async function appLayout(db: AppDb): Promise<AppLayout> {
  const file = readFileLayout(db);
  // Asked for below, unless a read before it fails.
  file.catch(() => undefined);
  const tables = await appTables(db);
  const columns = await columnsOfTables(db, tables);
  return { tables, columns, file: await file };
}

function refuseUnlessWhole(lines: readonly unknown[]): void {
  if (lines.length !== 1 || lines[0] !== 'ok') throw new Refusal(IMPORT_REFUSALS.damaged);
}

async function checkIntegrity(copy: AppDb): Promise<void> {
  let rows: Record<string, unknown>[];
  try {
    rows = await copy.getAllAsync<Record<string, unknown>>('PRAGMA integrity_check', []);
  } catch {
    throw new Refusal(IMPORT_REFUSALS.damaged);
  }
  refuseUnlessWhole(rows.map((row) => Object.values(row)[0]));
}

/**
 * SQLite's integrity check of the file, asked for once. Run apart, it began on the bytes with
 * the import and runs beside the other checks; where it cannot run there, or there is no engine
 * apart, the check runs on `opened`, which is still open the first time the verdict is asked for.
 */
interface Integrity {
  apart: boolean;
  verdict(): Promise<void>;
}

function integrityOf(opened: AppDb, apart: Promise<string[]> | null): Integrity {
  let verdict: Promise<void> | undefined;
  const settle = async () => {
    const lines = await apart?.catch((error: unknown) => {
      console.error('Error checking the import file apart:', error);
      return null;
    });
    if (lines) refuseUnlessWhole(lines);
    else await checkIntegrity(opened);
  };
  return { apart: apart !== null, verdict: () => (verdict ??= settle()) };
}

/** A read of a file's copy, on one of the engines that hold it. */
type Read = (source: string) => Promise<Record<string, SqlValue>[]>;

const rowsOf = async <T>(read: Read, source: string): Promise<T[]> =>
  (await read(source)) as unknown as T[];

/** What the checks read of a file's layout before any of its rows. */
interface FileShape {
  /** The file's tables, as SQLite lists them; its search index is never taken, and not listed. */
  tables: string[];
  /** The columns of each of its tables, in stored order, by the table's name as stored. */
  columns: Map<string, string[]>;
  version: number;
  encoding: string;
  /** Whether SQLite keeps counts of ids in the file. */
  counted: boolean;
}

const FILE_TABLES_READ =
  "SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'";
// A virtual table's columns are asked of its module, which this build may lack (a phone's
// search index): its shadow tables are plain ones.
const FILE_COLUMNS_READ =
  "SELECT m.name AS tableName, x.name AS name FROM main.sqlite_master AS m JOIN pragma_table_xinfo(m.name, 'main') AS x WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND m.sql NOT LIKE 'CREATE VIRTUAL TABLE%' ORDER BY m.rowid, x.cid";
const FILE_HEAD_READ =
  "SELECT (SELECT user_version FROM pragma_user_version) AS version, (SELECT encoding FROM pragma_encoding) AS encoding, EXISTS (SELECT 1 FROM main.sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence') AS counted";

/** The file's layout, in reads issued at once, which its engine answers in one run. */
async function readShape(read: Read): Promise<FileShape> {
  const [names, columnRows, [head]] = await Promise.all([
    rowsOf<{ name: string }>(read, FILE_TABLES_READ),
    rowsOf<{ tableName: string; name: string }>(read, FILE_COLUMNS_READ),
    rowsOf<{ version: number; encoding: string; counted: number }>(read, FILE_HEAD_READ),
  ]);
  const columns = new Map<string, string[]>();
  for (const { tableName, name } of columnRows) {
    const list = columns.get(tableName) ?? [];
    list.push(name);
    columns.set(tableName, list);
  }
  return {
    // A file's search index is never taken: this device builds its own from the rows.
    tables: names.map((row) => row.name).filter((name) => !isSearchTable(name)),
    columns,
    version: Number(head?.version ?? 0),
    encoding: String(head?.encoding ?? ''),
    counted: Number(head?.counted ?? 0) === 1,
  };
}

function checkFirstTables(present: readonly string[]): void {
  for (const table of FIRST_TABLES) {
    if (!present.some((name) => same(name, table)))
      throw new Refusal(IMPORT_REFUSALS.missingTable(table));
  }
}

/** The app's tables that the file holds, in the app's order, by the app's names. */
const sharedTables = (shape: FileShape, app: AppLayout) =>
  app.tables.filter((table) => shape.tables.some((name) => same(name, table)));

/** The columns of each app table the file holds; refuses tables and columns it cannot take. */
function matchTables(shape: FileShape, app: AppLayout): TableCopy[] {
  const unknown = shape.tables.find((name) => !app.tables.some((table) => same(name, table)));
  if (unknown !== undefined) throw new Refusal(IMPORT_REFUSALS.unknownTable(unknown));

  const stored = [...shape.columns];
  return sharedTables(shape, app).map((table) => {
    const columns = app.columns.get(table) ?? [];
    const present = stored.find(([name]) => same(name, table))?.[1] ?? [];
    const extra = present.find((name) => !columns.some((column) => same(name, column)));
    if (extra !== undefined) throw new Refusal(IMPORT_REFUSALS.unknownColumn(table, extra));
    const missing = columns.find((column) => !present.some((name) => same(name, column)));
    if (missing !== undefined) throw new Refusal(IMPORT_REFUSALS.missingColumn(table, missing));
    const inOrder =
      present.length === columns.length && present.every((name, i) => same(name, columns[i]));
    return { name: table, columns, inOrder };
  });
}

/** The rowids a table's rows run between, as the engine gives them; none for an empty table. */
interface RowidSpan {
  first: unknown;
  last: unknown;
}

/** What the checks and the build take of a copy's rows, read before any of them. */
interface RowFacts {
  /** The span of rowids of each shared table that holds a row. */
  spans: Map<string, RowidSpan | null>;
  /** How many schedules and notes the copy holds. */
  counts: { schedules: number; notes: number };
}

/** The spans of rowids of `tables` (which hold the first tables) and the rows counted, in one statement. */
async function readRowFacts(read: Read, tables: readonly string[]): Promise<RowFacts> {
  const spans = tables.map(
    (name, i) =>
      `(SELECT min(rowid) FROM main.${quote(name)}) AS f${i}, (SELECT max(rowid) FROM main.${quote(name)}) AS l${i}`,
  );
  const [row] = await read(
    `SELECT (SELECT count(*) FROM main.Schedule) AS schedules, (SELECT count(*) FROM main.Note) AS notes${spans.map((span) => `, ${span}`).join('')}`,
  );
  return {
    spans: new Map(
      tables.map((name, i) => {
        const first = row?.[`f${i}`] ?? null;
        return [name, first === null ? null : { first, last: row?.[`l${i}`] }];
      }),
    ),
    counts: { schedules: Number(row?.schedules ?? 0), notes: Number(row?.notes ?? 0) },
  };
}

/**
 * A read of the rows of a table: the rowids between `from` and `to`, or all of them. A table
 * whose rowids reach past JavaScript's exact integers is read whole.
 */
type RowidRange = { from: number; to: number } | null;

// A large table is read in parts of about this many rowids, which the engines share.
const ROWIDS_PER_PART = 2_500;
const MOST_PARTS = 8;

const isExact = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function rowidRanges({ first, last }: RowidSpan): RowidRange[] {
  if (!isExact(first) || !isExact(last) || !isExact(last - first + 1)) return [null];
  const parts = Math.min(MOST_PARTS, Math.ceil((last - first + 1) / ROWIDS_PER_PART));
  if (parts <= 1) return [null];
  const size = Math.ceil((last - first + 1) / parts);
  return Array.from({ length: parts }, (_, i) => ({
    from: first + i * size,
    to: i === parts - 1 ? last : first + (i + 1) * size - 1,
  }));
}

/**
 * The value check of a table, as reads of its rows with a value outside its column's stored
 * form or past its limit, in stored order: one pass of SQLite over each part, which hands out
 * only the rows it does not settle.
 */
interface ValueCheck {
  table: string;
  rules: { column: string; rule: Rule }[];
  reads: string[];
}

function valueCheck(table: string, columns: string[], ranges: readonly RowidRange[]): ValueCheck {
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
  const reads = ranges.map(
    (range) =>
      `SELECT CAST(${idColumn} AS TEXT) AS id, ${outputs.join(', ')} FROM main.${quote(table)} WHERE ${range ? `rowid BETWEEN ${range.from} AND ${range.to} AND ` : ''}${fails(holds.join(' AND '))} ORDER BY rowid`,
  );
  return { table, rules, reads };
}

/** The first of a check's rows, in stored order, that refuses the file: the sentence. */
function firstRefusal(
  { table, rules }: ValueCheck,
  rows: readonly Record<string, SqlValue>[],
): string | null {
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

/**
 * Runs the reads on the engines, each engine taking the next read as soon as it is free and
 * ready, until `stop`; gives each read's rows, in the reads' order. An engine whose readiness
 * gives null takes no read.
 */
function shareReads(
  reads: readonly string[],
  engines: readonly Promise<Read | null>[],
): { rows: Promise<Record<string, SqlValue>[]>[]; stop(): void } {
  const settles: {
    resolve(rows: Record<string, SqlValue>[]): void;
    reject(error: unknown): void;
  }[] = [];
  const results = reads.map(
    () =>
      new Promise<Record<string, SqlValue>[]>((resolve, reject) =>
        settles.push({ resolve, reject }),
      ),
  );
  let next = 0;
  for (const engine of engines) {
    void engine.then(async (read) => {
      if (!read) return;
      while (next < reads.length) {
        const i = next++;
        try {
          settles[i].resolve(await read(reads[i]));
        } catch (error) {
          settles[i].reject(error);
        }
      }
    });
  }
  const stop = () => {
    for (const settle of settles.slice(next)) settle.reject(new Error('The check has ended'));
    next = reads.length;
  };
  return { rows: results, stop };
}

/** Every note of the copy, in stored order, for the sanitiser. */
const NOTES_READ = 'SELECT id, note FROM main.Note ORDER BY rowid';

// The notes are cleaned on this thread while SQLite checks the values on its own, a slice at a
// time: between two slices the database's answers are taken and its next statements sent.
const CLEANING_SLICE_MS = 4;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function cleanNotes(
  notes: readonly { id: number; note: string }[],
  sanitizeNote: SanitizeNote,
): Promise<[number, string][]> {
  const cleaned: [number, string][] = [];
  await nextTask();
  let sliceStart = Date.now();
  for (const { id, note } of notes) {
    const clean = cleanedPage(note, sanitizeNote);
    if (clean !== note) cleaned.push([id, clean]);
    if (Date.now() - sliceStart >= CLEANING_SLICE_MS) {
      await nextTask();
      sliceStart = Date.now();
    }
  }
  return cleaned;
}

/** The file's counts of ids of `tables`, by the app's names, where SQLite keeps them. */
async function readSequences(
  read: Read,
  shape: FileShape,
  tables: readonly string[],
): Promise<{ name: string; seq: number }[]> {
  if (!shape.counted) return [];
  // A count past the last exact id (the ceiling's triggers let it grow) is kept at that id.
  const rows = await rowsOf<{ name: string; seq: number }>(
    read,
    `SELECT name, min(seq, ${MAX_ID}) AS seq FROM main.sqlite_sequence WHERE typeof(seq) = 'integer'`,
  );
  return rows.flatMap((row) => {
    const table = tables.find((name) => same(name, row.name));
    return table !== undefined ? [{ name: table, seq: row.seq }] : [];
  });
}

const detach = (db: AppDb) => db.execAsync(`DETACH DATABASE ${SCHEMA}`).catch(() => undefined);

// The file's copy is the import's own: once it has passed SQLite's integrity check and
// holds the first tables, the app's upgrade steps bring an older file to this version there,
// and rows that came without a uid get one.
/** Refuses ids past the exact integers before the upgrade reads any of them back. */
async function checkIds(read: Read): Promise<void> {
  const firstBad = FIRST_TABLES.map(
    (table, i) =>
      // Outside 1 to MAX_ID, as two ranges: where the id is the rowid, each is found at once.
      `(SELECT CAST(id AS TEXT) FROM (SELECT rowid AS at, id FROM ${quote(table)} WHERE id < 1 UNION ALL SELECT rowid, id FROM ${quote(table)} WHERE id > ${MAX_ID}) ORDER BY at LIMIT 1) AS t${i}`,
  );
  const [row] = await read(`SELECT ${firstBad.join(', ')}`);
  for (const [i, table] of FIRST_TABLES.entries()) {
    const bad = row?.[`t${i}`];
    if (bad !== null && bad !== undefined)
      throw new Refusal(IMPORT_REFUSALS.badId(table, String(bad)));
  }
}

/** Whether a copy at this version has a uid on every row, as a file of this version has. */
async function hasEveryUid(read: Read): Promise<boolean> {
  const missing = Object.keys(IDENTIFIED_TABLES).map(
    (table) => `EXISTS (SELECT 1 FROM main.${quote(table)} WHERE uid IS NULL)`,
  );
  const [row] = await rowsOf<{ missing: number }>(
    read,
    `SELECT ${missing.join(' OR ')} AS missing`,
  );
  return row?.missing === 0;
}

/** The first reads of a copy's rows, issued before its tables are matched and asked for after. */
interface ReadAhead {
  rows: Promise<RowFacts>;
  sequences: Promise<{ name: string; seq: number }[]>;
}

function readAhead(read: Read, shape: FileShape, app: AppLayout): ReadAhead {
  const shared = sharedTables(shape, app);
  const rows = readRowFacts(read, shared);
  const sequences = readSequences(read, shape, shared);
  // Asked for once the tables are matched, unless a check ends first.
  rows.catch(() => undefined);
  sequences.catch(() => undefined);
  return { rows, sequences };
}

/** The copy the checks read, as `bringUpToDate` leaves it. */
interface CheckedCopy {
  copy: AppDb;
  shape: FileShape;
  ahead: ReadAhead;
  upgraded: boolean;
}

/**
 * The copy the checks read and its layout: `opened` itself, or a writable copy that the
 * upgrade has brought to this version. `asCame` reads the file as it came, `opened` or an
 * engine apart with the same bytes; each turn's reads go to it at once.
 */
async function bringUpToDate(
  opened: AppDb,
  writable: () => Promise<AppDb>,
  integrity: Integrity,
  layout: Promise<AppLayout>,
  asCame: Read,
): Promise<CheckedCopy> {
  if (!integrity.apart) await integrity.verdict();
  const shape = await readShape(asCame);
  checkFirstTables(shape.tables);
  const current = shape.version >= SCHEMA_VERSION;
  const ids = checkIds(asCame);
  const uids = current ? hasEveryUid(asCame) : Promise.resolve(false);
  // A file of this version is mostly read as it is: its rows' first reads go with these.
  const ahead = current ? layout.then((app) => readAhead(asCame, shape, app)) : null;
  // Each is asked for below, in turn, unless one before it ends the check.
  ids.catch(() => undefined);
  uids.catch(() => undefined);
  ahead?.catch(() => undefined);
  await ids;
  if (ahead && (await uids)) return { copy: opened, shape, ahead: await ahead, upgraded: false };
  // Only a whole file is upgraded; `opened` goes once its copy is writable.
  await integrity.verdict();
  const copy = await writable();
  await upgradeDatabase(copy);
  for (const table of Object.keys(IDENTIFIED_TABLES) as (keyof typeof IDENTIFIED_TABLES)[]) {
    await fillMissingUids(copy, table, newUid);
  }
  const onCopy: Read = (source) => copy.getAllAsync(source, []);
  const upgraded = await readShape(onCopy);
  return {
    copy,
    shape: upgraded,
    ahead: readAhead(onCopy, upgraded, await layout),
    upgraded: true,
  };
}

/** Statements that copy the rows of `tables` from the schema `from` into `into`. */
function copyStatements(tables: readonly TableCopy[], into: string, from: string): string[] {
  return tables.map(({ name, columns, inOrder }) => {
    const list = columns.map(quote).join(', ');
    return inOrder
      ? `INSERT INTO ${into}.${quote(name)} SELECT * FROM ${from}.${quote(name)};`
      : `INSERT INTO ${into}.${quote(name)} (${list}) SELECT ${list} FROM ${from}.${quote(name)} ORDER BY rowid;`;
  });
}

/**
 * Builds the app's database whole on the copy's connection, its counts of ids the higher of
 * the file's and this device's, where the staged file can hand it over and the build repeats
 * the app's file. A build that fails leaves the rows to be copied into the app's own tables.
 */
async function buildWhole(
  { copy, shape, ahead }: CheckedCopy,
  app: AppLayout,
  tables: readonly TableCopy[],
): Promise<BuiltCopy | null> {
  const own = app.file.sequences;
  if (own === null || !buildRepeats(app.file, LIFTED_TRIGGERS)) return null;
  // An attached database takes the encoding of the connection's own, the file's.
  if (shape.encoding !== app.file.encoding) return null;
  try {
    const counts = bothCounts(await ahead.sequences, own);
    await buildReplacement(copy, app.file, copyStatements(tables, BUILT, 'main'), counts);
    // The build holds every row of the copy's tables.
    return { on: copy, counts: (await ahead.rows).counts, sequences: own };
  } catch (error) {
    console.error('Error building the import apart:', error);
    return null;
  }
}

const bothCounts = (file: readonly { name: string; seq: number }[], own: string) =>
  JSON.stringify([
    ...file.map(({ name, seq }) => [name, String(seq)]),
    ...(JSON.parse(own) as [string, string][]),
  ]);

/** Puts the cleaned notes in the built database; null where it cannot take them. */
async function withCleanedNotes(
  built: BuiltCopy,
  notes: readonly [number, string][],
): Promise<BuiltCopy | null> {
  try {
    for (const [id, note] of notes) {
      await built.on.runAsync(
        `UPDATE ${BUILT}.Note SET note = ? WHERE id = ?`,
        bindable([note, id]),
      );
    }
    return built;
  } catch (error) {
    console.error('Error building the import apart:', error);
    return null;
  }
}

/**
 * Reads of the file as it came, taken in turn by the engines apart that read beside the
 * integrity check (a message each, where the copy's own engine takes several); on `opened`
 * where there are none or one cannot run.
 */
function readersApart(apart: ApartCopy | null, opened: AppDb): Read {
  const onOpened: Read = (source) => opened.getAllAsync(source, []);
  const readers = apart?.readers ?? [];
  if (readers.length === 0) return onOpened;
  let turn = 0;
  return async (source) => {
    const reader = readers[turn++ % readers.length];
    return ((await reader.ready) ? await reader.read(source) : null) ?? onOpened(source);
  };
}

/** What a checked copy puts in place of the app's rows; `apart` holds the same rows. */
async function checkCopy(
  checked: CheckedCopy,
  app: AppLayout,
  sanitizeNote: SanitizeNote,
  apart: ApartCopy | null,
  handsOver: boolean,
): Promise<Omit<ImportPlan, 'file'>> {
  const { copy } = checked;
  const matched = matchTables(checked.shape, app);
  const taken = matched.filter(({ name }) => !LOCAL_TABLES.includes(name));
  const { spans } = await checked.ahead.rows;
  const onCopy: Read = (source) => copy.getAllAsync(source, []);
  // Where an engine apart cannot run, its reads go to the copy.
  const orCopy =
    (read: (source: string) => Promise<Record<string, SqlValue>[] | null>): Read =>
    async (source) =>
      (await read(source)) ?? onCopy(source);
  // Where there are engines apart, the copy's own builds the replacement while they check, and
  // then checks too.
  const building =
    handsOver && (apart?.readers?.length ?? 0) > 0 ? buildWhole(checked, app, taken) : null;
  const engines: Promise<Read | null>[] = [
    ...(apart?.readers ?? []).map(({ ready, read }) =>
      ready.then((held) => (held ? orCopy(read) : null)),
    ),
    building ? building.then(() => onCopy) : Promise.resolve(onCopy),
    // The engine apart takes reads once its integrity check is done.
    apart?.integrity.then(
      () => orCopy(apart.read),
      () => null,
    ),
  ].flatMap((engine) => (engine ? [engine] : []));
  const checks = matched.flatMap(({ name, columns }) => {
    const span = spans.get(name);
    return span ? [valueCheck(name, columns, rowidRanges(span))] : [];
  });
  // The notes first, so that their cleaning on this thread runs while SQLite checks the values.
  const {
    rows: [notes, ...rows],
    stop,
  } = shareReads([NOTES_READ, ...checks.flatMap(({ reads }) => reads)], engines);
  // A note the values refuse is never cleaned for use: a refusal of the checks comes first.
  const cleaning = notes
    .then((read) => cleanNotes(read as { id: number; note: string }[], sanitizeNote))
    .then(
      (cleaned) => ({ cleaned }),
      (error: unknown) => ({ error }),
    );
  // Each is asked for in table order below, up to the first refusal.
  for (const read of rows) read.catch(() => undefined);
  try {
    // Notes that cannot be read end the check before any refusal.
    await notes;
    let at = 0;
    for (const check of checks) {
      const parts = rows.slice(at, (at += check.reads.length));
      const bad = firstRefusal(check, (await Promise.all(parts)).flat());
      if (bad) throw new Refusal(bad);
    }
  } finally {
    stop();
    // The copy's connection is let go after a refusal only once the build is done with it.
    await building;
  }
  const cleaned = await cleaning;
  if ('error' in cleaned) throw cleaned.error;
  const built = building
    ? await building
    : handsOver
      ? await buildWhole(checked, app, taken)
      : null;
  return {
    tables: taken,
    cleanedNotes: cleaned.cleaned,
    sequences: await checked.ahead.sequences,
    built: built && (await withCleanedNotes(built, cleaned.cleaned)),
  };
}

/**
 * Checks a file (its bytes, or their read) before anything changes: its size and header,
 * SQLite's integrity check, the app's tables and columns, and every value's stored form; notes
 * pass through the sanitiser.
 * All of it runs on the file's own copy, apart from the app's database; the integrity check
 * runs on an engine of its own where `integrityApart` gives one. A plan that is not carried out
 * is given back with `discardImport`.
 */
export async function checkImport(
  db: AppDb,
  given: Uint8Array | Promise<Uint8Array>,
  stageBytes: StageBytes,
  sanitizeNote: SanitizeNote,
  integrityApart: IntegrityApart | null = null,
): Promise<ImportCheck> {
  // Read while the file is read and staged; asked for once the file's own tables are known.
  const layout = appLayout(db);
  layout.catch(() => undefined);
  let bytes: Uint8Array;
  try {
    bytes = await given;
  } catch (error) {
    console.error('Error reading the import file:', error);
    return { ok: false, reason: IMPORT_REFUSALS.unreadable };
  }
  const problem = headerProblem(bytes);
  if (problem) return { ok: false, reason: problem };
  const staged = asRollbackJournalFile(bytes);
  const apart = integrityApart?.open(staged) ?? null;
  // Asked for below, unless the check ends first.
  apart?.integrity.catch(() => undefined);
  try {
    let found: Omit<ImportPlan, 'file'> | undefined;
    const file = await stageBytes(staged, async (opened, writable, handsOver) => {
      const integrity = integrityOf(opened, apart?.integrity ?? null);
      try {
        const checked = await bringUpToDate(
          opened,
          writable,
          integrity,
          layout,
          readersApart(apart, opened),
        );
        // The copy apart holds the file as it came, the same rows unless an upgrade wrote.
        found = await checkCopy(
          checked,
          await layout,
          sanitizeNote,
          checked.upgraded ? null : apart,
          handsOver,
        );
      } finally {
        // A damaged file is refused as damaged, whatever else the checks met on it.
        await integrity.verdict();
      }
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
  } finally {
    apart?.close();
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
  if (plan.built && plan.file.handOver)
    return handOverBuilt(db, plan, plan.built, plan.file.handOver);
  try {
    await plan.file.attachTo(db, SCHEMA);
  } catch (error) {
    console.error('Error replacing the data:', error);
    await discardImport(plan);
    return { ok: false, reason: IMPORT_REFUSALS.notWritten };
  }
  let began = false;
  try {
    await db.execAsync(`PRAGMA ${SCHEMA}.cache_size = -32768;\nBEGIN IMMEDIATE;`);
    began = true;
    const previousHandovers = await db.getAllAsync<ReminderRow>(
      'SELECT * FROM main.ReminderHandover ORDER BY scheduleId',
      [],
    );
    // The app's tables and the triggers it lifts, in one read, each in stored order.
    const schema = await db.getAllAsync<{ type: string; name: string; sql: string }>(
      "SELECT type, name, sql FROM main.sqlite_master WHERE (type = 'trigger' AND name IN (SELECT value FROM json_each(?))) OR (type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\') ORDER BY rootpage, rowid",
      [JSON.stringify(LIFTED_TRIGGERS)],
    );
    const tables = schema
      .filter(({ type, name }) => type === 'table' && !isSearchTable(name))
      .map(({ name }) => name);
    const found = schema.filter(({ type }) => type === 'trigger');
    // The search index's work is done here only with all of its triggers lifted.
    const searchLifted = SEARCH_ROW_TRIGGERS.every((name) =>
      found.some((row) => row.name === name),
    );
    const lifted = searchLifted
      ? found
      : found.filter(({ name }) => !(SEARCH_ROW_TRIGGERS as readonly string[]).includes(name));
    const noted = searchLifted ? [EVERY_ROW_NOTED] : [];
    await db.execAsync(
      [...lifted.map(({ name }) => `DROP TRIGGER main.${quote(name)};`), ...noted].join('\n'),
    );
    // Without delete triggers a table is emptied whole; without any, the rows are copied in
    // the form below as SQLite stores them, records and index entries as they are.
    const copies = copyStatements(plan.tables, 'main', SCHEMA);
    await db.execAsync(
      [
        ...tables.map((table) => `DELETE FROM main.${quote(table)};`),
        ...copies,
        ...noted,
        // The triggers come back as they were stored, in the same transaction.
        ...lifted.map(({ sql }) => `${sql};`),
      ].join('\n'),
    );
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

/** The read that finds the app's file handed over: SQLite's backup counts its layout on by one. */
export const LAYOUT_COUNT_READ = 'SELECT schema_version AS count FROM pragma_schema_version';

// The layout count, this device's counts of ids and its hand-overs (as one text), in one read.
const BEFORE_HAND_OVER = `SELECT (${LAYOUT_COUNT_READ}) AS count, (${OWN_SEQUENCES}) AS sequences, (SELECT json_group_array(json_object('scheduleId', scheduleId, 'occurrence', occurrence, 'reminderKey', reminderKey, 'channelId', channelId, 'notificationIds', notificationIds)) FROM (SELECT * FROM main.ReminderHandover ORDER BY scheduleId)) AS handovers`;

/**
 * Puts the database built on the copy's connection in place of the app's, whole, its counts of
 * ids raised again where this device's have moved since the check. SQLite's backup is one
 * transaction of the app's file; it does not say when it found the file busy and wrote
 * nothing, so the layout count tells.
 */
async function handOverBuilt(
  db: AppDb,
  plan: ImportPlan,
  { on, counts, sequences }: BuiltCopy,
  handOver: NonNullable<StagedFile['handOver']>,
): Promise<ReplaceResult> {
  try {
    const [before] = await db.getAllAsync<{ count: number; sequences: string; handovers: string }>(
      BEFORE_HAND_OVER,
      [],
    );
    const previousHandovers = JSON.parse(before.handovers) as ReminderRow[];
    if (before.sequences !== sequences)
      await countIds(on, bothCounts(plan.sequences, before.sequences));
    await handOver(db, BUILT);
    const [after] = await db.getAllAsync<{ count: number }>(LAYOUT_COUNT_READ, []);
    if (after?.count !== before.count + 1) throw new Error('The file was not handed over');
    return { ok: true, previousHandovers, counts };
  } catch (error) {
    console.error('Error replacing the data:', error);
    return { ok: false, reason: IMPORT_REFUSALS.notWritten };
  } finally {
    await discardImport(plan);
  }
}
