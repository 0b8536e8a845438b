import type { WindowLike } from 'dompurify';
import * as fc from 'fast-check';
import { JSDOM } from 'jsdom';

import { DROPPED, KEPT, PICTURE } from '../../test/noteMarkupCases';
import { inEditorForm } from './editorForm';
import { sanitizeWithoutDom } from './nativePolicy';
import { createNoteSanitizer } from './policy';

const withDom = createNoteSanitizer(new JSDOM('').window as unknown as WindowLike);

// Markup the editors write, and the hostile corpus, as the stuff near-misses are made of;
// the editors' more often, so that many of the near-misses still pass the check.
const source = fc.oneof(
  { arbitrary: fc.constantFrom(...KEPT.map(([, html]) => html)), weight: 3 },
  { arbitrary: fc.constantFrom(...DROPPED.map(([, html]) => html)), weight: 1 },
);

// Pieces that turn markup the editors write into markup they do not, a little at a time.
const PIECES = [
  '<div>',
  '</div>',
  '<p>',
  '</p>',
  '<b>',
  '</b>',
  '<li>',
  '</li>',
  '<ul>',
  '</ul>',
  '<a href="https://example.org/">',
  '</a>',
  '<br>',
  '<pre>',
  '</pre>',
  '\n',
  `<img src="${PICTURE}">`,
  '<img src="x">',
  ' style="text-align: center;"',
  ' style="color: red;"',
  ' onclick="x()"',
  ' class="x-todo"',
  '&amp;',
  '&quot;',
  '&',
  '<',
  '>',
  '"',
  "'",
  '\u00a0',
  '\r',
  '\u0000',
  'DIV',
  '<!-- c -->',
  '<script>',
  'javascript:',
  ' ',
  'a',
];

const edit = fc.record({
  at: fc.nat(),
  cut: fc.nat({ max: 4 }),
  piece: fc.oneof(fc.constantFrom(...PIECES), fc.string({ maxLength: 3 })),
});

/** One to three sources side by side, then up to three cuts and insertions. */
const nearMiss = fc
  .tuple(fc.array(source, { minLength: 1, maxLength: 3 }), fc.array(edit, { maxLength: 3 }))
  .map(([sources, edits]) =>
    edits.reduce((html, { at, cut, piece }) => {
      const where = html.length === 0 ? 0 : at % (html.length + 1);
      return html.slice(0, where) + piece + html.slice(where + cut);
    }, sources.join('')),
  );

describe('the fast path of the note sanitiser', () => {
  it('lets through only markup that both sanitisers give back unchanged', () => {
    let letThrough = 0;
    fc.assert(
      fc.property(nearMiss, (html) => {
        if (!inEditorForm(html)) return;
        letThrough += 1;
        expect(withDom(html)).toBe(html);
        expect(sanitizeWithoutDom(html)).toBe(html);
      }),
      { numRuns: 3000 },
    );
    // the generated cases reach both sides of the check
    expect(letThrough).toBeGreaterThan(300);
    expect(letThrough).toBeLessThan(2500);
  });
});
