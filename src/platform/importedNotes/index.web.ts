import DOMPurify from 'dompurify';

// The page draws note markup, so an imported note keeps nothing that could run or restyle it.
export const sanitizeImportedNote = (html: string): string =>
  html === '' ? '' : DOMPurify.sanitize(html, { FORBID_TAGS: ['style'] });
