import { openDatabaseAsync } from 'expo-sqlite';
import type { SQLiteDatabase } from 'expo-sqlite';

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
      .then(() => openDatabaseAsync(DATABASE_NAME))
      .catch((error: unknown) => {
        opening = null;
        throw startErrorFrom(error, 'unknown');
      });
  opening = pending;
  return pending;
}

// Two opens at the same moment can fail on web, so the file is opened once per run.
export const openAppDatabase = (): Promise<AppDb> => openAppConnection();
