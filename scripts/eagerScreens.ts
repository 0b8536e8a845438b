// Has the browser compile the screens' script whole while it loads, as the splash shows. A
// function is otherwise compiled the first time it runs, and the first drawing after the
// splash (the database scope, the store, the route stack, the welcome screen) would compile
// some four hundred of them.
// Usage: tsx scripts/eagerScreens.ts <export folder>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// V8's hint for a script whose functions all run soon after it loads; it goes on the first line.
const HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks the script that src/app/loadScreens.ts loads; gives its file name. */
export function markScreensScript(dir: string): string {
  const folder = join(dir, '_expo', 'static', 'js', 'web');
  const names = readdirSync(folder).filter((name) => /^Content-[0-9a-f]+\.js$/.test(name));
  if (names.length !== 1) {
    throw new Error(`Expected the screens' one script in ${folder}, found ${names.length}`);
  }
  const file = join(folder, names[0]);
  const code = readFileSync(file, 'utf8');
  if (!code.startsWith(HINT)) writeFileSync(file, HINT + code);
  return names[0];
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('Usage: tsx scripts/eagerScreens.ts <export folder>');
  console.log(`Compiled whole as it loads: ${markScreensScript(dir)}`);
}
