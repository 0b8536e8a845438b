import type { SearchEngine } from './types';

// Browsers: expo-sqlite's WebAssembly build has no FTS5. Each row keeps its folded words
// after a space each, so a word start is a space followed by the query's word, which
// `instr` finds without any pattern syntax.
export const searchEngine = {
  tablesScript: `CREATE TABLE IF NOT EXISTS ScheduleSearch (id INTEGER PRIMARY KEY, words TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS NoteSearch (id INTEGER PRIMARY KEY, words TEXT NOT NULL, line TEXT NOT NULL, createdAt INTEGER NOT NULL);`,
  wordTableScript: `CREATE TABLE IF NOT EXISTS SearchWord (
  kind TEXT NOT NULL,
  word TEXT NOT NULL,
  id INTEGER NOT NULL,
  PRIMARY KEY (kind, word, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS SearchWordRow ON SearchWord (kind, id);`,
  storedWords: (words) => words.map((word) => ` ${word}`).join(''),
  matchAll: (table, words) => ({
    sql: words.map(() => `instr(${table}.words, ?) > 0`).join(' AND '),
    params: words.map((word) => ` ${word}`),
  }),
} satisfies SearchEngine;

export { markMatches, queryWords, searchWords } from './words';
export type { SearchEngine } from './types';
