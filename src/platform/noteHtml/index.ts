import type { NoteHtmlService } from './types';

// React Native has no DOM for DOMPurify to work on. Phones never interpret stored markup in
// the app itself: their editor cleans it with the same policy inside its WebView as it loads,
// and their note cards draw plain text. So markup passes through here unchanged.
export const noteHtml = {
  sanitizeNoteHtml: (html: string): string => html,
} satisfies NoteHtmlService;
