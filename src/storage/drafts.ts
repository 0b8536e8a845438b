import { toMillisecondText } from './flags';
import { readRows, tryWrite } from './run';
import { bindable } from './text';
import type { AppDb, DraftKind, DraftRecord, DraftRow, SqlValue } from './types';

// Unsaved form content, kept so that the end of the app or a reload does not lose it. Each
// kind has one row: only one note editor or schedule form is open at a time.

const SAVE_DRAFT =
  'INSERT OR REPLACE INTO Draft (kind, targetId, content, savedAt) VALUES (?, ?, ?, ?)';

const draftParams = (record: DraftRecord): SqlValue[] =>
  bindable([record.kind, record.targetId, record.content, toMillisecondText(record.savedAt)]);

export function getDrafts(db: AppDb): Promise<DraftRow[] | undefined> {
  return readRows<DraftRow>(
    db,
    'SELECT * FROM Draft ORDER BY CAST(savedAt AS INTEGER) DESC',
    [],
    'Error reading drafts:',
  );
}

export function saveDraft(db: AppDb, record: DraftRecord): Promise<boolean> {
  return tryWrite(() => db.runAsync(SAVE_DRAFT, draftParams(record)), 'Error saving draft:');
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

/** Removes the kind's draft; with `content`, only while the draft still holds that content. */
export function deleteDraft(db: AppDb, kind: DraftKind, content?: string): Promise<boolean> {
  return tryWrite(
    () =>
      content === undefined
        ? db.runAsync('DELETE FROM Draft WHERE kind = ?', [kind])
        : db.runAsync(
            'DELETE FROM Draft WHERE kind = ? AND content = ?',
            bindable([kind, content]),
          ),
    'Error deleting draft:',
  );
}
