/*
 * Holds the shortened path for note cards to the full one: a note goes through withoutPictureData
 * and then markedPage, and the result must equal markedPage run on the untouched note. The table
 * cases also say whether the shortcut took bytes out or the note kept its full length. A last test
 * covers the maker that remembers finished previews. The tests share one jsdom window, from which
 * both the sanitiser and the parser are made.
 */
import type { WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';

import { DROPPED, KEPT, PICTURE } from '../../test/noteMarkupCases';
import { createNoteSanitizer } from '../noteHtml/policy';
import { markedPage, previewMaker, withoutPictureData } from './previewMarkup';

const window = new JSDOM('').window;
const sanitize = createNoteSanitizer(window as unknown as WindowLike);
const parse = (html: string) => new window.DOMParser().parseFromString(html, 'text/html');

/**
 * For the cases that write out a head of their own, such as one in capitals or one for an SVG.
 */
const PAYLOAD = 'iVBORw0KGgoAAAANSUhEUgAAAAE=';
const HEAD = 'data:image/png;base64,';
/**
 * Spelled out and not built from the constants of the code under test, so a change to the marker's
 * class or words fails here.
 */
const MARKER = '<span class="plandry-picture-marker">[Picture]</span>';

// [case, note, its payload dropped before cleaning]
const CASES: [string, string, boolean][] = [
  ['a picture', `<div>Look<img src="${PICTURE}"></div>`, true],
  [
    'a JPEG among lines',
    `<div>a</div><div><img src="data:image/jpeg;base64,/9j/4AAQ+/=="></div>`,
    true,
  ],
  ['single quotes', `<img src='${PICTURE}'>`, true],
  ['no quotes', `<img src=${PICTURE}>`, true],
  ['capitals', `<IMG SRC="DATA:IMAGE/PNG;BASE64,${PAYLOAD}">`, true],
  ['spaces round the equals sign', `<img src = "${PICTURE}" >`, true],
  ['attributes after the source', `<img src="${PICTURE}" onerror="alert(1)" alt="x">`, true],
  ['a self-closed tag', `<img src="${PICTURE}"/>`, true],
  ['a source given twice', `<img src="${PICTURE}" src="https://evil.example/p.png">`, true],
  ['a remote source given first', `<img src="https://evil.example/p.png" src="${PICTURE}">`, true],
  ['a srcset next to it', `<img srcset="https://evil.example/p.png 2x" src="${PICTURE}">`, true],
  ['a data-src next to it', `<img data-src="${PICTURE}" src="${PICTURE}">`, true],
  ['an SVG picture', `<img src="data:image/svg+xml;base64,${PAYLOAD}">`, true],
  ['a data URL that is not a picture', `<img src="data:text/html;base64,${PAYLOAD}">`, false],
  ['a picture URL without base64', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', false],
  ['a link to a picture', `<a href="${PICTURE}">x</a>`, false],
  ['an unclosed quote', `<img src="${PICTURE} onerror=alert(1)//>`, false],
  ['a quote left open before it', `<img alt="a src="${PICTURE}">`, false],
  ['an entity in the payload', `<img src="${HEAD}iVBOR&#119;0KGgo=">`, false],
  ['a comment end in the payload', `<img src="${HEAD}iVBOR-->x">`, false],
  ['an escaped end tag in the payload', `<img src="${HEAD}iVBOR&lt;/style&gt;">`, false],
  ['a payload broken over lines', `<img src="${HEAD}iVBOR\nw0KGgo=">`, true],
  ['an entity in the head', `<img src="data&colon;image/png;base64,${PAYLOAD}">`, false],
  ['a non-breaking space before the source', `<img\u00a0src="${PICTURE}">`, false],
  ['no space before the source', `<img alt="x"src="${PICTURE}">`, false],
  ['a picture written as text', `<div>src="${PICTURE}"</div>`, false],
  [
    'a picture inside another attribute',
    `<a href="https://x.example/<img src='${PICTURE}'>">x</a>`,
    false,
  ],
  ['a picture in a text area', `<textarea><img src="${PICTURE}"></textarea>`, false],
  ['a picture in a title', `<title><img src="${PICTURE}"></title><div>a</div>`, false],
  ['a picture in a comment', `<!-- <img src="${PICTURE}"> --><div>a</div>`, false],
  ['a picture in CDATA', `<svg><![CDATA[<img src="${PICTURE}">]]></svg>`, false],
  ['a picture in a style sheet', `<style><img src="${PICTURE}"></style>`, false],
  ['a bare "<" in the text', `<div>1 < 2</div><img src="${PICTURE}">`, false],
];

describe('the light preview', () => {
  it.each(CASES)('shows %s as the whole note would show', (_, html, light) => {
    const fast = withoutPictureData(html);
    expect(markedPage(fast, sanitize, parse)).toBe(markedPage(html, sanitize, parse));
    // A note the token walk cannot read comes back whole, so the lengths are equal and light is
    // false. The same holds for a note read to its end that has no base64 picture as an image
    // source.
    expect(fast.length < html.length).toBe(light);
    // The character before src must be white space or a quote, so the bytes left in a data-src do
    // not count: only src itself is emptied.
    if (light) expect(fast).not.toMatch(/[\s'"]src\s*=\s*["']?data:[^,]*,[a-z0-9+/]/i);
  });

  // DROPPED entries are cut to their name and markup so that they fit the pairs in KEPT.
  it.each([...KEPT, ...DROPPED.map(([name, html]): [string, string] => [name, html])])(
    'changes nothing the sanitiser keeps for %s',
    (_, html) => {
      // No length is checked here: a case may go either way, as long as the resulting page agrees.
      expect(markedPage(withoutPictureData(html), sanitize, parse)).toBe(
        markedPage(html, sanitize, parse),
      );
    },
  );

  it('shows each picture as a marker, and remembers a note it has shown', () => {
    let cleaned = 0;
    const counting = (html: string) => {
      cleaned++;
      return sanitize(html);
    };
    const preview = previewMaker(counting, parse);
    const note = `<div>Holiday</div><div><img src="${PICTURE}"></div>`;
    expect(preview(note)).toBe(`<div>Holiday</div><div>${MARKER}</div>`);
    // The second call finds the entry by the note's content, so the count stays at 1; the
    // different note below misses and brings it to 2.
    expect(preview(note.slice(0))).toBe(`<div>Holiday</div><div>${MARKER}</div>`);
    expect(cleaned).toBe(1);
    expect(preview('<div>other</div>')).toBe('<div>other</div>');
    expect(cleaned).toBe(2);
  });
});
