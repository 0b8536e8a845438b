/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { originCredentialStore } from '../platform/credentials/index.web';
import { writeOrderOf } from '../storage';
import { exportDatabase } from '../storage/backup';
import { inTransaction } from '../storage/run';
import type { NodeDb } from '../test/betterSqliteDb';
import { startFaultProxy } from '../test/faultProxy';
import { startRadicale } from '../test/radicale';
import type { Radicale } from '../test/radicale';
import { createTestDb } from '../test/render';
import { importBackup, writeNote } from '../test/syncDevices';
import { SYNC_KINDS } from './kinds';
import { CHANGE_DELAY_MS, createSyncService } from './service';
import type { SyncService } from './service';
import { statusLines, SYNC_TEXTS } from './status';

declare const nodeFetch: typeof fetch;

let server: Radicale;
beforeAll(async () => {
  server = await startRadicale([{ name: 'ada', password: 'lovelace' }]);
});
afterAll(() => server.stop());
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

function serviceOver(db: NodeDb, afterChanges = () => {}): SyncService {
  const items = new Map<string, string>();
  return createSyncService({
    db,
    credentials: originCredentialStore({
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    }),
    kinds: SYNC_KINDS,
    transact: (work) => writeOrderOf(db).run(() => inTransaction(db, work)),
    afterChanges,
    fetch: nodeFetch,
  });
}

const login = (serverUrl = server.url) => ({ serverUrl, userName: 'ada', password: 'lovelace' });

test('offline, a change waits and is told so; back online it goes, and only then is it synced', async () => {
  const db = await createTestDb();
  const service = serviceOver(db);
  expect(await service.connect(login())).toEqual({ ok: true });
  const synced = service.snapshot().lastSyncedAt;
  expect(statusLines(service.snapshot())).toEqual([SYNC_TEXTS.synced]);

  await server.pause();
  try {
    await service.syncNow();
    expect(statusLines(service.snapshot())).toEqual([SYNC_TEXTS.unreachable]);
    writeNote(db, 'waiting', '<p>Written offline</p>');
    await service.syncNow();
    expect(statusLines(service.snapshot())).toEqual([SYNC_TEXTS.offline]);
    // Nothing is shown as synced that the server did not confirm.
    expect(service.snapshot().lastSyncedAt).toBe(synced);
  } finally {
    await server.start();
  }
  await service.syncNow();
  expect(service.snapshot().phase).toBe('synced');
  expect(service.snapshot().lastSyncedAt).toBeGreaterThan(synced!);
  expect(db.raw.prepare("SELECT count(*) AS n FROM SyncItem WHERE uid = 'waiting'").get()).toEqual({
    n: 1,
  });
  service.stop();
});

test('a change here is sent a few seconds later without a press', async () => {
  const db = await createTestDb();
  const service = serviceOver(db);
  await service.connect(login());
  writeNote(db, 'later', '<p>Sent by itself</p>');
  service.localChanged();
  service.localChanged();
  await new Promise((resolve) => setTimeout(resolve, CHANGE_DELAY_MS + 1500));
  expect(db.raw.prepare("SELECT count(*) AS n FROM SyncItem WHERE uid = 'later'").get()).toEqual({
    n: 1,
  });
  service.stop();
});

test('rows from the server reach the store: the pass that wrote them calls for a reload', async () => {
  const first = await createTestDb();
  const writer = serviceOver(first);
  await writer.connect(login());
  writeNote(first, 'from-a', '<p>From A</p>');
  await writer.syncNow();

  const reloads: number[] = [];
  const second = await createTestDb();
  const reader = serviceOver(second, () => reloads.push(1));
  await reader.connect(login());
  expect(reloads.length).toBeGreaterThan(0);
  expect(second.raw.prepare("SELECT note FROM Note WHERE uid = 'from-a'").get()).toEqual({
    note: '<p>From A</p>',
  });
  writer.stop();
  reader.stop();
});

test('a pass that an import interrupts is not told as a failure; one over the new rows follows', async () => {
  const proxy = await startFaultProxy(server.url);
  const db = await createTestDb();
  const service = serviceOver(db);
  try {
    writeNote(db, 'in-backup', '<p>In the backup</p>');
    const backup = await exportDatabase(db);
    writeNote(db, 'after-backup', '<p>Written after the backup</p>');
    const waiting = new Promise<void>((resolve) => {
      proxy.rules.onDelay = () => resolve();
    });
    Object.assign(proxy.rules, { delayMs: 1_000, delayCount: 1, delayMethods: ['PUT'] });
    const connected = service.connect(login(proxy.url));
    await waiting;
    expect(await importBackup(db, backup)).toMatchObject({ ok: true });
    expect(await connected).toEqual({ ok: true });
    expect(statusLines(service.snapshot())).toEqual([SYNC_TEXTS.synced]);
    expect(console.error).not.toHaveBeenCalled();
    // The account holds the notes of the tests before: those come too, each in step.
    const notes = db.raw.prepare('SELECT uid FROM Note ORDER BY uid').pluck().all();
    expect(notes).toContain('in-backup');
    expect(notes).not.toContain('after-backup');
    expect(db.raw.prepare('SELECT uid FROM SyncItem ORDER BY uid').pluck().all()).toEqual(notes);
  } finally {
    service.stop();
    await proxy.close();
  }
});
