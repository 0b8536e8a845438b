/*
 * Cleans notes in the browser, building the DOMPurify sanitiser only when a note first fails the
 * editor-form check.
 */
import { createNoteSanitizer } from './policy';
import { inEditorForm } from './editorForm';
import type { NoteHtmlService } from './types';

let sanitize: ((html: string) => string) | undefined;

export const noteHtml = {
  sanitizeNoteHtml: (html: string): string =>
    inEditorForm(html) ? html : (sanitize ??= createNoteSanitizer(window))(html),
} satisfies NoteHtmlService;
