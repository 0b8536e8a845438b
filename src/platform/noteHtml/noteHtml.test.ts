import type { WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';

import { DROPPED, KEPT } from '../../test/noteMarkupCases';
import { createNoteSanitizer } from './policy';
import { NOTE_SANITIZER_SCRIPT } from './webViewSanitizer';

// Both ways the policy runs: as the web build calls it, and as the script the phone editor's
// WebView runs, each over a DOM of its own.
const onTheWeb = createNoteSanitizer(new JSDOM('').window as unknown as WindowLike);

const webView = new JSDOM('', { runScripts: 'outside-only' }).window;
webView.eval(NOTE_SANITIZER_SCRIPT);
const inTheWebView = (html: string): string =>
  (webView as unknown as { __plandrySanitizeNote(html: string): string }).__plandrySanitizeNote(
    html,
  );

describe.each([
  ['on the web', onTheWeb],
  ['in the phone editor', inTheWebView],
])('the note policy %s', (_, sanitize) => {
  it.each(KEPT)('keeps %s as it is', (_, html) => {
    expect(sanitize(html)).toBe(html);
  });

  it.each(DROPPED)('drops %s', (_, html, clean) => {
    expect(sanitize(html)).toBe(clean);
  });

  it('gives the empty page back empty', () => {
    expect(sanitize('')).toBe('');
  });
});
