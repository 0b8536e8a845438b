// How much one stored value may hold. Past these a value breaks something further on (a
// browser's storage quota, a picker's year field, JavaScript's exact integers), so the form
// stops there and an import refuses a file that goes beyond.

/** Lengths in characters as the text fields count them. */
export const TEXT_LIMITS = {
  title: 500,
  place: 500,
  description: 10_000,
  /** A note's HTML, pictures included, about 20 MB. */
  note: 20_000_000,
} as const;

/** The years a stored date may fall in: the stored forms write the year in four digits. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 9999;
/** The highest id the app can read and write back exactly: 2^53 − 1. */
export const MAX_ID = Number.MAX_SAFE_INTEGER;
