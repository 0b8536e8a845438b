import { noteHtml } from '../platform/noteHtml';
import { cleanedPage } from './notePage';
import { toMillisecondText } from './flags';
import { forgetDelete, newUid, recordDelete } from './identity';
import { inTransaction, readRows, runKept } from './run';
import { indexWrittenNote, inserted, unindexDeleted, updated } from './searchInWrite';
import { bindable, storableText } from './text';
import type { AppDb, NoteRecord, NoteRow, StoredNoteRow } from './types';

// After every write the whole table is read again for the store; with pictures of some
// hundreds of kilobytes, shipping each note from the web build's SQLite worker every time
// is most of a save. Once the notes hold a megabyte of text, a row this connection has read
// before and nothing has written since is given as it was read: triggers of the connection's
// own (TEMP, never in the file) note every row written through it, and `data_version` tells
// when another connection wrote anything.
const WATCH_NOTES = `CREATE TEMP TABLE IF NOT EXISTS NoteWritten (seq INTEGER PRIMARY KEY, id INTEGER NOT NULL);
CREATE TEMP TRIGGER IF NOT EXISTS NoteInserted AFTER INSERT ON main.Note
  BEGIN INSERT INTO NoteWritten (id) VALUES (new.id); END;
CREATE TEMP TRIGGER IF NOT EXISTS NoteUpdated AFTER UPDATE ON main.Note
  BEGIN INSERT INTO NoteWritten (id) VALUES (old.id), (new.id); END;`;

// One statement, so the rows, the list of written ones and the version are one snapshot.
// Fresh rows are those written since the last read or not in it (its ids given as JSON,
// once for each of the two columns).
const FRESH =
  'id IN (SELECT id FROM temp.NoteWritten) OR id NOT IN (SELECT value FROM json_each(?))';
const READ_NOTES = `SELECT id,
  CASE WHEN ${FRESH} THEN note END AS note,
  CASE WHEN ${FRESH} THEN createdAt END AS createdAt,
  (SELECT data_version FROM pragma_data_version) AS version,
  (SELECT max(seq) FROM temp.NoteWritten) AS upTo,
  (SELECT count(*) FROM temp.sqlite_master WHERE type = 'trigger'
    AND name IN ('NoteInserted', 'NoteUpdated')) AS watched
FROM main.Note`;

interface ReadNote {
  id: number;
  note: string | null;
  createdAt: string | null;
  version: number;
  upTo: number | null;
  watched: number;
}

interface NoteCopy {
  rows: Map<number, NoteRow>;
  version: number | undefined;
}

const copies = new WeakMap<AppDb, NoteCopy>();
const readings = new WeakMap<AppDb, Promise<unknown>>();

// The first columns only, as the reads always gave them.
const readWholeTable = (db: AppDb) =>
  db.getAllAsync<NoteRow>('SELECT id, note, createdAt FROM Note', []);

/** Every note with all it holds, in stored order. */
export function getStoredNotes(db: AppDb): Promise<StoredNoteRow[] | undefined> {
  return readRows<StoredNoteRow>(db, 'SELECT * FROM Note ORDER BY id');
}

// Below this much note text a whole read costs less than keeping track of what was written.
const WATCHED_FROM_LENGTH = 1_000_000;

// A plain loop that stops at the mark: this runs after every write, over every row.
function holdsAtLeast(rows: readonly NoteRow[], length: number): boolean {
  let sum = 0;
  for (const row of rows) {
    sum += row.note.length;
    if (sum >= length) return true;
  }
  return false;
}

/** Starts keeping track; the next read takes every row once, then only the written ones. */
async function startWatching(db: AppDb): Promise<void> {
  try {
    await db.execAsync(WATCH_NOTES);
    copies.set(db, { rows: new Map(), version: undefined });
  } catch {
    // Without the triggers every read takes the whole table, as it always did.
  }
}

async function readNotes(db: AppDb): Promise<NoteRow[] | undefined> {
  const copy = copies.get(db);
  try {
    if (!copy) {
      const rows = await readWholeTable(db);
      if (holdsAtLeast(rows, WATCHED_FROM_LENGTH)) await startWatching(db);
      return rows;
    }
    const known = JSON.stringify([...copy.rows.keys()]);
    const read = await db.getAllAsync<ReadNote>(READ_NOTES, [known, known]);
    const first = read[0];
    if (
      first &&
      (first.watched < 2 || (copy.version !== undefined && first.version !== copy.version))
    ) {
      // Written by another connection, or the triggers went with the table: read it all,
      // and watch again once a whole read finds the notes large.
      copies.delete(db);
      return await readWholeTable(db);
    }
    const rows = read.map(({ id, note, createdAt }) =>
      note === null || createdAt === null ? copy.rows.get(id)! : { id, note, createdAt },
    );
    copy.rows = new Map(rows.map((row) => [row.id, row]));
    if (first) copy.version = first.version;
    if (first?.upTo != null) {
      // A failure here leaves the rows listed: they are only read afresh once more.
      await db
        .runAsync('DELETE FROM temp.NoteWritten WHERE seq <= ?', [first.upTo])
        .catch(() => undefined);
    }
    return rows;
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

/** Every note, in the table's order; reads of one database take turns. */
export function getNoteData(db: AppDb): Promise<NoteRow[] | undefined> {
  const turn = (readings.get(db) ?? Promise.resolve()).then(() => readNotes(db));
  // The next read waits for this one, not for its rows: holding them here would keep a whole
  // copy of the table alive until then, for the collector to carry along.
  readings.set(
    db,
    turn.then(() => undefined),
  );
  return turn;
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
const storedPage = (html: string) => cleanedPage(storableText(html), noteHtml.sanitizeNoteHtml);

// The editor's draft goes in the same transaction as the page it became: a kill right after a
// save cannot leave both.
const DROP_NOTE_DRAFT = "DELETE FROM Draft WHERE kind = 'note'";

export async function insertNote(db: AppDb, record: NoteRecord): Promise<NoteWrite> {
  try {
    await inTransaction(db, async () => {
      const page = storableText(storedPage(record.note));
      const createdAt = toMillisecondText(record.createdAt);
      const written = await runKept(
        db,
        'INSERT INTO Note (note, createdAt, uid, updatedAt) VALUES (?, ?, ?, ?)',
        bindable([page, createdAt, record.uid ?? newUid(), Date.now()]),
      );
      await runKept(db, DROP_NOTE_DRAFT, []);
      await indexWrittenNote(db, inserted(written), page, createdAt);
    });
  } catch (error) {
    console.error('Error executing SQL statement:', error);
    return { written: false };
  }
  return reread(db);
}

// A save that leaves the page and its creation as they were (the editor saved again) moves only
// the time of the last change: the search index, which reads neither, has nothing to take in.
const CHANGE_NOTE = `UPDATE Note SET note = given.note, createdAt = given.createdAt, updatedAt = ?
  FROM (SELECT ? AS note, ? AS createdAt) AS given
  WHERE Note.id = ? AND (Note.note IS NOT given.note OR Note.createdAt IS NOT given.createdAt)`;
const TOUCH_NOTE = 'UPDATE Note SET updatedAt = ? WHERE id = ?';

export async function changeNote(db: AppDb, id: number, record: NoteRecord): Promise<NoteWrite> {
  try {
    await inTransaction(db, async () => {
      const page = storableText(storedPage(record.note));
      const createdAt = toMillisecondText(record.createdAt);
      const changedAt = Date.now();
      const changed = await runKept(db, CHANGE_NOTE, bindable([changedAt, page, createdAt, id]));
      if (changed.changes === 0) await runKept(db, TOUCH_NOTE, [changedAt, id]);
      await runKept(db, DROP_NOTE_DRAFT, []);
      if (changed.changes > 0) await indexWrittenNote(db, updated(changed, id), page, createdAt);
    });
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
    await inTransaction(db, async () => {
      await recordDelete(db, 'Note', 'note', id);
      const written = await runKept(db, 'DELETE FROM Note WHERE id = ?', [id]);
      await unindexDeleted(db, 'note', written, id);
    });
  } catch (error) {
    console.error('Error deleting data : ', error);
    return undefined;
  }
  return getNoteData(db);
}

/**
 * Puts a deleted row back as it was read, every column included, so it takes its old place
 * again as the same row; its delete record goes.
 */
export async function restoreNoteRow(
  db: AppDb,
  row: StoredNoteRow,
): Promise<NoteRow[] | undefined> {
  try {
    await inTransaction(db, async () => {
      await db.runAsync(
        'INSERT INTO Note (id, note, createdAt, uid, updatedAt) VALUES (?, ?, ?, ?, ?)',
        bindable([row.id, row.note, row.createdAt, row.uid, row.updatedAt]),
      );
      await forgetDelete(db, row.uid);
    });
  } catch (error) {
    console.error('Error restoring note:', error);
    return undefined;
  }
  return getNoteData(db);
}

/** One row as the reads give it, null when there is none with that id. */
export async function getNoteRow(db: AppDb, id: number): Promise<NoteRow | null | undefined> {
  const rows = await readRows<NoteRow>(db, 'SELECT id, note, createdAt FROM Note WHERE id = ?', [
    id,
  ]);
  return rows && (rows[0] ?? null);
}

/** One row with all it holds, as Undo puts it back; null when there is none with that id. */
export async function getStoredNoteRow(
  db: AppDb,
  id: number,
): Promise<StoredNoteRow | null | undefined> {
  const rows = await readRows<StoredNoteRow>(db, 'SELECT * FROM Note WHERE id = ?', [id]);
  return rows && (rows[0] ?? null);
}
