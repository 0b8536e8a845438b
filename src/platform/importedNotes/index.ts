// Imported notes go through the note policy like every stored note: on the web it cleans
// them on the page's DOM; phones, without one, clean where a note is drawn.
export { sanitizeNoteHtml as sanitizeImportedNote } from '../noteHtml';
