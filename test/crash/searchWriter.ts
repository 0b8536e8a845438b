// Creates, edits, deletes and puts back schedules and notes through the app's data access,
// handing each write's words to the index without waiting, as the app does, until killed.
import {
  changeNote,
  deleteNoteData,
  deleteScheduleData,
  getStoredNoteRow,
  getStoredScheduleRow,
  initializeDatabase,
  insertNote,
  refreshSearchIndex,
  restoreNoteRow,
  restoreScheduleRow,
  saveScheduleData,
  updateSchedule,
} from '../../src/storage';
import type { StoredNoteRow, StoredScheduleRow } from '../../src/storage';
import { openNodeDb } from '../../src/test/betterSqliteDb';

/**
 * Keep "garden" in this list: the test searches for it after each restart.
 */
const WORDS = ['dentist', 'Café', 'meeting', 'Zoë', 'garden', 'tax', 'piano', 'lunch'];
const pick = () => WORDS[Math.floor(Math.random() * WORDS.length)];
const phrase = () => `${pick()} ${pick()} ${Math.floor(Math.random() * 1000)}`;
const schedule = () => ({
  title: phrase(),
  start: 'Thu Jan 09 2025 08:05:00 GMT+0100',
  finish: 'Thu Jan 09 2025 09:05:00 GMT+0100',
  repeat: 'One time',
  reminder: 'Before 5 minutes',
  place: phrase(),
  note: phrase(),
  completed: false,
  createdAt: Date.now(),
});
const note = () => ({ note: `<p>${phrase()}</p><p><b>${phrase()}</b></p>`, createdAt: Date.now() });

async function main() {
  const [file] = process.argv.slice(2);
  console.info = () => {};
  const db = openNodeDb(file);
  await initializeDatabase(db);
  // Held in memory only, so a kill forgets these rows and the next run can put back only what it
  // deleted itself.
  const removed: { schedules: StoredScheduleRow[]; notes: StoredNoteRow[] } = {
    schedules: [],
    notes: [],
  };
  // Gives undefined for an empty table, which the steps below answer by inserting a row.
  const someId = (table: string) =>
    (
      db.raw.prepare(`SELECT id FROM ${table} ORDER BY random() LIMIT 1`).get() as
        { id: number } | undefined
    )?.id;
  process.stdout.write('ready\n');
  for (;;) {
    const scheduleId = someId('Schedule');
    const noteId = someId('Note');
    const step = Math.floor(Math.random() * 8);
    // The order of the branches matters. With no schedule stored, every step creates one, so the
    // branches after it have an id to work with; with no note stored, step 4 and above insert one.
    // Step 3 with no removed schedule to put back falls through: it inserts a note if there is
    // none, else restores a removed note, or writes nothing.
    if (step === 0 || scheduleId === undefined) await saveScheduleData(db, schedule());
    else if (step === 1) await updateSchedule(db, scheduleId, schedule());
    else if (step === 2) {
      // Read before the delete, as the row is what a later restore puts back.
      const row = await getStoredScheduleRow(db, scheduleId);
      if (row) removed.schedules.push(row);
      await deleteScheduleData(db, scheduleId);
    } else if (step === 3 && removed.schedules.length > 0)
      await restoreScheduleRow(db, removed.schedules.pop()!);
    else if (step === 4 || noteId === undefined) await insertNote(db, note());
    else if (step === 5) await changeNote(db, noteId, note());
    else if (step === 6) {
      const row = await getStoredNoteRow(db, noteId);
      if (row) removed.notes.push(row);
      await deleteNoteData(db, noteId);
    } else if (removed.notes.length > 0) await restoreNoteRow(db, removed.notes.pop()!);
    // Not awaited, so a kill can fall between a write and its index update.
    void refreshSearchIndex(db);
    // let the refresh interleave with the next writes, as screens and cards do
    await new Promise((resolve) => setImmediate(resolve));
  }
}

void main();
