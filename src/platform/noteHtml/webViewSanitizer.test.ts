import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { NOTE_SANITIZER_SCRIPT } from './webViewSanitizer';

// The phone editor's sanitiser is a file written by a script. Run as the build runs it, the
// script must write what the file holds now: a change of the policy or of DOMPurify without
// `npm run build:note-sanitizer` would leave the phones on the old policy.
it('is what scripts/noteSanitizerScript.ts writes now', () => {
  const written = execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      "import('./scripts/noteSanitizerScript.ts').then((m) => process.stdout.write(m.noteSanitizerScript()))",
    ],
    { cwd: join(__dirname, '..', '..', '..'), encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  expect(written.length).toBeGreaterThan(10_000);
  expect(written === NOTE_SANITIZER_SCRIPT).toBe(true);
});
