import { SEARCH_ROW_TRIGGERS, everyRowNoted } from './search';
import type { AppDb } from './types';

// An import may build the app's database whole beside the file's copy, on the copy's own
// connection, to hand it to the app's file page for page: the app's own layout (its stored
// CREATE texts, its tables in the order of their root pages, its file settings) with the
// file's rows, every row noted for the search index. Once handed over, the file holds what a
// copy of the rows table to table into the app's own tables leaves.

/** The database built beside a file's copy, attached to the copy's connection. */
export const BUILT = 'built';

/** The settings and layout of the app's file, which a database built to take its place repeats. */
export interface FileLayout {
  /** This device's counts of ids (`OWN_SEQUENCES`), where the file keeps them. */
  sequences: string | null;
  pageSize: number;
  autoVacuum: number;
  encoding: string;
  userVersion: number;
  applicationId: number;
  /** The CREATE texts of the tables and indexes, in the order of their root pages. */
  tables: string[];
  /** The triggers, in stored order. */
  triggers: { name: string; sql: string }[];
  /** Tables of SQLite's own besides the sequences (statistics), which a build would not keep. */
  ownTables: string[];
}

/** The app file's counts of ids, as JSON pairs of a table and its count, the count as text. */
export const OWN_SEQUENCES =
  "SELECT json_group_array(json_array(name, CAST(seq AS TEXT))) AS sequences FROM main.sqlite_sequence WHERE typeof(seq) = 'integer'";

interface StoredObject {
  type: string;
  name: string;
  rootpage: number;
  sql: string;
}

const isVirtual = (sql: string) => /^CREATE VIRTUAL TABLE/i.test(sql);

/**
 * A virtual table's module makes its shadow tables itself: the table stands where its first
 * shadow table's root page is, and the shadow tables' texts are left to it.
 */
function inRootPageOrder(objects: readonly StoredObject[]): string[] {
  const virtual = objects.filter(({ type, sql }) => type === 'table' && isVirtual(sql));
  const shadowOf = (name: string) =>
    virtual.find((table) => name.toLowerCase().startsWith(`${table.name.toLowerCase()}_`));
  const placed = objects.flatMap((object) => {
    if (object.type !== 'table' && object.type !== 'index') return [];
    if (object.type === 'table' && isVirtual(object.sql)) {
      const shadows = objects.filter(({ name }) => shadowOf(name) === object);
      const at = Math.min(...shadows.map(({ rootpage }) => rootpage), Number.MAX_SAFE_INTEGER);
      return [{ at, sql: object.sql }];
    }
    if (object.type === 'table' && shadowOf(object.name)) return [];
    return [{ at: object.rootpage, sql: object.sql }];
  });
  return placed.sort((a, b) => a.at - b.at).map(({ sql }) => sql);
}

export async function readFileLayout(db: AppDb): Promise<FileLayout> {
  // Issued at once, the two reads take one run of the engine.
  const [[head], objects] = await Promise.all([
    db.getAllAsync<Omit<FileLayout, 'tables' | 'triggers' | 'ownTables' | 'sequences'>>(
      'SELECT (SELECT page_size FROM pragma_page_size) AS pageSize, (SELECT auto_vacuum FROM pragma_auto_vacuum) AS autoVacuum, (SELECT encoding FROM pragma_encoding) AS encoding, (SELECT user_version FROM pragma_user_version) AS userVersion, (SELECT application_id FROM pragma_application_id) AS applicationId',
      [],
    ),
    db.getAllAsync<StoredObject>(
      'SELECT type, name, rootpage, sql FROM main.sqlite_master WHERE sql IS NOT NULL ORDER BY rowid',
      [],
    ),
  ]);
  const own = (name: string) => /^sqlite_/i.test(name);
  const counted = objects.some(({ name }) => name === 'sqlite_sequence');
  const [{ sequences }] = counted
    ? await db.getAllAsync<{ sequences: string }>(OWN_SEQUENCES, [])
    : [{ sequences: null }];
  return {
    ...head,
    sequences,
    tables: inRootPageOrder(objects.filter(({ name }) => !own(name))),
    triggers: objects
      .filter(({ type }) => type === 'trigger')
      .map(({ name, sql }) => ({ name, sql })),
    ownTables: objects
      .filter(({ type, name }) => type === 'table' && own(name) && name !== 'sqlite_sequence')
      .map(({ name }) => name),
  };
}

/**
 * Whether a build repeats the file: only where each of its triggers is one whose work the
 * build does once for all rows (`lifted`), the search index's among them, and SQLite keeps
 * its counts of ids there and nothing else of its own that a build would drop.
 */
export function buildRepeats(layout: FileLayout, lifted: readonly string[]): boolean {
  const names = layout.triggers.map(({ name }) => name);
  return (
    layout.sequences !== null &&
    layout.ownTables.length === 0 &&
    names.every((name) => lifted.includes(name)) &&
    SEARCH_ROW_TRIGGERS.every((name) => names.includes(name))
  );
}

// SQLite stores a CREATE text as `CREATE <kind> <name>…`, without a schema or IF NOT EXISTS.
const inBuilt = (sql: string) =>
  sql.replace(/^CREATE (?:VIRTUAL TABLE|TABLE|UNIQUE INDEX|INDEX|TRIGGER) /i, `$&${BUILT}.`);

// The highest count of each table among `given` pairs (`$` stands for where they come from).
const HIGHEST = `SELECT value ->> 0 AS name, max(CAST(value ->> 1 AS INTEGER)) AS highest FROM json_each($) GROUP BY value ->> 0`;

/** Statements that raise the built counts of ids to the highest of the pairs at `given`. */
const countStatements = (given: string) => {
  const highest = HIGHEST.replace('$', () => given);
  return [
    `UPDATE ${BUILT}.sqlite_sequence SET seq = max(sqlite_sequence.seq, given.highest) FROM (${highest}) AS given WHERE sqlite_sequence.name = given.name;`,
    `INSERT INTO ${BUILT}.sqlite_sequence (name, seq) SELECT name, highest FROM (${highest}) WHERE name NOT IN (SELECT name FROM ${BUILT}.sqlite_sequence);`,
  ];
};

const textLiteral = (text: string) => `'${text.replace(/'/g, "''")}'`;

/**
 * Builds the app's database on the copy's connection, in one script: its layout, then
 * `copies` (statements that copy the file's rows from `main` into `BUILT`), every row noted,
 * the triggers, and its counts of ids raised to the highest of `counts` (JSON pairs of a table
 * and its count as text, of the app's own tables: written into the script as a text).
 */
export async function buildReplacement(
  copy: AppDb,
  layout: FileLayout,
  copies: readonly string[],
  counts: string,
): Promise<void> {
  await copy.execAsync(
    [
      `ATTACH DATABASE ':memory:' AS ${BUILT};`,
      `PRAGMA ${BUILT}.page_size = ${layout.pageSize};`,
      `PRAGMA ${BUILT}.auto_vacuum = ${layout.autoVacuum};`,
      ...layout.tables.map((sql) => `${inBuilt(sql)};`),
      ...copies,
      everyRowNoted(BUILT),
      ...layout.triggers.map(({ sql }) => `${inBuilt(sql)};`),
      ...countStatements(textLiteral(counts)),
      `PRAGMA ${BUILT}.user_version = ${layout.userVersion};`,
      `PRAGMA ${BUILT}.application_id = ${layout.applicationId};`,
    ].join('\n'),
  );
}

/**
 * Raises the built database's counts of ids to the highest of `given` (JSON pairs of a table
 * and its count as text, as `OWN_SEQUENCES` gives them), so that no id is given again.
 */
export async function countIds(copy: AppDb, given: string): Promise<void> {
  for (const statement of countStatements('?')) await copy.runAsync(statement, [given]);
}
