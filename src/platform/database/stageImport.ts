import {
  backupDatabaseAsync,
  deleteDatabaseAsync,
  deserializeDatabaseAsync,
  openDatabaseAsync,
} from 'expo-sqlite';

import type { StageBytes } from './types';

const STAGE_NAME = 'Plandry-import.db';

/**
 * Lays an import file down as a database file of its own beside Plandry.db, where the app's
 * connection can attach it: SQLite copies the bytes, opened from memory, page by page. The
 * same steps serve phones and the browser, whose files live in SQLite's own file pool.
 */
export const stageImport: StageBytes = async (bytes, prepare) => {
  const memory = await deserializeDatabaseAsync(bytes);
  try {
    const staged = await openDatabaseAsync(STAGE_NAME, { useNewConnection: true });
    let ready = false;
    try {
      await backupDatabaseAsync({ sourceDatabase: memory, destDatabase: staged });
      if (prepare) await prepare(staged);
      ready = true;
    } finally {
      await staged.closeAsync();
      if (!ready) await deleteDatabaseAsync(STAGE_NAME).catch(() => undefined);
    }
    return {
      name: staged.databasePath,
      remove: () => deleteDatabaseAsync(STAGE_NAME),
    };
  } finally {
    await memory.closeAsync();
  }
};

/**
 * Removes a laid-down copy that a kill during an import left behind (up to the largest
 * import); run at start-up, before any import can be under way. No copy is no failure.
 */
export async function discardStagedImport(): Promise<void> {
  try {
    await deleteDatabaseAsync(STAGE_NAME);
  } catch {
    // Nothing was left.
  }
}
