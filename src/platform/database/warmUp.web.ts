import { openDatabaseAsync } from 'expo-sqlite';

let warming: Promise<void> = Promise.resolve();

/**
 * Starts the browser's SQLite engine (its worker, WebAssembly and file pool) while the splash
 * shows, by opening and closing a scratch in-memory database. Plandry.db itself is opened only
 * when the content is built; without this the engine's start-up would add more than half a
 * second after the splash.
 */
export function warmUpDatabaseEngine(): void {
  warming = openDatabaseAsync(':memory:')
    .then((scratch) => scratch.closeAsync())
    .catch(() => {
      // The real opening reports any problem with the engine.
    });
}

/** The real opening waits for the warm-up: two opens at the same moment can fail. */
export function engineWarmUpSettled(): Promise<void> {
  return warming;
}
