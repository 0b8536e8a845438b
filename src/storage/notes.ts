import { noteHtml } from '../platform/noteHtml';
import { toMillisecondText } from './flags';
import { bindable, storableText } from './text';
import type { AppDb, NoteRecord, NoteRow } from './types';

export async function getNoteData(db: AppDb): Promise<NoteRow[] | undefined> {
  try {
    return await db.getAllAsync<NoteRow>('SELECT * FROM Note', []);
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

/**
 * What became of a write: not made at all, or made, with the whole table read again after it
 * (`rows`), or without it when that read failed. A made write is never to be made again.
 */
export type NoteWrite = { written: false } | { written: true; rows: NoteRow[] | undefined };

const reread = async (db: AppDb): Promise<NoteWrite> => ({
  written: true,
  rows: await getNoteData(db),
});

// A NUL becomes U+FFFD before the markup is cleaned: an HTML parser would drop it unseen.
const storedPage = (html: string) => noteHtml.sanitizeNoteHtml(storableText(html));

export async function insertNote(db: AppDb, record: NoteRecord): Promise<NoteWrite> {
  try {
    const statement = await db.prepareAsync('INSERT INTO Note (note, createdAt) VALUES (?, ?)');
    try {
      await statement.executeAsync(
        bindable([storedPage(record.note), toMillisecondText(record.createdAt)]),
      );
    } finally {
      await statement.finalizeAsync();
    }
  } catch (error) {
    console.error('Error executing SQL statement:', error);
    return { written: false };
  }
  return reread(db);
}

export async function changeNote(db: AppDb, id: number, record: NoteRecord): Promise<NoteWrite> {
  try {
    await db.runAsync(
      'UPDATE Note SET note = ?, createdAt = ? WHERE id = ?',
      bindable([storedPage(record.note), toMillisecondText(record.createdAt), id]),
    );
  } catch (error) {
    console.error('Error while updating note', error);
    return { written: false };
  }
  return reread(db);
}

const rowsOf = (write: NoteWrite) => (write.written ? write.rows : undefined);

export const saveNoteData = async (db: AppDb, record: NoteRecord): Promise<NoteRow[] | undefined> =>
  rowsOf(await insertNote(db, record));

export const updateNote = async (
  db: AppDb,
  id: number,
  record: NoteRecord,
): Promise<NoteRow[] | undefined> => rowsOf(await changeNote(db, id, record));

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

/** One row as stored, null when there is none with that id. */
export async function getNoteRow(db: AppDb, id: number): Promise<NoteRow | null | undefined> {
  try {
    const rows = await db.getAllAsync<NoteRow>('SELECT * FROM Note WHERE id = ?', [id]);
    return rows[0] ?? null;
  } catch (error) {
    console.error(error);
    return undefined;
  }
}
