import type { SearchEngine } from './types';

// Browsers: expo-sqlite's WebAssembly build has no FTS5. Each row keeps its folded words
// after a space each, so a word start is a space followed by the query's word, which
// `instr` finds without any pattern syntax. SearchWord holds each distinct word of each row
// in order: the words a query's word starts are one range of it, after which the row's
// other words are checked in its own text. The longest word of the query is the range, as
// the likeliest to be the rarest.
const LAST_CHARACTER = 'char(1114111)';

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
  matchAll: (table, words) => {
    const [range, ...others] = [...words].sort((a, b) => b.length - a.length);
    const kind = table === 'ScheduleSearch' ? 'schedule' : 'note';
    return {
      sql: [
        `${table}.rowid IN (SELECT id FROM SearchWord WHERE kind = '${kind}' AND word >= ? AND word < ? || ${LAST_CHARACTER})`,
        ...others.map(() => `instr(${table}.words, ?) > 0`),
      ].join(' AND '),
      params: [range, range, ...others.map((word) => ` ${word}`)],
    };
  },
} satisfies SearchEngine;

export { markMatches, queryWords, searchWords } from './words';
export type { SearchEngine } from './types';
