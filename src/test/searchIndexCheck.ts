import type Database from 'better-sqlite3';

import { searchWords } from '../platform/search';
import { noteText } from '../storage/search';

type Words = Record<string, string>;

const wordsBy = (raw: Database.Database, sql: string): Words =>
  Object.fromEntries(
    (raw.prepare(sql).all() as { id: number; words: string }[]).map((row) => [row.id, row.words]),
  );

/** The words the index holds for each row, and those the rows give afresh (FTS5's form). */
export function indexAgainstRows(raw: Database.Database) {
  const schedules = raw.prepare('SELECT id, title, place, note FROM Schedule').all() as {
    id: number;
    title: string;
    place: string;
    note: string;
  }[];
  const notes = raw.prepare('SELECT id, note FROM Note').all() as { id: number; note: string }[];
  const held = {
    schedules: wordsBy(raw, 'SELECT rowid AS id, words FROM ScheduleSearch'),
    notes: wordsBy(raw, 'SELECT rowid AS id, words FROM NoteSearch'),
  };
  // A row's newest mark, where it holds words, stands in for the tables' entry (null: gone).
  const recent = raw
    .prepare(
      `SELECT kind, id, words FROM SearchStale s WHERE held = 1
        AND seq = (SELECT max(seq) FROM SearchStale WHERE kind = s.kind AND id = s.id)`,
    )
    .all() as { kind: 'schedule' | 'note'; id: number; words: string | null }[];
  for (const { kind, id, words } of recent) {
    const table = kind === 'schedule' ? held.schedules : held.notes;
    if (words === null) delete table[id];
    else table[id] = words.slice(1);
  }
  return {
    held,
    fresh: {
      schedules: Object.fromEntries(
        schedules.map((row) => [
          row.id,
          searchWords(`${row.title} ${row.place} ${row.note}`).join(' '),
        ]),
      ),
      notes: Object.fromEntries(
        notes.map((row) => [row.id, searchWords(noteText(row.note)).join(' ')]),
      ),
    },
  };
}

/**
 * Rows the index has wrong, and entries of rows that are gone, without a note in SearchStale
 * saying so: what a search would miss or find wrongly, since a search first refreshes the
 * noted rows. Empty when index and rows are in step.
 */
export function unnotedDifferences(raw: Database.Database): string[] {
  const { held, fresh } = indexAgainstRows(raw);
  const noted = new Set(
    (raw.prepare('SELECT kind, id FROM SearchStale').all() as { kind: string; id: number }[]).map(
      (row) => `${row.kind} ${row.id}`,
    ),
  );
  const differences: string[] = [];
  for (const [kind, table] of [
    ['schedule', 'schedules'],
    ['note', 'notes'],
  ] as const) {
    for (const id of new Set([...Object.keys(held[table]), ...Object.keys(fresh[table])])) {
      if (noted.has(`${kind} ${id}`)) continue;
      if (!(id in fresh[table])) differences.push(`${kind} ${id}: gone, still indexed`);
      else if (held[table][id] !== fresh[table][id])
        differences.push(`${kind} ${id}: indexed apart from its row`);
    }
  }
  return differences;
}
