import { openDatabaseAsync } from 'expo-sqlite';

import { tabOwner } from '../tabOwner';
import { DatabaseStartError, startErrorFrom } from './startError';

// A worker that cannot load never answers; past this the engine counts as missing.
export const ENGINE_START_TIMEOUT_MS = 20_000;

let warming: Promise<void> | null = null;

/**
 * Statements like a first opening's, on tables of the scratch database: the engine's
 * WebAssembly first runs its baseline code and compiles what runs often again in the
 * background. Done while the splash shows, the real opening after it meets the faster code.
 */
function scratchWork(tables: number): string {
  const statements: string[] = [];
  for (let i = 0; i < tables; i++) {
    statements.push(
      `CREATE TABLE t${i} (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, uid TEXT, a TEXT NOT NULL DEFAULT '', b INTEGER)`,
      `CREATE UNIQUE INDEX t${i}u ON t${i} (uid)`,
      `ALTER TABLE t${i} ADD COLUMN c TEXT NOT NULL DEFAULT ''`,
      `INSERT INTO t${i} (uid, a, b) VALUES ('x${i}', 'y', ${i})`,
      `SELECT min(id), max(id), count(*) FROM t${i}`,
    );
  }
  return `BEGIN;\n${statements.join(';\n')};\nCOMMIT;`;
}
const SCRATCH_TABLES = 30;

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
  const scratch = openDatabaseAsync(':memory:').then(async (db) => {
    // Only the engine's start counts: the work is for speed alone.
    await db.execAsync(scratchWork(SCRATCH_TABLES)).catch(() => undefined);
    await db.closeAsync();
  });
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

/** The real opening waits for the warm-up: two opens at the same moment can fail. */
export function engineWarmUpSettled(): Promise<void> {
  warmUpDatabaseEngine();
  return warming!;
}
