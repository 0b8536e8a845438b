import { toMillisecondText } from './flags';
import { readRows, runPrepared, writeThenRead } from './run';
import { bindable } from './text';
import type { AppDb, NoteRecord, NoteRow } from './types';

export function getNoteData(db: AppDb): Promise<NoteRow[] | undefined> {
  return readRows<NoteRow>(db, 'SELECT * FROM Note');
}

export function saveNoteData(db: AppDb, record: NoteRecord): Promise<NoteRow[] | undefined> {
  return writeThenRead(
    () =>
      runPrepared(
        db,
        'INSERT INTO Note (note, createdAt) VALUES (?, ?)',
        bindable([record.note, toMillisecondText(record.createdAt)]),
      ),
    'Error executing SQL statement:',
    () => getNoteData(db),
  );
}

export function updateNote(
  db: AppDb,
  id: number,
  record: NoteRecord,
): Promise<NoteRow[] | undefined> {
  return writeThenRead(
    () =>
      db.runAsync(
        'UPDATE Note SET note = ?, createdAt = ? WHERE id = ?',
        bindable([record.note, toMillisecondText(record.createdAt), id]),
      ),
    'Error while updating note',
    () => getNoteData(db),
  );
}

export function deleteNoteData(db: AppDb, id: number): Promise<NoteRow[] | undefined> {
  return writeThenRead(
    () => db.runAsync('DELETE FROM Note WHERE id = ?', [id]),
    'Error deleting data : ',
    () => getNoteData(db),
  );
}

/** Puts a deleted row back as it was read, id included, so it takes its old place again. */
export function restoreNoteRow(db: AppDb, row: NoteRow): Promise<NoteRow[] | undefined> {
  return writeThenRead(
    () =>
      db.runAsync(
        'INSERT INTO Note (id, note, createdAt) VALUES (?, ?, ?)',
        bindable([row.id, row.note, row.createdAt]),
      ),
    'Error restoring note:',
    () => getNoteData(db),
  );
}
