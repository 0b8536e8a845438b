import { openDatabaseAsync } from 'expo-sqlite';
import type { SQLiteDatabase } from 'expo-sqlite';

import { NEW_FILE_SETTINGS } from './fileSettings';
import type { AppDb } from './types';
import { startErrorFrom } from './startError';
import { engineWarmUpSettled } from './warmUp';

export const DATABASE_NAME = 'Plandry.db';

let opening: Promise<SQLiteDatabase> | null = null;

/** The app's one connection, as expo-sqlite gives it; opened once per run. */
export function openAppConnection(): Promise<SQLiteDatabase> {
  const pending =
    opening ??
    engineWarmUpSettled()
      .then(async () => {
        const db = await openDatabaseAsync(DATABASE_NAME);
        // Before the first write, which gives a new file its layout.
        if (NEW_FILE_SETTINGS) await db.execAsync(NEW_FILE_SETTINGS);
        return db;
      })
      .catch((error: unknown) => {
        opening = null;
        throw startErrorFrom(error, 'unknown');
      });
  opening = pending;
  return pending;
}

// Two opens at the same moment can fail on web, so the file is opened once per run.
export const openAppDatabase = (): Promise<AppDb> => openAppConnection();
