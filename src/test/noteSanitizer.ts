import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

// Node has no document; DOMPurify runs over jsdom's. The editor makes no style sheets.
const purify = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis);

export const sanitizeNoteForTest = (html: string): string =>
  purify.sanitize(html, { FORBID_TAGS: ['style'] });
