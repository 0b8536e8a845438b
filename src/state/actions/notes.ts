import {
  changeNote,
  deleteNoteData,
  getNoteData,
  getStoredNoteRow,
  insertNote,
  restoreNoteRow,
} from '../../storage';
import type { AppDb, NoteRow, NoteWrite, StoredNoteRow } from '../../storage';
import { BAR_TEXTS, offerUndo } from '../undoBar';
import { showNotStoredAlert } from '../writeAlerts';
import type { OneAtATime } from './oneAtATime';
import { done, failed, reasonOf } from './result';
import type { Turns } from './turns';
import type { ActionResult, Actions, StoreWriters } from './types';

const CHANGES = ['Note'];

type NoteActions = Pick<Actions, 'saveNote' | 'updateNote' | 'deleteNote'>;

/**
 * `afterWrite` runs after every note write that was stored, without being waited for; `inStep`
 * when the write kept the search index in step itself.
 */
export function createNoteActions(
  db: AppDb,
  store: StoreWriters,
  once: OneAtATime,
  afterWrite: (inStep?: boolean) => void,
  { inTurn, onRow, order }: Turns,
): NoteActions {
  // The data access logs its own failures; a missing list means the table is unchanged.
  const write = async (
    run: () => Promise<NoteRow[] | undefined>,
    missing: string,
    logLine: string,
    inStep = false,
  ): Promise<ActionResult<NoteRow[]>> => {
    try {
      const rows = await run();
      if (!rows) return failed(missing);
      store.setNoteData(rows);
      afterWrite(inStep);
      return done(rows);
    } catch (error) {
      console.error(logLine, error);
      return failed(reasonOf(error));
    }
  };

  // A write that was made counts as made even when the read after it failed: the table is
  // read once more for the store, and the caller goes on as saved rather than saving again.
  // Saves and changes keep the search index in step themselves.
  const save = async (
    run: () => Promise<NoteWrite>,
    missing: string,
    logLine: string,
  ): Promise<ActionResult<NoteRow[] | undefined>> => {
    try {
      const outcome = await run();
      if (!outcome.written) return failed(missing);
      const rows = outcome.rows ?? (await getNoteData(db));
      if (rows) store.setNoteData(rows);
      afterWrite(true);
      return done(rows);
    } catch (error) {
      console.error(logLine, error);
      return failed(reasonOf(error));
    }
  };

  // `seen`: the rows' generation when it was deleted; after an import it is not put back.
  const restore = (row: StoredNoteRow, seen: number) =>
    once(`restoreNote ${row.id}`, async () => {
      const result = await onRow(
        () =>
          write(
            () => restoreNoteRow(db, row),
            'The note was not put back',
            'Error restoring note:',
          ),
        CHANGES,
        seen,
      );
      if (!result.ok) showNotStoredAlert();
      return result;
    });

  return {
    saveNote: (record) =>
      // The same page twice while the first is stored is a second press, not a second note.
      once(`saveNote ${record.note}`, () =>
        inTurn(
          () => save(() => insertNote(db, record), 'The note was not saved', 'Error saving note:'),
          CHANGES,
        ),
      ),
    updateNote: (id, record) =>
      once(`updateNote ${id}`, () =>
        onRow(
          () =>
            save(
              () => changeNote(db, id, record),
              'The note was not updated',
              'Error updating note:',
            ),
          CHANGES,
        ),
      ),
    deleteNote: (id) =>
      once(`deleteNote ${id}`, async () => {
        let removed: StoredNoteRow | null | undefined;
        const seen = order.generation;
        const result = await onRow(
          async () => {
            // Read first, to put it back on "Undo"; without it the delete still goes ahead.
            removed = await getStoredNoteRow(db, id);
            return write(
              () => deleteNoteData(db, id),
              'The note was not deleted',
              'Error deleting note:',
              true,
            );
          },
          CHANGES,
          seen,
        );
        const row = removed;
        if (result.ok && row) offerUndo(BAR_TEXTS.noteDeleted, () => void restore(row, seen));
        return result;
      }),
  };
}
