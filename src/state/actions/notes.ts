import { deleteNoteData, saveNoteData, updateNote } from '../../storage';
import type { AppDb, NoteRow } from '../../storage';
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

  return {
    saveNote: (record) =>
      write(() => saveNoteData(db, record), 'The note was not saved', 'Error saving note:'),
    updateNote: (id, record) =>
      write(() => updateNote(db, id, record), 'The note was not updated', 'Error updating note:'),
    deleteNote: (id) =>
      write(() => deleteNoteData(db, id), 'The note was not deleted', 'Error deleting note:'),
  };
}
