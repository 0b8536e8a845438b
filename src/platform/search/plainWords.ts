import type { MatchCondition } from './types';

// Folded words kept in a plain text column: each word after a space, so a word start is a
// space followed by the query's word, which `instr` finds without any pattern syntax.

/** Words (from `searchWords`) as a plain column holds them. */
export const plainWords = (words: readonly string[]): string =>
  words.map((word) => ` ${word}`).join('');

/** Rows whose plain `column` holds every word at the start of one of its words. */
export const plainMatch = (column: string, words: readonly string[]): MatchCondition => ({
  sql: words.map(() => `instr(${column}, ?) > 0`).join(' AND '),
  params: words.map((word) => ` ${word}`),
});
