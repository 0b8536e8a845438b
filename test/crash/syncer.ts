// Makes changes through the app's data access and syncs them with the server, pass after
// pass, until it is killed.
import { initializeDatabase, saveNoteData, saveScheduleData } from '../../src/storage';
import { inTransaction } from '../../src/storage/run';
import { createTsdavClient } from '../../src/sync/caldav/tsdavClient';
import { SYNC_KINDS } from '../../src/sync/kinds';
import { runPass } from '../../src/sync/pass';
import { openNodeDb } from '../../src/test/betterSqliteDb';

async function main() {
  const [file, serverUrl, userName, password, run] = process.argv.slice(2);
  console.info = () => {};
  const db = openNodeDb(file);
  await initializeDatabase(db);
  const client = createTsdavClient({ serverUrl, userName, password }, fetch);
  // Opened once, before "ready", and used for every pass until the kill.
  const collections = await client.open();
  const deps = {
    db,
    client,
    transact: <T>(work: () => Promise<T>) => inTransaction(db, work),
    kinds: SYNC_KINDS,
    now: Date.now,
  };
  process.stdout.write('ready\n');
  for (let i = 0; ; i++) {
    // The run number keeps titles apart between children that share a file: run 3 starts with
    // "run-3-0".
    const title = `run-${run}-${i}`;
    // A new schedule and a new note in each round give every pass something to send.
    await saveScheduleData(db, {
      title,
      start: 'Thu Jan 09 2025 08:05:00 GMT+0100',
      finish: 'Thu Jan 09 2025 09:05:00 GMT+0100',
      repeat: 'One time',
      reminder: 'Before 5 minutes',
      place: `place of ${title}`,
      note: '',
      completed: false,
      createdAt: 1736406300000 + i,
    });
    await saveNoteData(db, { note: `<p>${title}</p>`, createdAt: i });
    await runPass(deps, collections);
  }
}

// Ends with code 1 instead of a signal, which makes the waiting test reject rather than take the
// failure for a kill.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
