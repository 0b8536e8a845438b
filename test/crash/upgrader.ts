// Opens a planner file of an old layout the app's way, which upgrades it; prints "ready"
// just before the opening and "upgraded" once it is done.
import { initializeDatabase } from '../../src/storage';
import { openNodeDb } from '../../src/test/betterSqliteDb';

async function main() {
  const [file] = process.argv.slice(2);
  console.info = () => {};
  const db = openNodeDb(file);
  process.stdout.write('ready\n');
  const state = await initializeDatabase(db);
  process.stdout.write(`${state === 'ready' ? 'upgraded' : state}\n`);
  db.close();
}

void main();
