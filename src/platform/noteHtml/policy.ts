import createDOMPurify from 'dompurify';
import type { Config, DOMPurify, WindowLike } from 'dompurify';

// What both note editors write, and nothing else. Everything outside this list is dropped
// on load and on save, so a stored note can neither run script, restyle the app, cover the
// screen nor fetch anything.
export const NOTE_TAGS = [
  'div',
  'p',
  'br',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ul',
  'ol',
  'li',
  'h1',
  'h4',
  'pre',
  'code',
  'hr',
  'a',
  'img',
  'input',
];

export const NOTE_ATTRIBUTES = [
  'href',
  'src',
  'alt',
  'style',
  'class',
  'type',
  'checked',
  'contenteditable',
];

export const NOTE_PURIFY_CONFIG: Config = {
  ALLOWED_TAGS: NOTE_TAGS,
  ALLOWED_ATTR: NOTE_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Values of these are words, not addresses; the hooks below narrow them.
  ADD_URI_SAFE_ATTR: ['type', 'checked', 'contenteditable'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
  KEEP_CONTENT: true,
};

/**
 * Narrows each kept attribute to what the editors write: alignment alone in `style`, the
 * checkbox-list classes, web and mail links, pictures held in data URLs with their text
 * alternatives, checkbox inputs.
 */
export function installNotePolicy(purify: DOMPurify): void {
  // Kept inside, so the phone's WebView can be given this function's own source.
  const ALIGNMENT = /(?:^|;)\s*text-align\s*:\s*(left|center|right|justify|start|end)\s*(?:;|$)/i;
  const WEB_OR_MAIL = /^(?:https?:\/\/|mailto:)/i;
  const PICTURE = /^data:image\/[a-z0-9.+-]+[;,]/i;
  const CLASSES: Record<string, string> = { ol: 'x-todo', span: 'x-todo-box' };
  purify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'input') return;
    const element = node as Element;
    if ((element.getAttribute('type') ?? '').toLowerCase() !== 'checkbox') element.remove();
  });
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase();
    const value = data.attrValue.trim();
    let keep = true;
    switch (data.attrName) {
      case 'style': {
        const align = ALIGNMENT.exec(value);
        if (align) data.attrValue = `text-align: ${align[1].toLowerCase()};`;
        keep = !!align;
        break;
      }
      case 'class':
        keep = CLASSES[tag] !== undefined && value.split(/\s+/).includes(CLASSES[tag]);
        if (keep) data.attrValue = CLASSES[tag];
        break;
      case 'href':
        keep = tag === 'a' && WEB_OR_MAIL.test(value);
        break;
      case 'src':
        keep = tag === 'img' && PICTURE.test(value);
        break;
      case 'alt':
        keep = tag === 'img';
        break;
      case 'type':
        keep = tag === 'input' && value.toLowerCase() === 'checkbox';
        break;
      case 'checked':
        keep = tag === 'input';
        break;
      case 'contenteditable':
        keep = tag === 'span' && value === 'false';
        break;
    }
    if (!keep) data.keepAttr = false;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    // A picture whose source was dropped has nothing left to show.
    if (node.nodeName === 'IMG' && !(node as Element).hasAttribute('src'))
      node.parentNode?.removeChild(node);
  });
}

/** A sanitiser over the given window's DOM, with a DOMPurify of its own for the hooks. */
export function createNoteSanitizer(window: WindowLike): (html: string) => string {
  const purify = createDOMPurify(window);
  installNotePolicy(purify);
  return (html) => (html === '' ? '' : purify.sanitize(html, NOTE_PURIFY_CONFIG));
}
