import type { CredentialStore, SyncCredentials } from '../platform/credentials/types';
import type { AppDb } from '../storage';
import { clearSyncState, countSkipped, getLastSyncedAt } from '../storage/syncState';
import type { Fetch } from './caldav/guardedFetch';
import { createTsdavClient } from './caldav/tsdavClient';
import { SyncFault } from './caldav/types';
import type { CalDavClient, Collections } from './caldav/types';
import type { SyncedKind } from './kinds';
import { RowsReplaced, runPass } from './pass';
import { checkServerAddress } from './serverAddress';
import type { SyncPhase, SyncSnapshot } from './status';
import { SYNC_TEXTS } from './status';

/** A change made here is sent this long after the last one, so a burst of edits goes as one. */
export const CHANGE_DELAY_MS = 3_000;
/** While the app is open, a pass runs this often to bring the other devices' changes. */
export const PERIOD_MS = 5 * 60_000;

export interface SyncServiceDeps {
  db: AppDb;
  credentials: CredentialStore;
  // Differently typed kinds side by side.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  kinds: readonly SyncedKind<any>[];
  /** Runs a few local writes as one transaction in the database's write order. */
  transact<T>(work: () => Promise<T>): Promise<T>;
  /** Called after a pass that wrote rows here: the store reads them, the reminders follow. */
  afterChanges(): void;
  fetch?: Fetch;
  now?: () => number;
}

export type ConnectResult = { ok: true } | { ok: false; reason: string };

export interface SyncService {
  snapshot(): SyncSnapshot;
  subscribe(listener: () => void): () => void;
  /** Loads the kept login; with one, runs the start-up pass and the periodic ones. */
  start(): Promise<void>;
  /** Checks the address, finds or makes the collections, keeps the login and syncs. */
  connect(credentials: SyncCredentials): Promise<ConnectResult>;
  /** Stops syncing and forgets the login and the server's state; every row stays. */
  disconnect(): Promise<void>;
  /** Runs a pass now, or right after the one running; resolves when it has ended. */
  syncNow(): Promise<void>;
  /** Something changed here: a pass follows shortly. */
  localChanged(): void;
  stop(): void;
}

const CONNECT_TEXTS: Record<SyncFault['kind'], string> = {
  auth: SYNC_TEXTS.refused,
  unreachable: SYNC_TEXTS.unreachable,
  server: SYNC_TEXTS.unreachable,
};

const phaseOf = (error: unknown, waiting: boolean): SyncPhase => {
  if (!(error instanceof SyncFault)) return 'failed';
  if (error.kind === 'auth') return 'refused';
  return waiting ? 'offline' : error.kind === 'unreachable' ? 'unreachable' : 'failed';
};

export function createSyncService(deps: SyncServiceDeps): SyncService {
  const now = deps.now ?? Date.now;
  const listeners = new Set<() => void>();
  let state: SyncSnapshot = {
    phase: 'off',
    serverUrl: null,
    userName: null,
    lastSyncedAt: null,
    skipped: 0,
  };
  let login: SyncCredentials | null = null;
  let client: CalDavClient | null = null;
  let collections: Collections | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let changeTimer: ReturnType<typeof setTimeout> | null = null;
  let periodTimer: ReturnType<typeof setInterval> | null = null;
  // Bumped by every connect and disconnect: a pass of an older login changes nothing shown.
  let generation = 0;

  const set = (change: Partial<SyncSnapshot>) => {
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  };

  const hasLocalChanges = async () => {
    for (const kind of deps.kinds) if ((await kind.changed(deps.db)).length > 0) return true;
    return false;
  };

  const onePass = async (forGeneration: number) => {
    if (!login || !client) return;
    set({ phase: 'syncing' });
    try {
      collections ??= await client.open();
      const report = await runPass(
        { db: deps.db, client, transact: deps.transact, kinds: deps.kinds, now },
        collections,
      );
      if (forGeneration !== generation) return;
      if (report.changedHere > 0) deps.afterChanges();
      set({
        phase: 'synced',
        lastSyncedAt: await getLastSyncedAt(deps.db),
        skipped: report.skipped,
      });
    } catch (error) {
      if (forGeneration !== generation) return;
      if (error instanceof RowsReplaced) {
        // An import came in the middle: a pass over the imported rows follows at once.
        again = true;
        return;
      }
      console.error('Sync pass failed:', error instanceof Error ? error.message : error);
      // Collections are found again next time: the server may have been set up anew.
      collections = null;
      deps.afterChanges();
      const waiting = await hasLocalChanges().catch(() => false);
      set({ phase: phaseOf(error, waiting), skipped: await countSkipped(deps.db).catch(() => 0) });
    }
  };

  const pass = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    const forGeneration = generation;
    running = (async () => {
      do {
        again = false;
        await onePass(forGeneration);
      } while (again && forGeneration === generation);
    })().finally(() => {
      running = null;
    });
    return running;
  };

  const clearTimers = () => {
    if (changeTimer) clearTimeout(changeTimer);
    if (periodTimer) clearInterval(periodTimer);
    changeTimer = null;
    periodTimer = null;
  };

  const begin = async (credentials: SyncCredentials) => {
    generation += 1;
    login = credentials;
    client = createTsdavClient(credentials, deps.fetch);
    clearTimers();
    periodTimer = setInterval(() => void pass(), PERIOD_MS);
    set({
      serverUrl: credentials.serverUrl,
      userName: credentials.userName,
      lastSyncedAt: await getLastSyncedAt(deps.db).catch(() => null),
      skipped: await countSkipped(deps.db).catch(() => 0),
    });
  };

  return {
    snapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async start() {
      const kept = await deps.credentials.load().catch((error: unknown) => {
        console.error('Could not read the sync login:', error);
        return null;
      });
      if (!kept || !checkServerAddress(kept.serverUrl).ok) return;
      await begin(kept);
      await pass();
    },

    async connect(typed) {
      const address = checkServerAddress(typed.serverUrl);
      if (!address.ok) return address;
      const credentials = { ...typed, serverUrl: address.url };
      const trial = createTsdavClient(credentials, deps.fetch);
      let found: Collections;
      try {
        found = await trial.open();
      } catch (error) {
        console.error('Could not connect:', error instanceof Error ? error.message : error);
        return {
          ok: false,
          reason: error instanceof SyncFault ? CONNECT_TEXTS[error.kind] : SYNC_TEXTS.unreachable,
        };
      }
      try {
        await deps.credentials.save(credentials);
      } catch (error) {
        console.error('Could not keep the sync login:', error);
        return { ok: false, reason: 'The login could not be kept on this device.' };
      }
      await begin(credentials);
      collections = found;
      await pass();
      return { ok: true };
    },

    async disconnect() {
      generation += 1;
      clearTimers();
      login = null;
      client = null;
      collections = null;
      await running?.catch(() => undefined);
      await deps.credentials.clear().catch((error: unknown) => {
        console.error('Could not forget the sync login:', error);
      });
      await deps
        .transact(() => clearSyncState(deps.db))
        .catch((error: unknown) => {
          console.error('Could not forget the sync state:', error);
        });
      set({ phase: 'off', serverUrl: null, userName: null, lastSyncedAt: null, skipped: 0 });
    },

    syncNow: pass,

    localChanged() {
      if (!login) return;
      if (changeTimer) clearTimeout(changeTimer);
      changeTimer = setTimeout(() => {
        changeTimer = null;
        void pass();
      }, CHANGE_DELAY_MS);
    },

    stop() {
      generation += 1;
      clearTimers();
    },
  };
}
