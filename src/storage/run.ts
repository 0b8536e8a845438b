import type { AppDb, AppStatement, RunResult, SqlValue } from './types';

// Every data access logs its own failure and gives `undefined` (or `false`) instead of
// throwing, so callers tell a failure from an empty table without a try of their own.

const log = (line: string | undefined, error: unknown) =>
  line === undefined ? console.error(error) : console.error(line, error);

/** Every row a query gives, or undefined when it failed. */
export async function readRows<T>(
  db: AppDb,
  source: string,
  params: SqlValue[] = [],
  logLine?: string,
): Promise<T[] | undefined> {
  try {
    return await db.getAllAsync<T>(source, params);
  } catch (error) {
    log(logLine, error);
    return undefined;
  }
}

/** Runs one statement prepared for the purpose, and always finalizes it. */
export async function runPrepared(db: AppDb, source: string, params: SqlValue[]): Promise<void> {
  const statement = await db.prepareAsync(source);
  try {
    await statement.executeAsync(params);
  } finally {
    await statement.finalizeAsync();
  }
}

// Statements a connection keeps prepared for as long as it lives, by their text.
function keptOf<T>(caches: WeakMap<AppDb, Map<string, T>>, db: AppDb): Map<string, T> {
  let statements = caches.get(db);
  if (!statements) {
    statements = new Map();
    caches.set(db, statements);
  }
  return statements;
}

const kept = new WeakMap<AppDb, Map<string, Promise<AppStatement>>>();

/**
 * Runs a statement the connection keeps prepared, for the writes made over and over: a note's
 * insert, with the triggers it sets off, costs about as much to compile as to run, and on
 * expo-sqlite each `runAsync` is a prepare, a run and a finalize of its own. `source` must be
 * fixed text. A statement whose preparing failed is prepared afresh the next time; one that
 * failed to run is reset by its next run (and SQLite prepares it again after a schema change).
 */
export async function runKept(db: AppDb, source: string, params: SqlValue[]): Promise<RunResult> {
  const statements = keptOf(kept, db);
  let statement = statements.get(source);
  if (!statement) {
    statement = db.prepareAsync(source);
    statements.set(source, statement);
    const prepared = statement;
    prepared.catch(() => {
      if (statements.get(source) === prepared) statements.delete(source);
    });
  }
  const { lastInsertRowId, changes } = await (await statement).executeAsync(params);
  return { lastInsertRowId, changes };
}

const keptReads = new WeakMap<AppDb, Map<string, AppStatement>>();

/**
 * The first row of a read the connection keeps prepared, for a read made at every keystroke:
 * the engine's worker is asked for a run and its rows, with no compiling and no finalizing.
 * The rows are read to the end, so no statement is left open between reads. A statement is
 * taken out while it runs: a read that overlaps another prepares one of its own.
 */
export async function readKept<T>(
  db: AppDb,
  source: string,
  params: SqlValue[],
): Promise<T | undefined> {
  const statements = keptOf(keptReads, db);
  const statement = statements.get(source) ?? (await db.prepareAsync(source));
  statements.delete(source);
  let row: T | undefined;
  try {
    [row] = await (await statement.executeAsync<T>(params)).getAllAsync();
  } catch (error) {
    await statement.finalizeAsync().catch(() => undefined);
    throw error;
  }
  if (statements.has(source)) await statement.finalizeAsync();
  else statements.set(source, statement);
  return row;
}

/** Runs a write; true when it went through. */
export async function tryWrite(write: () => Promise<unknown>, logLine?: string): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    log(logLine, error);
    return false;
  }
}

/** Runs a write, then reads the table again; undefined when the write failed. */
export async function writeThenRead<T>(
  write: () => Promise<unknown>,
  logLine: string | undefined,
  read: () => Promise<T[] | undefined>,
): Promise<T[] | undefined> {
  return (await tryWrite(write, logLine)) ? read() : undefined;
}

const transactions = new WeakMap<AppDb, Promise<unknown>>();

/**
 * Runs `work` in one transaction: every statement of it is stored, or none. One connection
 * holds one transaction at a time, so those of one database take turns.
 */
export function inTransaction<T>(db: AppDb, work: () => Promise<T>): Promise<T> {
  const run = async () => {
    await db.execAsync('BEGIN IMMEDIATE');
    try {
      const result = await work();
      await db.execAsync('COMMIT');
      return result;
    } catch (error) {
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  };
  const turn = (transactions.get(db) ?? Promise.resolve()).then(run, run);
  transactions.set(
    db,
    turn.catch(() => undefined),
  );
  return turn;
}
