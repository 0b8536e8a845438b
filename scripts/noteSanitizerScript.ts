import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { installNotePolicy, NOTE_PURIFY_CONFIG } from '../src/platform/noteHtml/policy';

// Phones run the note policy inside the editor's WebView, where a DOM is; React Native's own
// JavaScript has none. This writes DOMPurify and the policy as one script for it.
// Run `npm run build:note-sanitizer` after a change of the policy or of DOMPurify.

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'src', 'platform', 'noteHtml', 'webViewSanitizer.ts');

const literal = (value: unknown): string =>
  value instanceof RegExp
    ? value.toString()
    : Array.isArray(value)
      ? `[${value.map(literal).join(', ')}]`
      : value !== null && typeof value === 'object'
        ? `{ ${Object.entries(value)
            .map(([key, item]) => `${key}: ${literal(item)}`)
            .join(', ')} }`
        : JSON.stringify(value);

export function noteSanitizerScript(): string {
  const purify = readFileSync(
    join(ROOT, 'node_modules', 'dompurify', 'dist', 'purify.min.js'),
    'utf8',
  );
  return `${purify}
;(function () {
  var __name = function (fn) { return fn; };
  var purify = DOMPurify(window);
  (${installNotePolicy.toString()})(purify);
  var config = ${literal(NOTE_PURIFY_CONFIG)};
  window.__plandrySanitizeNote = function (html) { return html === '' ? '' : purify.sanitize(html, config); };
})();`;
}

if (require.main === module) {
  writeFileSync(
    OUT,
    `// Written by scripts/noteSanitizerScript.ts from DOMPurify and ./policy; not to be edited.\n` +
      `export const NOTE_SANITIZER_SCRIPT = ${JSON.stringify(noteSanitizerScript())};\n`,
  );
}
