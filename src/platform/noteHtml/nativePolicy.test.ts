/*
 * Compares the service's cleaning without a DOM with DOMPurify's over jsdom. Shared cases come
 * with their expected text; the odder markup has none, so there DOMPurify's output is the
 * reference. Calls go through the service, so markup in the editors' form comes back before
 * sanitize-html runs, and the rest exercises the parser and its narrowing.
 */
import type { WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';

import { DROPPED, KEPT, PICTURE } from '../../test/noteMarkupCases';
import { noteHtml } from '.';
import { createNoteSanitizer } from './policy';

// Phones clean notes without a DOM; they must give what the web gives on the same markup.
const onPhones = noteHtml.sanitizeNoteHtml;
const onTheWeb = createNoteSanitizer(new JSDOM('').window as unknown as WindowLike);

describe('the note policy on phones, without a DOM', () => {
  it.each(KEPT)('keeps %s as it is', (_, html) => {
    expect(onPhones(html)).toBe(html);
  });

  it.each(DROPPED)('drops %s', (_, html, clean) => {
    expect(onPhones(html)).toBe(clean);
  });

  // The empty string already passes the editor-form check: its loop never runs and no tag is left
  // open.
  it('gives the empty page back empty', () => {
    expect(onPhones('')).toBe('');
  });

  // Markup no editor writes, where the two parsers could part: each must come out as the web
  // build's DOMPurify leaves it.
  it.each([
    '<noscript><b>x</b>y</noscript>z',
    '<noembed><b>x</b></noembed>q',
    '<iframe><b>x</b>y</iframe>z',
    '<svg><text>t</text></svg>u',
    '<title>t</title>v',
    '<template><b>x</b></template>w',
    '<xmp><img src=x onerror=alert(1)></xmp>k',
    '<textarea><img src=x onerror=alert(1)></textarea>',
    '<select><option>o</option></select>',
    '<video><source src=x></video>v',
    '<table><tr><td>cell</td></tr></table>',
    '<h2>two</h2>',
    '<p>a&nbsp;b &amp; c &lt; d "q" \'s\'</p>',
    '<p>\u00a0</p>',
    '<p>1 < 2 > 0</p>',
    '<b>unclosed <i>nest',
    '<p>x</b>y</p>',
    '<div><!-- a comment --></div>',
    '<![CDATA[x]]>y',
    '<br/><hr/>',
    '<p title="a>b">t</p>',
    '<a href=" https://example.org ">padded</a>',
    '<a href="HTTPS://EXAMPLE.ORG">shouted</a>',
    '<a href="https://example.org/?a=1&b=2">query</a>',
    '<a href="mailto:me@example.org?subject=x">mail</a>',
    '<a href="//evil.example/">no scheme</a>',
    '<a href="page.html">relative</a>',
    '<p style="TEXT-ALIGN: Center; color: red">c</p>',
    `<img src=" ${PICTURE}">`,
    '<img src="data:image/svg+xml;base64,PHN2Zz4=">',
    '<INPUT TYPE="CHECKBOX" CHECKED>',
    '<span contenteditable="false" class="x-todo-box other">s</span>',
    '<ol class="a x-todo b"><li>l</li></ol>',
    '<ul class="x-todo"><li>l</li></ul>',
    '<style>x</style><script>y</script>z',
    '<di<script>v>x</div>',
    '<scr<script>ipt>alert(1)</script>',
  ])('gives what the web gives for %j', (html) => {
    // Both sides run on the same input, so a change to either policy or parser that parts them
    // fails here. For the shouted alignment, both match `TEXT-ALIGN: Center;`, lower-case the
    // captured word and drop the colour, leaving `text-align: center;`.
    expect(onPhones(html)).toBe(onTheWeb(html));
  });
});
