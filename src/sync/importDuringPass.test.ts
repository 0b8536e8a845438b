/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { exportDatabase } from '../storage/backup';
import type { NodeDb } from '../test/betterSqliteDb';
import { startFaultProxy } from '../test/faultProxy';
import type { FaultProxy } from '../test/faultProxy';
import { startRadicale } from '../test/radicale';
import type { Radicale } from '../test/radicale';
import {
  importBackup,
  notesOf,
  serverItemCount,
  SYNC_USERS,
  syncAccount,
  writeNote,
} from '../test/syncDevices';
import { RowsReplaced } from './pass';

let server: Radicale;
let proxy: FaultProxy;

beforeAll(async () => {
  server = await startRadicale(SYNC_USERS);
  proxy = await startFaultProxy(server.url);
});
afterAll(async () => {
  await proxy.close();
  await server.stop();
});

/** How much this device knows of the server: items it holds in step, collections it knows. */
const syncRows = (db: NodeDb) =>
  db.raw
    .prepare(
      'SELECT (SELECT count(*) FROM SyncItem) AS items, (SELECT count(*) FROM SyncCollection) AS collections',
    )
    .get();

test('an import in the middle of a pass stops it; the next pass starts from the imported rows', async () => {
  const account = await syncAccount(server);
  const a = await account.device({ serverUrl: proxy.url });
  const b = await account.device();
  writeNote(a.db, 'n1', '<p>One</p>');
  writeNote(a.db, 'n2', '<p>Two</p>');
  await a.pass();
  await b.pass();

  // The backup holds an edit not sent yet; the edit and the note made after it are replaced.
  writeNote(a.db, 'n1', '<p>One, edited before the backup</p>');
  const backup = await exportDatabase(a.db);
  writeNote(a.db, 'n2', '<p>Two, edited after the backup</p>');
  writeNote(a.db, 'n3', '<p>Written after the backup</p>');
  writeNote(b.db, 'n4', '<p>From B</p>');
  await b.pass();

  // The pass has read what changed here; its first change waits on the way to the server.
  const waiting = new Promise<void>((resolve) => {
    proxy.rules.onDelay = () => resolve();
  });
  Object.assign(proxy.rules, { delayMs: 1_500, delayCount: 1, delayMethods: ['PUT'] });
  const interrupted = a.pass();
  await waiting;
  expect(await importBackup(a.db, backup)).toMatchObject({ ok: true });
  const stopped = await interrupted.catch((error: unknown) => error);
  // Nothing the pass knew of the old rows was written into the new ones.
  expect(syncRows(a.db)).toEqual({ items: 0, collections: 0 });
  expect(notesOf(a.db)).toEqual([
    { uid: 'n1', note: '<p>One, edited before the backup</p>' },
    { uid: 'n2', note: '<p>Two</p>' },
  ]);

  await a.pass();
  await b.pass();
  const expected = [
    { uid: 'n4', note: '<p>From B</p>' },
    { uid: 'n1', note: '<p>One, edited before the backup</p>' },
    { uid: 'n2', note: '<p>Two</p>' },
  ];
  expect(notesOf(a.db)).toEqual(expected);
  expect(notesOf(b.db)).toEqual(expected);
  expect(await serverItemCount(account, 'notes')).toBe(3);
  expect(await a.pass()).toEqual({ changedHere: 0, skipped: 0 });
  // The stopped pass says why, so the service runs the next one at once.
  expect(stopped).toBeInstanceOf(RowsReplaced);
});
