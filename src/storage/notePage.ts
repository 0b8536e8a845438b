import { PICTURE_MARKER, hasPreviewText, previewText } from '../platform/richText/previewText';

/** The markup cleaning of a note's page (the platform's sanitiser). */
export type CleanPage = (html: string) => string;

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const hasContent = (html: string) => /<img\b/i.test(html) || hasPreviewText(html);

// Containers whose words a reader sees as text; only script and style hold code.
const WORD_CONTAINERS = /<\/?(?:svg|math|template|iframe|object|title|textarea|noscript)\b[^>]*>/gi;

/**
 * A page as it is stored: cleaned of what the editor would not make. A page whose every word
 * sits in markup the cleaning drops whole would be stored empty; its words are kept instead,
 * one plain paragraph per line.
 */
export function cleanedPage(html: string, clean: CleanPage): string {
  const cleaned = clean(html);
  if (hasContent(cleaned)) return cleaned;
  const lines = previewText(html.replace(WORD_CONTAINERS, '\n'))
    .split('\n')
    .map((line) => line.split(PICTURE_MARKER).join(' ').replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
  if (lines.length === 0) return cleaned;
  return clean(lines.map((line) => `<p>${escapeText(line)}</p>`).join(''));
}
