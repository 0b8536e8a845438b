import createDOMPurify from 'dompurify';
import type { DOMPurify } from 'dompurify';

import { installNotePolicy, NOTE_PURIFY_CONFIG } from './policy';
import type { NoteHtmlService } from './types';

// A purifier of our own, so the note policy's hooks touch no other use of DOMPurify.
let purifier: DOMPurify | undefined;

function notePurifier() {
  if (!purifier) {
    purifier = createDOMPurify(window);
    installNotePolicy(purifier);
  }
  return purifier;
}

export const noteHtml = {
  sanitizeNoteHtml: (html: string): string =>
    html === '' ? '' : notePurifier().sanitize(html, NOTE_PURIFY_CONFIG),
} satisfies NoteHtmlService;

export const { sanitizeNoteHtml } = noteHtml;
