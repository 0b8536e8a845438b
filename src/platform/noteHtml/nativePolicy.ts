import sanitizeHtml from 'sanitize-html';
import type { IOptions } from 'sanitize-html';

import { NOTE_ATTRIBUTES, NOTE_TAGS } from './policy';

// The note policy without a DOM, for React Native: sanitize-html parses with htmlparser2 in
// plain JavaScript. The allow-list is policy.ts's own; the narrowing below follows its
// DOMPurify hooks rule for rule, and the shared markup cases hold both to the same results.

const ALIGNMENT = /(?:^|;)\s*text-align\s*:\s*(left|center|right|justify|start|end)\s*(?:;|$)/i;
const WEB_OR_MAIL = /^(?:https?:\/\/|mailto:)/i;
const PICTURE = /^data:image\/[a-z0-9.+-]+[;,]/i;
const CLASSES: Readonly<Record<string, string>> = { ol: 'x-todo', span: 'x-todo-box' };

// Elements whose content goes with them, as DOMPurify drops it. A noscript's content stays:
// DOMPurify reads it as markup, as a page that runs no script does.
const DROPPED_WITH_CONTENT = [
  'annotation-xml',
  'audio',
  'colgroup',
  'desc',
  'foreignobject',
  'head',
  'iframe',
  'math',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
  'noembed',
  'noframes',
  'plaintext',
  'script',
  'selectedcontent',
  'style',
  'svg',
  'template',
  'thead',
  'title',
  'video',
  'xmp',
];

/** The attributes the editors write, each narrowed to the values they write. */
function narrowAttributes(tag: string, attributes: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, raw] of Object.entries(attributes)) {
    const value = raw.trim();
    switch (name) {
      case 'style': {
        const align = ALIGNMENT.exec(value);
        if (align) kept.style = `text-align: ${align[1].toLowerCase()};`;
        break;
      }
      case 'class':
        if (CLASSES[tag] !== undefined && value.split(/\s+/).includes(CLASSES[tag]))
          kept.class = CLASSES[tag];
        break;
      case 'href':
        if (tag === 'a' && WEB_OR_MAIL.test(value)) kept.href = value;
        break;
      case 'alt':
        if (tag === 'img') kept.alt = value;
        break;
      case 'src':
        if (tag === 'img' && PICTURE.test(value)) kept.src = value;
        break;
      case 'type':
        if (tag === 'input' && value.toLowerCase() === 'checkbox') kept.type = value;
        break;
      case 'checked':
        if (tag === 'input') kept.checked = value;
        break;
      case 'contenteditable':
        if (tag === 'span' && value === 'false') kept.contenteditable = value;
        break;
    }
  }
  return kept;
}

// sanitize-html keeps an empty `checked=""` only when told to; its types lack the option.
const OPTIONS: IOptions & { allowedEmptyAttributes: string[] } = {
  allowedTags: NOTE_TAGS,
  allowedAttributes: { '*': NOTE_ATTRIBUTES },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: { img: ['data'] },
  allowProtocolRelative: false,
  allowedEmptyAttributes: ['checked'],
  // Styles are narrowed to one alignment above; nothing else reads them.
  parseStyleAttributes: false,
  nonTextTags: DROPPED_WITH_CONTENT,
  transformTags: {
    '*': (tagName, attribs) => ({ tagName, attribs: narrowAttributes(tagName, attribs) }),
  },
  // Only checkbox inputs, and only pictures that kept a source.
  exclusiveFilter: (frame) =>
    (frame.tag === 'input' && frame.attribs.type?.toLowerCase() !== 'checkbox') ||
    (frame.tag === 'img' && !frame.attribs.src),
  // A browser writes a hard space back as an entity; so does this, so both give the same text.
  textFilter: (text) => text.replace(/\u00a0/g, '&nbsp;'),
};

/** Note markup cleaned to what the editors write, without a DOM. */
export function sanitizeWithoutDom(html: string): string {
  if (html === '') return '';
  // Empty elements come out as `<br />`; a browser writes `<br>`. Text and attribute values
  // have every `>` escaped, so ` />` only ever ends a tag.
  return sanitizeHtml(html, OPTIONS).replace(/ \/>/g, '>');
}
