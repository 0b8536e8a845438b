// Imports two backup files in turn through the app's storage layer until it is killed;
// prints "replacing <tag>" once a file has passed its checks and "imported <tag>" after the
// replacement has committed.
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { noteHtml } from '../../src/platform/noteHtml';
import { checkImport, initializeDatabase, replaceData } from '../../src/storage';
import { openNodeDb, stageBytesIn } from '../../src/test/betterSqliteDb';

async function main() {
  const [file, ...backups] = process.argv.slice(2);
  console.info = () => {};
  const db = openNodeDb(file);
  await initializeDatabase(db);
  // Staged beside the planner, so a kill mid-import leaves its copy where the test clears up.
  const stage = stageBytesIn(dirname(file));
  const files = backups.map((path) => ({ tag: path, bytes: new Uint8Array(readFileSync(path)) }));
  process.stdout.write('ready\n');
  for (let i = 0; ; i++) {
    const { tag, bytes } = files[i % files.length];
    const check = await checkImport(db, bytes, stage, noteHtml.sanitizeNoteHtml);
    if (!check.ok) throw new Error(check.reason);
    process.stdout.write(`replacing ${tag}\n`);
    const result = await replaceData(db, check.plan);
    if (!result.ok) throw new Error(result.reason);
    process.stdout.write(`imported ${tag}\n`);
  }
}

void main();
