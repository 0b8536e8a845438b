/*
 * Holds the editor-form check to its promise from both sides. Markup it accepts skips cleaning
 * altogether, so the cases compare the input with what DOMPurify over jsdom and the DOM-free
 * sanitiser return, and a difference would mean the shortcut changes notes. Markup it refuses must
 * reach the sanitiser through the service, and the result is compared with a written-out answer or
 * with the DOM-free sanitiser's own.
 */
import type { WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';

import { DROPPED, KEPT, PICTURE } from '../../test/noteMarkupCases';
import { inEditorForm } from './editorForm';
import { noteHtml } from './index';
import { sanitizeWithoutDom } from './nativePolicy';
import { createNoteSanitizer } from './policy';

const withDom = createNoteSanitizer(new JSDOM('').window as unknown as WindowLike);

describe('markup in the editors’ own form', () => {
  it.each(KEPT)('takes %s as it is, as both sanitisers would', (_, html) => {
    // Once this holds, the service returns its input untouched, so its own expectation below says
    // nothing about the policy; the two direct sanitiser calls prove that skipping them loses
    // nothing.
    expect(inEditorForm(html)).toBe(true);
    expect(withDom(html)).toBe(html);
    expect(sanitizeWithoutDom(html)).toBe(html);
    expect(noteHtml.sanitizeNoteHtml(html)).toBe(html);
  });

  it('takes a note holding a photo of some hundreds of kilobytes as it is', () => {
    // 18 characters repeated 24,000 times make 432,000, long enough to show that the `src` pattern
    // and the sticky token scan cope with a whole photo as one attribute value.
    const photo = `data:image/jpeg;base64,${'/9j/4AAQSkZJRgABAQ'.repeat(24_000)}==`;
    const html = `<div>Beach</div><div><img src="${photo}"></div>`;
    expect(inEditorForm(html)).toBe(true);
    expect(withDom(html)).toBe(html);
  });

  it.each(DROPPED)('sends %s to the sanitiser', (_, html, clean) => {
    expect(inEditorForm(html)).toBe(false);
    expect(noteHtml.sanitizeNoteHtml(html)).toBe(clean);
  });

  // Each differs from the editors' form by one small thing, and is cleaned as before.
  it.each<[string, string]>([
    ['an unclosed mark', '<div><b>open</div>'],
    ['a stray closing tag', '<div>a</div></div>'],
    ['crossed marks', '<b><i>x</b></i>'],
    ['a second style rule', '<div style="text-align: center; color: red;">a</div>'],
    ['an alignment spelled otherwise', '<div style="text-align:center">a</div>'],
    ['single quotes', "<div style='text-align: center;'>a</div>"],
    ['an attribute twice', '<div style="text-align: left;" style="text-align: right;">a</div>'],
    ['two spaces before an attribute', '<div  style="text-align: left;">a</div>'],
    ['a capital tag', '<DIV>a</DIV>'],
    ['a class of another list', '<ol class="x-todo other"><li>a</li></ol>'],
    ['a class on a line', '<div class="x-todo">a</div>'],
    ['an editable box', '<span class="x-todo-box" contenteditable="true">a</span>'],
    ['an input without its type', '<input checked="">'],
    ['a tick written out', '<input type="checkbox" checked="checked">'],
    ['an svg picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ['a picture with a caption attribute', `<img src="${PICTURE}" alt="x">`],
    ['a picture without a source', '<img>'],
    ['a NUL in a link', '<a href="https://\u0000example.org/">site</a>'],
    ['a link with an entity', '<a href="https://example.org/?a=1&amp;b=2">x</a>'],
    ['a link of another scheme', '<a href="ftp://example.org/">x</a>'],
    ['an unknown entity', '<div>a &unknown; b</div>'],
    ['a quotation mark as an entity', '<div>&quot;a&quot;</div>'],
    ['a numbered entity', '<div>&#65;</div>'],
    ['a hard space of its own', '<p>\u00a0</p>'],
    ['a carriage return', '<div>a\r\nb</div>'],
    ['a line inside a paragraph', '<p><div>a</div></p>'],
    ['a heading in a heading', '<h1><h4>a</h4></h1>'],
    ['a link in a link', '<a href="https://a.example/"><a href="https://b.example/">x</a></a>'],
    ['an item straight in an item', '<ul><li><li>a</li></li></ul>'],
    ['a code block starting with a line break', '<pre>\nx</pre>'],
    ['a bare greater-than sign', '<div>a > b</div>'],
    ['a comment', '<div>a<!-- b --></div>'],
    ['a tag outside the policy', '<table><tr><td>a</td></tr></table>'],
  ])('sends %s to the sanitiser', (_, html) => {
    // Each case trips one rule. In the stray closing tag, the second `</div>` pops an empty stack
    // and gets undefined instead of `div`; in the crossed marks, `</b>` pops `i`.
    expect(inEditorForm(html)).toBe(false);
    // Refused does not mean altered: the picture with an `alt` fails the check, yet the policy
    // keeps that attribute. So the expected text comes from the sanitiser and not from the input.
    expect(noteHtml.sanitizeNoteHtml(html)).toBe(sanitizeWithoutDom(html));
  });

  it('keeps items of a list nested in an item', () => {
    // At the inner `<li>` the open tags are ul, li, ul; the nearest list or item is a `ul`, so a
    // browser leaves the item there.
    const html = '<ul><li>a<ul><li>b</li></ul></li></ul>';
    expect(inEditorForm(html)).toBe(true);
    expect(withDom(html)).toBe(html);
  });
});
