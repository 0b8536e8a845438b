/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { originCredentialStore } from '../platform/credentials/index.web';
import { inTransaction } from '../storage/run';
import type { NodeDb } from '../test/betterSqliteDb';
import { startRadicale } from '../test/radicale';
import type { Radicale } from '../test/radicale';
import { createTestDb } from '../test/render';
import { writeNote } from '../test/syncDevices';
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
    transact: (work) => inTransaction(db, work),
    afterChanges,
    fetch: nodeFetch,
  });
}

const login = () => ({ serverUrl: server.url, userName: 'ada', password: 'lovelace' });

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
