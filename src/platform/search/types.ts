import type { SqlValue } from '../database/types';

/** A condition on one of the index's tables, with the values it binds. */
export interface MatchCondition {
  sql: string;
  params: SqlValue[];
}

/**
 * How the words of each schedule and note are kept and matched. Both variants keep the
 * tables `ScheduleSearch (words)` and `NoteSearch (words, line, createdAt)`, keyed by the
 * rowid of the schedule or note, so the upkeep is the same SQL on every platform.
 */
export interface SearchEngine {
  /** Creates the two tables; safe to run again. */
  tablesScript: string;
  /**
   * What an earlier upgrade step ran to make the web's `SearchWord (kind, word, id)`, which a
   * later step drops again; empty on phones.
   */
  wordTableScript: string;
  /** A row's folded words (from `searchWords`) as its `words` column holds them. */
  storedWords(words: readonly string[]): string;
  /** Rows of `table` holding every word of the query at the start of one of their words. */
  matchAll(table: 'ScheduleSearch' | 'NoteSearch', words: readonly string[]): MatchCondition;
  /**
   * Where the two tables are costly to write one row at a time: a screen's write leaves its
   * marks in `SearchStale (seq, kind, id, words, line, createdAt, held)` with `held` set and
   * the row's words, which stand in for the tables' entry (null words: the row is gone) until
   * they are moved in. Null where a screen's write goes straight into the tables.
   */
  held: HeldWords | null;
}

/** How a mark in SearchStale holds a row's words until the tables take them in. */
export interface HeldWords {
  /** A row's words, in the form `storedWords` gives, as a mark holds them. */
  storedWords(indexWords: string): string;
  /** SQL giving a mark's words back in the form `storedWords` gives. */
  indexWordsSql: string;
  /** Marks holding every word of the query at the start of one of their words. */
  matchAll(words: readonly string[]): MatchCondition;
}
