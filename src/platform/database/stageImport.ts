import {
  backupDatabaseAsync,
  deleteDatabaseAsync,
  deserializeDatabaseAsync,
  openDatabaseAsync,
} from 'expo-sqlite';
import type { SQLiteDatabase } from 'expo-sqlite';

import { HANDS_OVER_WHOLE } from './fileSettings';
import { openAppConnection } from './openDatabase';
import type { StageBytes } from './types';

/**
 * Opens an import file from memory, where `prepare` reads it without a page going to storage,
 * and keeps it there until the app's connection attaches it: an in-memory database of that
 * connection that SQLite fills from the copy page by page. The same steps serve phones and the
 * browser.
 */
export const stageImport: StageBytes = async (bytes, prepare) => {
  // A database opened from the bytes themselves cannot grow in the browser's build (a write
  // that adds a page leaves it "malformed"), so it serves the reads; a file that must be
  // written to is copied into one of SQLite's own in-memory databases first, which takes them.
  const opened = await deserializeDatabaseAsync(bytes);
  let held: SQLiteDatabase = opened;
  const writable = async (): Promise<SQLiteDatabase> => {
    if (held !== opened) return held;
    const memory = await openDatabaseAsync(':memory:', { useNewConnection: true });
    try {
      await backupDatabaseAsync({ sourceDatabase: opened, destDatabase: memory });
    } catch (error) {
      await memory.closeAsync();
      throw error;
    }
    held = memory;
    await opened.closeAsync().catch(() => undefined);
    return memory;
  };
  try {
    if (prepare) await prepare(opened, writable, HANDS_OVER_WHOLE);
  } catch (error) {
    await held.closeAsync().catch(() => undefined);
    throw error;
  }
  return {
    async attachTo(db, schema) {
      const app = await openAppConnection();
      if (db !== app) throw new Error('An import attaches to the app database only');
      await app.execAsync(`ATTACH DATABASE ':memory:' AS ${schema}`);
      try {
        await backupDatabaseAsync({
          sourceDatabase: held,
          destDatabase: app,
          destDatabaseName: schema,
        });
      } catch (error) {
        await app.execAsync(`DETACH DATABASE ${schema}`).catch(() => undefined);
        throw error;
      }
    },
    async handOver(db, schema) {
      const app = await openAppConnection();
      if (db !== app) throw new Error('An import hands over to the app database only');
      await backupDatabaseAsync({
        sourceDatabase: held,
        sourceDatabaseName: schema,
        destDatabase: app,
        destDatabaseName: 'main',
      });
    },
    remove: () => held.closeAsync(),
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
