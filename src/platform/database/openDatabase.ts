import { openDatabaseAsync } from 'expo-sqlite';

import type { AppDb } from './types';
import { startErrorFrom } from './startError';
import { engineWarmUpSettled } from './warmUp';

export const DATABASE_NAME = 'Plandry.db';

let opening: Promise<AppDb> | null = null;

// Two opens at the same moment can fail on web, so the file is opened once per run.
export function openAppDatabase(): Promise<AppDb> {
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
