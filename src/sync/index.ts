import { credentialStore } from '../platform/credentials';
import type { CredentialStore } from '../platform/credentials';
import { writeOrderOf } from '../storage';
import type { AppDb } from '../storage';
import { inTransaction } from '../storage/run';
import type { Fetch } from './caldav/guardedFetch';
import { SYNC_KINDS } from './kinds';
import { createSyncService } from './service';
import type { SyncService } from './service';

export type { SyncService } from './service';

// What a step of a pass may change, for those who keep up with the tables.
const SYNCED_TABLES = [
  'Schedule',
  'Note',
  'DeleteRecord',
  'SyncCollection',
  'SyncItem',
  'SyncSkipped',
  'SyncStatus',
];
export { SyncContext } from './SyncContext';

/** What a test may put in place of the device's own: a credential store, Node's fetch. */
export interface SyncOptions {
  credentials?: CredentialStore;
  fetch?: Fetch;
}

/** The app's sync over its database: the device's login store, both kinds, one write order. */
export function createAppSync(
  db: AppDb,
  afterChanges: () => void,
  options: SyncOptions = {},
): SyncService {
  return createSyncService({
    db,
    credentials: options.credentials ?? credentialStore,
    kinds: SYNC_KINDS,
    // Each step of a pass is a turn of the database's write order, in one transaction.
    transact: (work) =>
      writeOrderOf(db).run(() => inTransaction(db, work), { changes: SYNCED_TABLES }),
    afterChanges,
    fetch: options.fetch,
  });
}
