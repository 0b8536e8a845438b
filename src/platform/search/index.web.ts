import { plainMatch, plainWords } from './plainWords';
import type { SearchEngine } from './types';

// Browsers: expo-sqlite's WebAssembly build has no FTS5. Each row keeps its folded words in
// a plain column, which takes a write as cheaply as any other table.
export const searchEngine: SearchEngine = {
  tablesScript: `CREATE TABLE IF NOT EXISTS ScheduleSearch (id INTEGER PRIMARY KEY, words TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS NoteSearch (id INTEGER PRIMARY KEY, words TEXT NOT NULL, line TEXT NOT NULL, createdAt INTEGER NOT NULL);`,
  wordTableScript: `CREATE TABLE IF NOT EXISTS SearchWord (
  kind TEXT NOT NULL,
  word TEXT NOT NULL,
  id INTEGER NOT NULL,
  PRIMARY KEY (kind, word, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS SearchWordRow ON SearchWord (kind, id);`,
  storedWords: plainWords,
  matchAll: (table, words) => plainMatch(`${table}.words`, words),
  held: null,
};

export { markMatches, queryWords, searchWords } from './words';
export type { SearchEngine } from './types';
