import { PICTURE_MARKER } from './previewText';

export const PICTURE_MARKER_CLASS = 'plandry-picture-marker';

// Only what an HTML parser reads the same way as these patterns is walked: text, plain end
// tags, and start tags whose attributes are separated by HTML whitespace and quoted without a
// "<" (or unquoted). Anything else (comments, raw-text elements, unusual spacing or quoting)
// takes the long way with the payloads in place, so the shortcut never changes what the
// sanitiser and the parser see except for the bytes of a picture.
const SPACE = '[\\t\\n\\f\\r ]';
const VALUE = `(?:"[^"<]*"|'[^'<]*'|[^\\t\\n\\f\\r "'<>\`]+)`;
const ATTRIBUTE = new RegExp(
  `(${SPACE}+)([a-z][a-z0-9-]*)(?:(${SPACE}*=${SPACE}*)(${VALUE}))?`,
  'iy',
);
const TOKEN = new RegExp(
  `[^<]+|</[a-z][a-z0-9]*${SPACE}*>|<([a-z][a-z0-9]*)((?:${SPACE}+[a-z][a-z0-9-]*(?:${SPACE}*=${SPACE}*${VALUE})?)*)(${SPACE}*/?>)`,
  'iy',
);
const RAW_TEXT =
  /^(?:script|style|textarea|title|xmp|iframe|noembed|noframes|noscript|plaintext)$/i;
const PICTURE_HEAD = /(["']?)data:image\/[a-z0-9.+-]+;base64,/iy;

// A source's value without its payload, when it is a picture's data URL whose bytes hold no
// entity and no ">": nothing the sanitiser checks in a value can then be in them.
function lightSource(value: string): string | undefined {
  PICTURE_HEAD.lastIndex = 0;
  const head = PICTURE_HEAD.exec(value);
  if (!head || value.includes('&') || value.includes('>')) return undefined;
  return `${head[0]}${head[1]}`;
}

function lightAttributes(attributes: string): string {
  let light = '';
  for (let at = 0; at < attributes.length;) {
    ATTRIBUTE.lastIndex = at;
    const attribute = ATTRIBUTE.exec(attributes);
    if (!attribute) return attributes;
    const [whole, space, name, equals, value] = attribute;
    const source = name.toLowerCase() === 'src' && value ? lightSource(value) : undefined;
    light += source ? `${space}${name}${equals}${source}` : whole;
    at += whole.length;
  }
  return light;
}

/**
 * The note without the base64 bytes of its pictures, each `<img>` and the head of its data
 * URL kept: the sanitiser keeps or drops a picture on that head alone, and a card shows a
 * marker in its place, so cleaning and parsing the payloads (hundreds of kilobytes a photo)
 * would be wasted.
 */
export function withoutPictureData(html: string): string {
  if (!/base64,/i.test(html)) return html;
  let light = '';
  for (let at = 0; at < html.length;) {
    TOKEN.lastIndex = at;
    const token = TOKEN.exec(html);
    if (!token) return html;
    const [whole, name, attributes, end] = token;
    if (name !== undefined && RAW_TEXT.test(name)) return html;
    light += name?.toLowerCase() === 'img' ? `<${name}${lightAttributes(attributes)}${end}` : whole;
    at += whole.length;
  }
  return light;
}

/**
 * The cleaned page with each picture replaced by the marker, and each check box shown, not
 * pressed: named as in the editor, and no stop of the Tab key.
 */
export function markedPage(
  html: string,
  sanitize: (html: string) => string,
  parse: (html: string) => Document,
): string {
  const page = parse(sanitize(html));
  page.querySelectorAll('img').forEach((picture) => {
    const marker = page.createElement('span');
    marker.className = PICTURE_MARKER_CLASS;
    marker.textContent = PICTURE_MARKER;
    picture.replaceWith(marker);
  });
  page.querySelectorAll('input').forEach((box) => {
    box.setAttribute('disabled', '');
    box.setAttribute('aria-label', 'Done');
  });
  return page.body.innerHTML;
}

const REMEMBERED = 64;

/**
 * A card's markup for a note, remembered per note content: a card drawn again (the tab shown
 * again, a list re-rendered after a save) costs a lookup.
 */
export function previewMaker(
  sanitize: (html: string) => string,
  parse: (html: string) => Document,
): (html: string) => string {
  const remembered = new Map<string, string>();
  return (html) => {
    const light = withoutPictureData(html);
    let preview = remembered.get(light);
    if (preview === undefined) {
      preview = markedPage(light, sanitize, parse);
      if (remembered.size >= REMEMBERED) remembered.delete(remembered.keys().next().value!);
    } else {
      remembered.delete(light);
    }
    remembered.set(light, preview);
    return preview;
  };
}
