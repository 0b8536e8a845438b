// Deterministic contents, so a half-written row cannot pass for a whole one.
export const expectedPlace = (title: string): string => `place of ${title}`;
export const expectedNote = (title: string): string => `${title};`.repeat(2000);
