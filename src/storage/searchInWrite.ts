import { searchEngine } from '../platform/search';
import { MERGE_AT, mergeHeldWords, noteEntry, scheduleWords } from './search';
import { readKept, runKept } from './run';
import type { AppDb, RunResult, SqlValue } from './types';

// A schedule or note written from a screen has its words put in the index inside the write's
// own transaction, from the values the write binds, and the marks its triggers made go again:
// the index is in step at the commit, and no refresh is needed after it. A refresh of its own
// would cost a second commit. Bulk writes (an import, a sync, an upgrade, an undo) leave their
// rows noted for the refresh.
// Where marks hold words (FTS5, which writes a segment at each commit), the write's own marks
// keep the words instead, and the write that makes MERGE_AT marks hold words moves them all
// into the FTS5 tables. The move lets the held marks go last: if it fails halfway, they still
// stand for what the tables took in already, and the next write tries again.

type Kind = 'schedule' | 'note';

// The marks of the write just made are the newest: a write notes its row once (an update
// that changed the id twice, once for each).
const DROP_MARKS =
  'DELETE FROM SearchStale WHERE seq >= (SELECT max(seq) FROM SearchStale) - 1 AND kind = ? AND id = ?';
const STATEMENTS = {
  schedule: {
    held: 'SELECT words FROM ScheduleSearch WHERE rowid = ?',
    put: 'INSERT OR REPLACE INTO ScheduleSearch (rowid, words) VALUES (?, ?)',
    takeOut: 'DELETE FROM ScheduleSearch WHERE rowid = ?',
  },
  note: {
    held: 'SELECT words, line, createdAt FROM NoteSearch WHERE rowid = ?',
    put: 'INSERT OR REPLACE INTO NoteSearch (rowid, words, line, createdAt) VALUES (?, ?, ?, ?)',
    takeOut: 'DELETE FROM NoteSearch WHERE rowid = ?',
  },
};

const { held: heldWords } = searchEngine;
// The write's marks are the newest, as DROP_MARKS takes them; a write that changed no words
// made none, and holds the same words in the row's last marks, if they are its and no screen's
// write held them already. So the changes count the marks newly held.
const HOLD_WORDS = `UPDATE SearchStale SET words = ?, line = ?, createdAt = ?, held = 1
  WHERE seq >= (SELECT max(seq) FROM SearchStale) - 1 AND kind = ? AND id = ? AND held = 0`;
const COUNT_HELD = 'SELECT count(*) AS held FROM SearchStale WHERE held = 1';

// How many marks hold words, as this connection counted them after its writes: read from the
// file once (the marks just held included), and again after each move, so a write rolled back
// after its count cannot put the moves off for long. A count too high only moves fewer at once.
const heldCounts = new WeakMap<AppDb, number>();

async function countHeld(db: AppDb, holding: number): Promise<number> {
  const counted = heldCounts.get(db);
  const count =
    counted === undefined
      ? ((await readKept<{ held: number }>(db, COUNT_HELD, []))?.held ?? 0)
      : counted + holding;
  heldCounts.set(db, count);
  return count;
}

// Whether the file holds the index at all, asked once per connection (again after a failure).
const held = new WeakMap<AppDb, Promise<boolean>>();

function holdsIndex(db: AppDb): Promise<boolean> {
  let holds = held.get(db);
  if (!holds) {
    holds = readKept<{ count: number }>(
      db,
      "SELECT count(*) AS count FROM sqlite_master WHERE type = 'table' AND name = 'SearchStale'",
      [],
    ).then((row) => (row?.count ?? 0) > 0);
    held.set(db, holds);
    holds.catch(() => held.delete(db));
  }
  return holds;
}

// An update that leaves the words, line and creation as they were (a new time, a bolder
// word) writes nothing to the index: FTS5 would write a segment for the same words.
async function holdsAlready(db: AppDb, kind: Kind, id: number, entry: SqlValue[]) {
  const row = await readKept<Record<string, SqlValue>>(db, STATEMENTS[kind].held, [id]);
  return row !== undefined && Object.values(row).every((value, at) => value === entry[at]);
}

/** A row a write just made, by the write's own result. */
export interface WrittenRow {
  id: number;
  /** How many rows the write changed: none leaves nothing to index. */
  changes: number;
  /** An update, whose row the index may hold with the same words already. */
  updated: boolean;
}

export const inserted = ({ lastInsertRowId, changes }: RunResult): WrittenRow => ({
  id: lastInsertRowId,
  changes,
  updated: false,
});

export const updated = ({ changes }: RunResult, id: number): WrittenRow => ({
  id,
  changes,
  updated: true,
});

/**
 * Puts the words of a row just written (`entry`, the index's columns after the rowid) in the
 * index, or takes them out where `entry` is null; the marks the write made go. A failure
 * leaves the row noted, for the refresh to take in: the write is what matters. Run last in
 * the write's transaction, so an error that ends the transaction fails its commit.
 */
async function keepInStep(
  db: AppDb,
  kind: Kind,
  { id, changes, updated }: WrittenRow,
  entry: (() => SqlValue[]) | null,
): Promise<void> {
  if (changes === 0 || !Number.isSafeInteger(id)) return;
  try {
    if (!(await holdsIndex(db))) return;
    if (heldWords) {
      // Null words stand for a row gone; a schedule's entry has no line or creation.
      const [words = null, line = null, createdAt = null] = entry?.() ?? [];
      const kept = typeof words === 'string' ? heldWords.storedWords(words) : null;
      const { changes: holding } = await runKept(db, HOLD_WORDS, [kept, line, createdAt, kind, id]);
      if (holding > 0 && (await countHeld(db, holding)) >= MERGE_AT) {
        heldCounts.delete(db);
        await mergeHeldWords(db);
      }
      return;
    }
    if (entry === null) await runKept(db, STATEMENTS[kind].takeOut, [id]);
    else {
      const values = entry();
      if (!updated || !(await holdsAlready(db, kind, id, values)))
        await runKept(db, STATEMENTS[kind].put, [id, ...values]);
    }
    await runKept(db, DROP_MARKS, [kind, id]);
  } catch (error) {
    console.error('Error keeping the search index in step:', error);
  }
}

/** Indexes a schedule just written, from the texts it was written with. */
export const indexWrittenSchedule = (
  db: AppDb,
  row: WrittenRow,
  texts: { title: string; place: string; note: string },
): Promise<void> =>
  keepInStep(db, 'schedule', row, () => [scheduleWords(texts.title, texts.place, texts.note)]);

/** Indexes a note just written, from the page and creation written. */
export const indexWrittenNote = (
  db: AppDb,
  row: WrittenRow,
  html: string,
  createdAt: string,
): Promise<void> => keepInStep(db, 'note', row, () => noteEntry(html, createdAt));

/** Takes the words of the row `id` just deleted out of the index. */
export const unindexDeleted = (
  db: AppDb,
  kind: Kind,
  { changes }: RunResult,
  id: number,
): Promise<void> => keepInStep(db, kind, { id, changes, updated: false }, null);
