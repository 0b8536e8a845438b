import { openDatabaseAsync } from 'expo-sqlite';
import type { SQLiteDatabase } from 'expo-sqlite';

import { tabOwner } from '../tabOwner';
import { NEW_FILE_SETTINGS } from './fileSettings';
import { DatabaseStartError, startErrorFrom } from './startError';
import type { AppDb } from './types';

// A worker that cannot load never answers; past this the engine counts as missing.
export const ENGINE_START_TIMEOUT_MS = 20_000;

let warming: Promise<void> | null = null;
let layingOut: Promise<SQLiteDatabase | null> | null = null;

function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new DatabaseStartError('engine')), ms));
}

async function probeStorage(): Promise<void> {
  const getDirectory = navigator.storage?.getDirectory?.bind(navigator.storage);
  if (!getDirectory) throw new DatabaseStartError('engine');
  try {
    await getDirectory();
  } catch (error) {
    throw startErrorFrom(error, 'storage');
  }
}

async function warmUp(): Promise<void> {
  let owner: boolean;
  try {
    owner = await tabOwner.claim();
  } catch (error) {
    throw startErrorFrom(error, 'storage');
  }
  if (!owner) throw new DatabaseStartError('another-tab');
  await probeStorage();
  // Opening and closing a scratch in-memory database starts the worker, the WebAssembly and
  // the file pool while the splash shows; Plandry.db itself is opened when the content is
  // built. The engine's pool takes the file system's handles, so only the owner may start it.
  const scratch = openDatabaseAsync(':memory:').then((db) => db.closeAsync());
  try {
    await Promise.race([scratch, timeout(ENGINE_START_TIMEOUT_MS)]);
  } catch (error) {
    throw startErrorFrom(error, 'engine');
  }
}

/** Claims the tab, checks the browser's storage and starts the SQLite engine. */
export function warmUpDatabaseEngine(): void {
  warming ??= warmUp();
  // The opening reports what went wrong.
  warming.catch(() => {});
}

/**
 * Lays a new file's tables out on a database in memory while the splash shows; the engine's
 * WebAssembly meanwhile compiles its faster code for the statements of a first opening. That
 * opening then copies the layout into the file in one transaction, in place of some twenty
 * statements, each a round trip to the engine's worker, whose renames and drops rewrite the
 * schema again and again.
 */
export function layOutNewFile(layOut: (db: AppDb) => Promise<void>): void {
  warmUpDatabaseEngine();
  layingOut ??= warming!
    .then(() => openDatabaseAsync(':memory:', { useNewConnection: true }))
    .then(async (db) => {
      try {
        // The copy gives the file the layout's page size.
        await db.execAsync(NEW_FILE_SETTINGS);
        await layOut(db);
        // The pages that the steps' drops left free are not copied.
        await db.execAsync('VACUUM');
        return db;
      } catch (error) {
        await db.closeAsync().catch(() => undefined);
        throw error;
      }
    })
    // The first opening then takes the steps itself.
    .catch(() => null);
}

/** The layout made while the splash showed, once; null where none was made. */
export function takeNewFileLayout(): Promise<SQLiteDatabase | null> {
  const layout = layingOut ?? Promise.resolve(null);
  layingOut = Promise.resolve(null);
  return layout;
}

/** The real opening waits for the warm-up and the layout: two opens at the same moment can fail. */
export function engineWarmUpSettled(): Promise<void> {
  warmUpDatabaseEngine();
  const layout = layingOut;
  return layout ? warming!.then(() => layout.then(() => undefined)) : warming!;
}
