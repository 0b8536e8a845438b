import type { SqlValue } from './types';

// The browser's SQLite engine takes text as NUL-terminated strings and would end the text at
// a U+0000. U+FFFD marks the place and keeps everything after it, on every platform alike.
export const storableText = (text: string): string => text.replace(/\u0000/g, '\uFFFD');

/** Parameters as they are bound: every text whole, in a form every engine holds. */
export const bindable = (params: readonly SqlValue[]): SqlValue[] =>
  params.map((value) => (typeof value === 'string' ? storableText(value) : value));
