/*
 * Compares previewText with the plain lines expected for sample notes, then uses it as the
 * reference for hasPreviewText, which takes a shorter way for simple markup and has to give the
 * same answer.
 */
import * as fc from 'fast-check';

import { hasPreviewText, previewText } from './previewText';

// Entities are decoded only after the tags are taken out, which is why an escaped tag stays in the
// result as visible text.
it.each([
  ['lines', '<div>Buy <b>milk</b></div><div>and eggs</div>', 'Buy milk\nand eggs'],
  ['a picture', '<div>Look<img src="data:image/jpeg;base64,/9j/4AAQ"></div>', 'Look [Picture]'],
  [
    'a checkbox list',
    '<ol class="x-todo"><li><span class="x-todo-box"><input type="checkbox"></span>bread</li><li>cheese</li></ol>',
    'bread\ncheese',
  ],
  ['entities', '<div>a &lt;b&gt; &amp; &#233;&#x1F600;&nbsp;c</div>', 'a <b> & é😀 c'],
  [
    'breaks and empty lines',
    '<div>one<br>two</div><div><br></div><h1>three</h1>',
    'one\ntwo\nthree',
  ],
  [
    'script and style text',
    '<style>body{}</style><script>alert(1)</script><div>kept</div>',
    'kept',
  ],
  ['plain text', 'just words', 'just words'],
])('gives %s as text', (_, html, text) => {
  expect(previewText(html)).toBe(text);
});

// Tags, entities, blocks and white space, near-misses included, strung together at random.
const PIECES = [
  '<div>',
  '</div>',
  '</div >',
  '<p>',
  '</p>',
  '<br>',
  '<br/>',
  '<hr class="x">',
  '<b>',
  '</b>',
  '<a <br>',
  '<img src="x">',
  '<IMG>',
  '<script>',
  '</script>',
  '<style>',
  '</style>',
  '<svg>',
  '</svg>',
  '&nbsp;',
  '&#32;',
  '&#x200B;',
  '&amp;',
  '&',
  '<',
  '>',
  ' ',
  '\n',
  '\t',
  '\u00a0',
  '\ufeff',
  'a',
];

it('tells whether the preview holds anything, as the preview itself does', () => {
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...PIECES), { maxLength: 12 }), (pieces) => {
      // Joined without a separator, so neighbours can form new markup: '<', 'a' and '>' in a row
      // make a tag, and the answer is then false on both sides.
      const html = pieces.join('');
      expect(hasPreviewText(html)).toBe(previewText(html).trim() !== '');
    }),
    { numRuns: 5_000 },
  );
});
