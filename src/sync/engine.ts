import type { CredentialStore } from '../platform/credentials';
import { writeOrderOf } from '../storage';
import type { AppDb } from '../storage';
import { inTransaction } from '../storage/run';
import type { Fetch } from './caldav/guardedFetch';
import { SYNC_KINDS } from './kinds';
import { createSyncService } from './service';
import type { SyncService } from './service';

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

/** The sync engine over the app's database: both kinds, one write order, the CalDAV client. */
export function createSyncEngine(
  db: AppDb,
  afterChanges: () => void,
  credentials: CredentialStore,
  fetch?: Fetch,
): SyncService {
  return createSyncService({
    db,
    credentials,
    kinds: SYNC_KINDS,
    // Each step of a pass is a turn of the database's write order, in one transaction.
    transact: (work) =>
      writeOrderOf(db).run(() => inTransaction(db, work), { changes: SYNCED_TABLES }),
    afterChanges,
    fetch,
  });
}
