/*
 * Runs cleanedPage with the platform's own sanitiser, not a stub: words found only in markup it
 * drops come back as plain paragraphs, and a page that keeps words stays as cleaned.
 */
import { noteHtml } from '../platform/noteHtml';
import { cleanedPage } from './notePage';

const clean = (html: string) => cleanedPage(html, noteHtml.sanitizeNoteHtml);

it.each([
  ['words inside an svg', '<svg><text>Buy milk</text></svg>', '<p>Buy milk</p>'],
  [
    'a template of paragraphs',
    '<template><p>Call home</p><p>at 5 &amp; 6</p></template>',
    '<p>Call home</p><p>at 5 &amp; 6</p>',
  ],
  ['markup in words', '<math><mi>x &lt; y</mi></math>', '<p>x &lt; y</p>'],
  ['a script alone: code, no words', '<script>alert(1)</script>', ''],
  ['an empty page', '', ''],
])('%s is kept as its words', (_name, html, stored) => {
  expect(clean(html)).toBe(stored);
});

it('leaves a page the cleaning keeps words of as the cleaning made it', () => {
  const html = '<p onclick="steal()">Hello <b>there</b></p><script>x()</script>';
  // Equality alone would also hold if both sides were empty, so the next check asks for a word.
  expect(clean(html)).toBe(noteHtml.sanitizeNoteHtml(html));
  expect(clean(html)).toContain('Hello');
});
