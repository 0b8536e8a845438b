import { NOTE_TAGS } from './policy';

// Markup made of nothing but what the editors write, in the form the sanitiser writes it, is
// taken as it is: cleaning it again would keep every tag and attribute, and a note holding a
// picture of some hundreds of kilobytes, or the thousand notes of an import, would each be
// parsed for nothing. Anything else, however slight the difference, goes through the sanitiser.

const EMPTY = new Set(['br', 'hr', 'img', 'input']);
const TAGS = new Set(NOTE_TAGS);

const ALIGNMENT = /^text-align: (?:left|center|right|justify|start|end);$/;
const VALUES: Readonly<Record<string, Readonly<Record<string, RegExp>>>> = {
  div: { style: ALIGNMENT },
  p: { style: ALIGNMENT },
  li: { style: ALIGNMENT },
  h1: { style: ALIGNMENT },
  h4: { style: ALIGNMENT },
  ol: { class: /^x-todo$/ },
  span: { class: /^x-todo-box$/, contenteditable: /^false$/ },
  input: { type: /^checkbox$/, checked: /^$/ },
  img: { src: /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/]*={0,2}$/ },
  // No NUL either: a browser reads it as U+FFFD, so the sanitiser would not give it back.
  a: { href: /^(?:https?:\/\/|mailto:)[^\s"'`<>&\\\0]*$/ },
};
const REQUIRED: Readonly<Record<string, string>> = { input: 'type', img: 'src' };

// Where a browser would move a tag when it reads the markup, so its output would differ:
// a block inside a paragraph, a heading in a heading, a link in a link, an item straight in
// an item, a line break first in a code block.
const BLOCKS = new Set(['div', 'p', 'ul', 'ol', 'li', 'h1', 'h4', 'pre', 'hr']);
const HEADINGS = new Set(['h1', 'h4']);
function movedByParser(tag: string, open: readonly string[]): boolean {
  if (BLOCKS.has(tag) && open.includes('p')) return true;
  if (HEADINGS.has(tag) && open.some((name) => HEADINGS.has(name))) return true;
  if (tag === 'a' && open.includes('a')) return true;
  if (tag === 'li') {
    const holder = open.findLast((name) => name === 'li' || name === 'ul' || name === 'ol');
    return holder === 'li';
  }
  return false;
}

// Text as a browser writes it back (no markup characters, no hard space, carriage return or
// NUL of its own, only the four entities it writes), a closing tag, or an opening tag whose
// attributes are lower-case names with double-quoted values free of markup characters.
const TOKEN =
  /[^<>&\u00a0\r\0]+|&(?:amp|lt|gt|nbsp);|<\/([a-z0-9]+)>|<([a-z0-9]+)((?: [a-z]+="[^"<>&]*")*)>/y;
const ATTRIBUTE = / ([a-z]+)="([^"]*)"/g;

function attributesAllowed(tag: string, source: string): boolean {
  if (source === '') return REQUIRED[tag] === undefined;
  const allowed = VALUES[tag] ?? {};
  const seen = new Set<string>();
  for (const [, name, value] of source.matchAll(ATTRIBUTE)) {
    if (seen.has(name) || !Object.hasOwn(allowed, name) || !allowed[name].test(value)) return false;
    seen.add(name);
  }
  const required = REQUIRED[tag];
  return required === undefined || seen.has(required);
}

/**
 * Whether the markup holds only the policy's tags, each closed in order where a browser
 * leaves it, with only the values the editors write, written as a browser writes them back:
 * nothing in it can run, restyle, cover or fetch, and the sanitiser would give it back as it is.
 */
export function inEditorForm(html: string): boolean {
  const open: string[] = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < html.length) {
    const at = TOKEN.lastIndex;
    const token = TOKEN.exec(html);
    if (!token || token.index !== at) return false;
    const [, closing, opening, attributes] = token;
    if (closing !== undefined) {
      if (open.pop() !== closing) return false;
    } else if (opening !== undefined) {
      if (!TAGS.has(opening) || !attributesAllowed(opening, attributes)) return false;
      if (movedByParser(opening, open)) return false;
      if (opening === 'pre' && html[TOKEN.lastIndex] === '\n') return false;
      if (!EMPTY.has(opening)) open.push(opening);
    }
  }
  return open.length === 0;
}
