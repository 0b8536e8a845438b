/*
 * Checks the two halves of the cleared-data notice: the mark logic on an in-memory key-value
 * store, and the new-file test on a Node database. Only a new file together with a mark already
 * there should raise the notice.
 */
import { createMemoryKeyValue } from '../test/memoryKeyValue';
import { openNodeDb } from '../test/betterSqliteDb';
import { initializeDatabase, isNewDatabaseFile } from '../storage';
import { CLEARED_MARK_KEY, noteDatabaseOpening, takeClearedNotice } from './clearedData';

it.each([
  ['a first start: a new file, no mark', true, false, false],
  ['a later start: the file and the mark', false, true, false],
  ['the database cleared, the entries kept', true, true, true],
  ["an older version's file, no mark yet", false, false, false],
])('%s: told %s', async (_name, newFile, marked, told) => {
  const store = createMemoryKeyValue(marked ? { [CLEARED_MARK_KEY]: '1' } : {});
  await noteDatabaseOpening(newFile, store);
  expect(takeClearedNotice()).toBe(told);
  // Once only, and the mark is there for the next start.
  expect(takeClearedNotice()).toBe(false);
  expect(store.values.get(CLEARED_MARK_KEY)).toBe('1');
});

it('a file is new until its first opening has built it', async () => {
  const db = openNodeDb();
  expect(await isNewDatabaseFile(db)).toBe(true);
  // Building the database is what turns the answer from true to false; console.info is muted just
  // around that step and restored before the second check.
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  await initializeDatabase(db);
  info.mockRestore();
  expect(await isNewDatabaseFile(db)).toBe(false);
  db.close();
});
