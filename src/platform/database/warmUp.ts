import type { SQLiteDatabase } from 'expo-sqlite';

import type { DatabaseService } from './types';

/** Phones open their database quickly and alone; nothing to prepare. */
export function warmUpDatabaseEngine(): void {}

/** A phone's new file takes the steps itself. */
export const layOutNewFile: DatabaseService['layOutNewFile'] = () => {};

export function takeNewFileLayout(): Promise<SQLiteDatabase | null> {
  return Promise.resolve(null);
}

export function engineWarmUpSettled(): Promise<void> {
  return Promise.resolve();
}
