import { createNoteSanitizer } from './policy';
import type { NoteHtmlService } from './types';

let sanitize: ((html: string) => string) | undefined;

export const noteHtml = {
  sanitizeNoteHtml: (html: string): string => (sanitize ??= createNoteSanitizer(window))(html),
} satisfies NoteHtmlService;
