/** What a note card shows in place of each picture. */
export const PICTURE_MARKER = '[Picture]';

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

const decodeEntities = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });

const LINE_END = /<\/(?:div|p|li|h[1-6]|pre|blockquote|tr)\s*>|<(?:br|hr)\b[^>]*>/gi;
// Where one of the blocks whose words are dropped begins.
const DROPPED_BLOCK = /<(?:script|style|template|iframe|object|svg|math|title|textarea)\b/i;

/**
 * A note's page as plain lines, each picture as `PICTURE_MARKER`. Phones draw this as text,
 * so no markup of a stored note is ever interpreted there and no card holds a picture.
 */
export function previewText(html: string): string {
  return decodeEntities(
    html
      .replace(
        /<(script|style|template|iframe|object|svg|math|title|textarea)\b[\s\S]*?<\/\1\s*>/gi,
        '',
      )
      .replace(/<img\b[^>]*>/gi, ` ${PICTURE_MARKER} `)
      .replace(LINE_END, '\n')
      .replace(/<[^>]*>/g, ''),
  )
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}

/**
 * Whether `previewText(html)` holds anything. Markup with no entity, no picture and no dropped
 * block gives the preview its own text with the line ends and tags taken out, which is read
 * for a character other than white space without building the lines.
 */
export function hasPreviewText(html: string): boolean {
  if (html.includes('&') || /<img\b/i.test(html) || DROPPED_BLOCK.test(html)) {
    return previewText(html).trim() !== '';
  }
  return /\S/.test(html.replace(LINE_END, '\n').replace(/<[^>]*>/g, ''));
}
