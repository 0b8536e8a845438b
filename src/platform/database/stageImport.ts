import {
  backupDatabaseAsync,
  deleteDatabaseAsync,
  deserializeDatabaseAsync,
  openDatabaseAsync,
} from 'expo-sqlite';
import type { SQLiteDatabase } from 'expo-sqlite';

import { openAppConnection } from './openDatabase';
import type { StageBytes } from './types';

/**
 * Opens an import file from memory, where `prepare` reads and writes it without a page going
 * to storage, and keeps it there until the app's connection attaches it: an in-memory database
 * of that connection that SQLite fills from the copy page by page. The same steps serve phones
 * and the browser.
 */
export const stageImport: StageBytes = async (bytes, prepare) => {
  // A database opened from the bytes themselves takes no writes in the browser's build
  // ("malformed"); one of SQLite's own in-memory databases, filled from it, does.
  const opened = await deserializeDatabaseAsync(bytes);
  let memory: SQLiteDatabase;
  try {
    memory = await openDatabaseAsync(':memory:', { useNewConnection: true });
  } catch (error) {
    await opened.closeAsync();
    throw error;
  }
  try {
    await backupDatabaseAsync({ sourceDatabase: opened, destDatabase: memory });
    await opened.closeAsync();
    if (prepare) await prepare(memory);
  } catch (error) {
    await opened.closeAsync().catch(() => undefined);
    await memory.closeAsync();
    throw error;
  }
  return {
    async attachTo(db, schema) {
      const app = await openAppConnection();
      if (db !== app) throw new Error('An import attaches to the app database only');
      await app.execAsync(`ATTACH DATABASE ':memory:' AS ${schema}`);
      try {
        await backupDatabaseAsync({
          sourceDatabase: memory,
          destDatabase: app,
          destDatabaseName: schema,
        });
      } catch (error) {
        await app.execAsync(`DETACH DATABASE ${schema}`).catch(() => undefined);
        throw error;
      }
    },
    remove: () => memory.closeAsync(),
  };
};

// Earlier versions laid an import down as a file of its own under this name.
const STAGE_NAME = 'Plandry-import.db';

/**
 * Removes a laid-down copy that a kill during an import of an earlier version left behind (up
 * to the largest import); run at start-up. No copy is no failure.
 */
export async function discardStagedImport(): Promise<void> {
  try {
    await deleteDatabaseAsync(STAGE_NAME);
  } catch {
    // Nothing was left.
  }
}
