import { changeNote, deleteNoteData, getNoteData, insertNote } from '../../storage';
import type { AppDb, NoteRow, NoteWrite } from '../../storage';
import { done, failed, reasonOf } from './result';
import type { ActionResult, Actions, StoreWriters } from './types';

type NoteActions = Pick<Actions, 'saveNote' | 'updateNote' | 'deleteNote'>;

export function createNoteActions(db: AppDb, store: StoreWriters): NoteActions {
  // The data access logs its own failures; a missing list means the table is unchanged.
  const write = async (
    run: () => Promise<NoteRow[] | undefined>,
    missing: string,
    logLine: string,
  ): Promise<ActionResult<NoteRow[]>> => {
    try {
      const rows = await run();
      if (!rows) return failed(missing);
      store.setNoteData(rows);
      return done(rows);
    } catch (error) {
      console.error(logLine, error);
      return failed(reasonOf(error));
    }
  };

  // A write that was made counts as made even when the read after it failed: the table is
  // read once more for the store, and the caller goes on as saved rather than saving again.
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
      return done(rows);
    } catch (error) {
      console.error(logLine, error);
      return failed(reasonOf(error));
    }
  };

  return {
    saveNote: (record) =>
      save(() => insertNote(db, record), 'The note was not saved', 'Error saving note:'),
    updateNote: (id, record) =>
      save(() => changeNote(db, id, record), 'The note was not updated', 'Error updating note:'),
    deleteNote: (id) =>
      write(() => deleteNoteData(db, id), 'The note was not deleted', 'Error deleting note:'),
  };
}
