import { toMillisecondText } from './flags';
import { bindable } from './text';
import type { AppDb, DraftKind, DraftRecord, DraftRow, SqlValue } from './types';

// Unsaved form content, kept so that the end of the app or a reload does not lose it. Each
// kind has one row: only one note editor or schedule form is open at a time.

const SAVE_DRAFT =
  'INSERT OR REPLACE INTO Draft (kind, targetId, content, savedAt) VALUES (?, ?, ?, ?)';

const draftParams = (record: DraftRecord): SqlValue[] =>
  bindable([record.kind, record.targetId, record.content, toMillisecondText(record.savedAt)]);

export async function getDrafts(db: AppDb): Promise<DraftRow[] | undefined> {
  try {
    return await db.getAllAsync<DraftRow>(
      'SELECT * FROM Draft ORDER BY CAST(savedAt AS INTEGER) DESC',
      [],
    );
  } catch (error) {
    console.error('Error reading drafts:', error);
    return undefined;
  }
}

export async function saveDraft(db: AppDb, record: DraftRecord): Promise<boolean> {
  try {
    await db.runAsync(SAVE_DRAFT, draftParams(record));
    return true;
  } catch (error) {
    console.error('Error saving draft:', error);
    return false;
  }
}

/**
 * Writes the draft before returning where the engine can (a page that is being hidden may
 * not live to see an asynchronous write finish); elsewhere it starts the ordinary write.
 */
export function saveDraftNow(db: AppDb, record: DraftRecord): void {
  if (db.runSync) {
    try {
      db.runSync(SAVE_DRAFT, draftParams(record));
      return;
    } catch (error) {
      console.error('Error saving draft at once:', error);
    }
  }
  void saveDraft(db, record);
}

export async function deleteDraft(db: AppDb, kind: DraftKind): Promise<boolean> {
  try {
    await db.runAsync('DELETE FROM Draft WHERE kind = ?', [kind]);
    return true;
  } catch (error) {
    console.error('Error deleting draft:', error);
    return false;
  }
}
