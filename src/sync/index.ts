import { credentialStore } from '../platform/credentials';
import type { CredentialStore } from '../platform/credentials';
import type { AppDb } from '../storage';
import type { Fetch } from './caldav/guardedFetch';
import { loadSyncEngine } from './loadEngine';
import type { SyncService } from './service';
import type { SyncSnapshot } from './status';
import { SYNC_TEXTS } from './status';

export type { SyncService } from './service';
export { SyncContext } from './SyncContext';

/** What a test may put in place of the device's own: a credential store, Node's fetch. */
export interface SyncOptions {
  credentials?: CredentialStore;
  fetch?: Fetch;
}

const OFF: SyncSnapshot = {
  phase: 'off',
  serverUrl: null,
  userName: null,
  lastSyncedAt: null,
  skipped: 0,
};

/**
 * The app's sync over its database. The engine (the CalDAV client and the iCalendar mapping,
 * most of the sync's code) loads once there is a kept login to sync with or a person connects:
 * without a server it never loads. Until it has loaded, sync stands off and a change waits for
 * the start-up pass that follows the load.
 */
export function createAppSync(
  db: AppDb,
  afterChanges: () => void,
  options: SyncOptions = {},
): SyncService {
  const credentials = options.credentials ?? credentialStore;
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());
  let engine: SyncService | null = null;
  let loading: Promise<SyncService> | null = null;
  // Bumped by every start and stop: a start whose load ends after a stop starts nothing.
  let run = 0;

  const load = (): Promise<SyncService> => {
    loading ??= loadSyncEngine().then(
      ({ createSyncEngine }) => {
        engine = createSyncEngine(db, afterChanges, credentials, options.fetch);
        engine.subscribe(tell);
        tell();
        return engine;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const loaded = (purpose: string): Promise<SyncService | null> =>
    load().catch((error: unknown) => {
      console.error(`Sync could not be loaded to ${purpose}:`, error);
      return null;
    });

  return {
    snapshot: () => engine?.snapshot() ?? OFF,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async start() {
      const mine = ++run;
      // A login, or a store that could not be read (the engine tells which), needs the engine.
      const kept = await credentials.load().then(
        (login) => login !== null,
        () => true,
      );
      if (!kept) return;
      const service = await loaded('start');
      if (service && mine === run) await service.start();
    },

    async connect(typed) {
      const service = await loaded('connect');
      if (!service) return { ok: false, reason: SYNC_TEXTS.unreachable };
      return service.connect(typed);
    },

    async disconnect() {
      await (await loaded('disconnect'))?.disconnect();
    },

    async syncNow() {
      const service = engine ?? (loading ? await loading.catch(() => null) : null);
      await service?.syncNow();
    },

    localChanged() {
      engine?.localChanged();
    },

    stop() {
      run += 1;
      engine?.stop();
    },
  };
}
