import { JOURNAL_SETTINGS } from '../platform/database/fileSettings';
import { isSearchTable } from './search';
import type { AppDb } from './types';
import { NewerSchemaError, upgradeDatabase } from './upgrade';
import type { FileState } from './upgrade';

// The page cache holds a whole table of notes with pictures (about 0.4 MB each): with the
// default 2 MB, every full re-read after a save fetched each page from the web build's
// storage again, half a second for six photo notes.
const CONNECTION_SETTINGS = `${JOURNAL_SETTINGS}
PRAGMA cache_size = -32768;`;

/** How the opening went: `newer` is a file a newer Plandry wrote, left untouched. */
export type SchemaState = 'ready' | 'failed' | 'newer';

/**
 * Sets the connection up and brings the file to this build's version (schemaSteps.ts); `known`
 * is the file's state where the opening has just read it.
 */
export async function initializeDatabase(db: AppDb, known?: FileState): Promise<SchemaState> {
  try {
    await upgradeDatabase(db, undefined, CONNECTION_SETTINGS, known);
    console.info('successful created');
    return 'ready';
  } catch (error) {
    console.error('Error executing SQL statement:', error);
    return error instanceof NewerSchemaError ? 'newer' : 'failed';
  }
}

/**
 * Every table of the app's database, as the file holds them now; the search index's tables,
 * which every device builds from the rows, are none of them.
 */
export async function appTables(db: AppDb, schema = 'main'): Promise<string[]> {
  const rows = await db.getAllAsync<{ name: string }>(
    `SELECT name FROM ${schema}.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rootpage`,
    [],
  );
  return rows.map((row) => row.name).filter((name) => !isSearchTable(name));
}
