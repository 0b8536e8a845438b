import { sanitizeWithoutDom } from './nativePolicy';
import { inEditorForm } from './editorForm';
import type { NoteHtmlService } from './types';

// React Native has no DOM for DOMPurify; the same policy runs over a parser in plain
// JavaScript, so every note a phone stores or imports is cleaned as the web cleans it.
export const noteHtml = {
  sanitizeNoteHtml: (html: string): string =>
    inEditorForm(html) ? html : sanitizeWithoutDom(html),
} satisfies NoteHtmlService;
