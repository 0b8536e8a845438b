/** Cleans note markup down to what the note editors write. */
export interface NoteHtmlService {
  /**
   * The note's HTML with everything outside the editors' own markup removed: no script,
   * no event attributes, no styles other than text alignment, no remote fetches.
   */
  sanitizeNoteHtml(html: string): string;
}
