import { plainMatch } from './plainWords';
import type { SearchEngine } from './types';

// Phones: SQLite's full-text index (expo-sqlite builds it with FTS5). The words come folded
// already; the tokenizer's own folding is kept for letters that decomposition leaves alone.
const TOKENIZE = "tokenize = 'unicode61 remove_diacritics 2'";

export const searchEngine: SearchEngine = {
  tablesScript: `CREATE VIRTUAL TABLE IF NOT EXISTS ScheduleSearch USING fts5(words, ${TOKENIZE});
CREATE VIRTUAL TABLE IF NOT EXISTS NoteSearch USING fts5(words, line UNINDEXED, createdAt UNINDEXED, ${TOKENIZE});`,
  // FTS5 keeps its own table of words.
  wordTableScript: '',
  storedWords: (words) => words.join(' '),
  // Each word a quoted phrase with a prefix star: whatever was typed is never query syntax.
  matchAll: (table, words) => ({
    sql: `${table} MATCH ?`,
    params: [words.map((word) => `"${word.replace(/"/g, '""')}"*`).join(' ')],
  }),
  // FTS5 writes a segment at every commit, more than a small write costs itself: a screen's
  // write puts its row in SearchRecent, a plain table, which the refresh moves in by batches.
  // The row put there is in step as of the write that put it, so the marks that write's
  // triggers made (the newest of the row's) go with it, in the same statement.
  recent: {
    tableScript: `CREATE TABLE IF NOT EXISTS SearchRecent (
  kind TEXT NOT NULL,
  id INTEGER NOT NULL,
  words TEXT,
  line TEXT,
  createdAt INTEGER,
  PRIMARY KEY (kind, id)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS SearchRecentWritten BEFORE INSERT ON SearchRecent
  BEGIN DELETE FROM SearchStale WHERE seq >= (SELECT max(seq) FROM SearchStale) - 1
    AND kind = new.kind AND id = new.id; END;`,
    // The same words after a space each; FTS5's form again is all after the first space.
    storedWords: (indexWords) => (indexWords === '' ? '' : ` ${indexWords}`),
    indexWordsSql: 'substr(words, 2)',
    matchAll: (words) => plainMatch('SearchRecent.words', words),
  },
};

export { markMatches, queryWords, searchWords } from './words';
export type { SearchEngine } from './types';
