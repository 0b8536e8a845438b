import { openDatabaseAsync } from 'expo-sqlite';

import { tabOwner } from '../tabOwner';
import { DatabaseStartError, startErrorFrom } from './startError';

// A worker that cannot load never answers; past this the engine counts as missing.
export const ENGINE_START_TIMEOUT_MS = 20_000;

let warming: Promise<void> | null = null;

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

/** The real opening waits for the warm-up: two opens at the same moment can fail. */
export function engineWarmUpSettled(): Promise<void> {
  warmUpDatabaseEngine();
  return warming!;
}
