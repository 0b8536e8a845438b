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
  // write leaves its row's marks in SearchStale holding the words, which a search reads beside
  // the tables, and the write that makes MERGE_AT so held moves them in together.
  held: {
    // The same words after a space each; FTS5's form again is all after the first space.
    storedWords: (indexWords) => (indexWords === '' ? '' : ` ${indexWords}`),
    indexWordsSql: 'substr(words, 2)',
    matchAll: (words) => plainMatch('SearchStale.words', words),
  },
};

export { markMatches, queryWords, searchWords } from './words';
export type { SearchEngine } from './types';
