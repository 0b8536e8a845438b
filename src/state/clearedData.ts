import { keyValueStore } from '../platform/keyValue';
import type { KeyValueStore } from '../platform/keyValue';

// A browser clearing a site's storage may take the database and leave the key-value entries
// (or the person may clear one and not the other). A mark kept beside them tells a first
// start from a start after such a clear: a new database file with the mark already there.

export const CLEARED_MARK_KEY = 'plandry-data-kept';
export const CLEARED_TEXT = "This browser cleared Plandry's data.";

let clearedAtStart = false;

/** Called once per start, with whether the database file was made new by this opening. */
export async function noteDatabaseOpening(
  newFile: boolean,
  store: KeyValueStore = keyValueStore,
): Promise<void> {
  try {
    const marked = (await store.getItem(CLEARED_MARK_KEY)) !== null;
    clearedAtStart = newFile && marked;
    if (!marked) await store.setItem(CLEARED_MARK_KEY, '1');
  } catch (error) {
    console.error('Error reading the mark of kept data:', error);
  }
}

/** Whether this start found the data cleared; true to the first caller only. */
export function takeClearedNotice(): boolean {
  const cleared = clearedAtStart;
  clearedAtStart = false;
  return cleared;
}
