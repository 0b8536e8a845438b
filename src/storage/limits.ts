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

export type LimitedText = keyof typeof TEXT_LIMITS;

export const LIMIT_SENTENCES: Readonly<Record<LimitedText, string>> = {
  title: 'Titles are at most 500 characters.',
  place: 'Places are at most 500 characters.',
  description: 'Descriptions are at most 10,000 characters.',
  note: 'Notes are at most 20 MB.',
};

/** The years a stored date may fall in: the stored forms write the year in four digits. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 9999;
export const EARLIEST_DATE = new Date(FIRST_YEAR, 0, 1, 0, 0, 0);
export const LATEST_DATE = new Date(LAST_YEAR, 11, 31, 23, 59, 59);

export const DATE_RANGE_SENTENCE = `Pick a date between ${FIRST_YEAR} and ${LAST_YEAR}.`;

export const inYearRange = (instant: Date): boolean => {
  const year = instant.getFullYear();
  return year >= FIRST_YEAR && year <= LAST_YEAR;
};

/** The highest id the app can read and write back exactly: 2^53 − 1. */
export const MAX_ID = Number.MAX_SAFE_INTEGER;
