/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { originCredentialStore } from '../platform/credentials/index.web';
import { dates } from '../platform/dates';
import { getNoteData, saveNoteData } from '../storage';
import { ADDRESS_TEXTS } from '../sync/serverAddress';
import { SYNC_TEXTS } from '../sync/status';
import { fakeNotifications } from '../test/fakeNotifications';
import { createTestDb, setupScreen } from '../test/render';
import { startRadicale } from '../test/radicale';
import type { Radicale } from '../test/radicale';
import { LAST_SYNCED_PATTERN } from './SyncScreen';

/**
 * A declaration for the types only; the Jest environment named at the top has to supply the value
 * at run time.
 */
declare const nodeFetch: typeof fetch;

/**
 * Started once for the whole file, so what one case leaves on the server is still there for the
 * next.
 */
let server: Radicale;
const fake = fakeNotifications();

beforeAll(async () => {
  server = await startRadicale([
    { name: 'ada', password: 'lovelace' },
    { name: 'bob', password: 'builder' },
  ]);
});
afterAll(() => server.stop());
beforeEach(() => {
  fake.reset();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * A Map behind the three calls of web storage. A missing key gives null rather than undefined, as
 * there, and items is exposed so that a case can see what is kept.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/**
 * Opens the Sync screen with the web credential store laid over the given storage. Each call
 * without arguments gets a fresh storage, which is returned because the caller could not reach it
 * otherwise; a case passes its own storage or database to fill it first or inspect it later.
 */
async function openSync(storage = memoryStorage(), db?: Awaited<ReturnType<typeof createTestDb>>) {
  const utils = await setupScreen('Sync', undefined, {
    db,
    sync: { credentials: originCredentialStore(storage), fetch: nodeFetch },
  });
  return { ...utils, storage };
}

/**
 * Each change is awaited, so the form has rendered the typed values before Connect is pressed and
 * its handler reads them.
 */
async function fillIn(address: string, userName: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Server address'), address);
  await fireEvent.changeText(screen.getByPlaceholderText('User name'), userName);
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
}

describe('the Sync screen', () => {
  test('connects, syncs, tells the time, and disconnects keeping every row', async () => {
    const db = await createTestDb();
    await saveNoteData(db, { note: '<p>Stays</p>', createdAt: 1 });
    const { storage } = await openSync(memoryStorage(), db);
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    const before = Date.now();
    await fillIn(server.url, 'ada', 'lovelace');
    await waitFor(() => expect(screen.getByText(SYNC_TEXTS.synced)).toBeTruthy());
    expect(screen.getByText('Last synced')).toBeTruthy();
    // The shown time stops at minutes and the sync ends somewhere between the two readings. If the
    // clock turns from 10:59 to 11:00 in between, either text may be on screen, so both are
    // accepted.
    const shown = dates.formatDate(before, LAST_SYNCED_PATTERN);
    const later = dates.formatDate(Date.now(), LAST_SYNCED_PATTERN);
    expect(screen.queryByText(shown) ?? screen.queryByText(later)).toBeTruthy();
    // The login is kept on the device, not in the database.
    expect(JSON.parse(storage.items.get('plandry.sync')!)).toMatchObject({
      userName: 'ada',
      password: 'lovelace',
    });
    // Turns whole rows into text, so the password would be found in whichever column it had been
    // put.
    const stored = JSON.stringify(db.raw.prepare('SELECT * FROM SyncCollection').all());
    expect(stored).not.toContain('lovelace');

    await fireEvent.press(screen.getByRole('button', { name: 'Sync now' }));
    await waitFor(() => expect(screen.getByText(SYNC_TEXTS.synced)).toBeTruthy());

    await fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Connect' })).toBeTruthy());
    // Disconnecting must remove the kept login and empty SyncItem, while the note saved before
    // connecting stays.
    expect(storage.items.size).toBe(0);
    expect((await getNoteData(db))?.map((row) => row.note)).toEqual(['<p>Stays</p>']);
    expect(db.raw.prepare('SELECT count(*) AS n FROM SyncItem').get()).toEqual({ n: 0 });
  });

  // Null stands for the running server, whose address is not known yet when this table is built.
  // The first two rows are refused for the address itself; the plain-http loopback address gets
  // past that check and fails on connecting.
  test.each([
    ['http://dav.example.org/', 'ada', 'lovelace', ADDRESS_TEXTS.insecure],
    ['', 'ada', 'lovelace', ADDRESS_TEXTS.empty],
    [null, 'ada', 'wrong', SYNC_TEXTS.refused],
    ['http://127.0.0.1:9/', 'ada', 'lovelace', SYNC_TEXTS.unreachable],
  ])(
    '%j, user %s, password %s: refused in words, nothing kept',
    async (address, user, password, text) => {
      const { storage } = await openSync();
      // With ?? only null is replaced; || would also swap the empty address for the server's and
      // lose that case.
      await fillIn(address ?? server.url, user, password);
      await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
      expect(screen.getByRole('button', { name: 'Connect' })).toBeTruthy();
      expect(storage.items.size).toBe(0);
    },
  );

  test('a kept login syncs at start-up', async () => {
    const storage = memoryStorage();
    // Stored before the screen opens and never typed in, so the sync below can only come from the
    // kept login.
    storage.setItem(
      'plandry.sync',
      JSON.stringify({ serverUrl: server.url, userName: 'bob', password: 'builder' }),
    );
    const db = await createTestDb();
    await openSync(storage, db);
    await waitFor(() => expect(screen.getByText(SYNC_TEXTS.synced)).toBeTruthy());
    expect(screen.getByText(`bob at ${server.url}`)).toBeTruthy();
    expect(db.raw.prepare('SELECT count(*) AS n FROM SyncCollection').get()).toEqual({ n: 2 });
  });
});
