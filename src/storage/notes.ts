import { sanitizeNoteHtml } from '../platform/noteHtml';
import { toMillisecondText } from './flags';
import { bindable } from './text';
import type { AppDb, NoteRecord, NoteRow } from './types';

export async function getNoteData(db: AppDb): Promise<NoteRow[] | undefined> {
  try {
    return await db.getAllAsync<NoteRow>('SELECT * FROM Note', []);
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

export async function saveNoteData(db: AppDb, record: NoteRecord): Promise<NoteRow[] | undefined> {
  try {
    const statement = await db.prepareAsync('INSERT INTO Note (note, createdAt) VALUES (?, ?)');
    try {
      await statement.executeAsync(
        bindable([sanitizeNoteHtml(record.note), toMillisecondText(record.createdAt)]),
      );
    } finally {
      await statement.finalizeAsync();
    }
  } catch (error) {
    console.error('Error executing SQL statement:', error);
    return undefined;
  }
  return getNoteData(db);
}

export async function updateNote(
  db: AppDb,
  id: number,
  record: NoteRecord,
): Promise<NoteRow[] | undefined> {
  try {
    await db.runAsync(
      'UPDATE Note SET note = ?, createdAt = ? WHERE id = ?',
      bindable([sanitizeNoteHtml(record.note), toMillisecondText(record.createdAt), id]),
    );
  } catch (error) {
    console.error('Error while updating note', error);
    return undefined;
  }
  return getNoteData(db);
}

export async function deleteNoteData(db: AppDb, id: number): Promise<NoteRow[] | undefined> {
  try {
    await db.runAsync('DELETE FROM Note WHERE id = ?', [id]);
  } catch (error) {
    console.error('Error deleting data : ', error);
    return undefined;
  }
  return getNoteData(db);
}

/** Puts a deleted row back as it was read, id included, so it takes its old place again. */
export async function restoreNoteRow(db: AppDb, row: NoteRow): Promise<NoteRow[] | undefined> {
  try {
    await db.runAsync(
      'INSERT INTO Note (id, note, createdAt) VALUES (?, ?, ?)',
      bindable([row.id, row.note, row.createdAt]),
    );
  } catch (error) {
    console.error('Error restoring note:', error);
    return undefined;
  }
  return getNoteData(db);
}
