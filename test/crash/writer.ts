// Writes through the app's data access until it is killed; prints "ack <title>" once a
// write has returned its table.
import { initializeDatabase, saveNoteData, saveScheduleData } from '../../src/storage';
import { openNodeDb } from '../../src/test/betterSqliteDb';
import { expectedNote, expectedPlace } from './content';

async function main() {
  const [file, run] = process.argv.slice(2);
  console.info = () => {};
  const db = openNodeDb(file);
  await initializeDatabase(db);
  process.stdout.write('ready\n');
  for (let i = 0; ; i++) {
    const title = `run-${run}-${i}`;
    // The note of "run-0-0" is 8 characters repeated 2000 times, 16,000 in all: more than one
    // SQLite page of the default 4096 bytes, so a torn write would have room to show.
    const rows = await saveScheduleData(db, {
      title,
      start: 'Thu Jan 09 2025 08:05:00 GMT+0100',
      finish: 'Thu Jan 09 2025 09:05:00 GMT+0100',
      repeat: 'One time',
      reminder: 'Before 5 minutes',
      place: expectedPlace(title),
      note: expectedNote(title),
      completed: i % 2 === 0,
      createdAt: 1736406300000 + i,
    });
    const notes = await saveNoteData(db, { note: expectedNote(title), createdAt: i });
    // Comes after both writes, so an acknowledged title vouches for its schedule and its note.
    if (rows && notes) process.stdout.write(`ack ${title}\n`);
  }
}

void main();
