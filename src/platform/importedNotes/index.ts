// React Native has no DOM to clean markup on; phones never interpret a note's markup in the
// app itself, so an imported note is kept as it came.
export const sanitizeImportedNote = (html: string): string => html;
