/*
 * Checks when the sync engine is loaded and what a stop during that load leaves behind. The loader
 * is watched by a spy and the network is a mock, so the tests can tell loading the engine apart
 * from sending a request.
 */
import type { CredentialStore, SyncCredentials } from '../platform/credentials/types';
import { createTestDb } from '../test/render';
import { createAppSync } from '.';
import * as engineLoader from './loadEngine';

/**
 * A store with a fixed answer: saving and clearing change nothing, so each load gives the same
 * login.
 */
const keptLogin = (login: SyncCredentials | null): CredentialStore => ({
  load: async () => login,
  save: async () => {},
  clear: async () => {},
});

let loads: jest.SpyInstance;
beforeEach(() => {
  // No replacement is given, so the spy counts calls and the real loader still runs.
  loads = jest.spyOn(engineLoader, 'loadSyncEngine');
});
afterEach(() => jest.restoreAllMocks());

describe('the sync engine loads only when there is a server', () => {
  it('without a kept login it never loads, and sync stands off through changes and Sync now', async () => {
    const db = await createTestDb();
    const fetch = jest.fn<
      ReturnType<typeof globalThis.fetch>,
      Parameters<typeof globalThis.fetch>
    >();
    const sync = createAppSync(db, () => {}, { credentials: keptLogin(null), fetch });

    await sync.start();
    sync.localChanged();
    await sync.syncNow();

    expect(loads).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    expect(sync.snapshot().phase).toBe('off');
    sync.stop();
  });

  it('a stop while the engine loads for a kept login starts no pass', async () => {
    const db = await createTestDb();
    const fetch = jest.fn<
      ReturnType<typeof globalThis.fetch>,
      Parameters<typeof globalThis.fetch>
    >();
    const login = { serverUrl: 'https://dav.example.org/', userName: 'ada', password: 'lovelace' };
    const sync = createAppSync(db, () => {}, { credentials: keptLogin(login), fetch });

    // Not awaited yet, so that the stop falls while the start is still under way. Awaiting it here
    // would test a stop after the start instead.
    const starting = sync.start();
    sync.stop();
    await starting;

    expect(loads).toHaveBeenCalledTimes(1);
    expect(fetch).not.toHaveBeenCalled();
    // The kept login has an address, yet the snapshot must not show it once the stop has won.
    expect(sync.snapshot()).toMatchObject({ phase: 'off', serverUrl: null });
  });
});
