import type { SearchEngine } from './types';

// Phones: SQLite's full-text index (expo-sqlite builds it with FTS5). The words come folded
// already; the tokenizer's own folding is kept for letters that decomposition leaves alone.
const TOKENIZE = "tokenize = 'unicode61 remove_diacritics 2'";

export const searchEngine = {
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
} satisfies SearchEngine;

export { markMatches, queryWords, searchWords } from './words';
export type { SearchEngine } from './types';
