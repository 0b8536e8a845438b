import type { AppDb } from './types';

// What the sync knows of the server, kept in the database beside the rows so that each item's
// outcome commits with the local change it caused: a pass killed half-way goes on from there.
//   SyncCollection: one row per collection ('schedule', 'note'): where it is, the server's
//     sync token after the last complete listing (null: list everything next time).
//   SyncItem: one row per item both sides hold: the row's uid, the item's address and version
//     on the server, and the row's `updatedAt` when the two were last the same.
//   SyncSkipped: items the server holds that could not be read, by address and version, so
//     they are counted and told rather than read again and again.
//   SyncStatus: one row: when a pass last ended with both sides confirmed the same.
export const SYNC_TABLES = `CREATE TABLE SyncCollection (
  kind TEXT PRIMARY KEY NOT NULL,
  url TEXT NOT NULL,
  token TEXT
);
CREATE TABLE SyncItem (
  kind TEXT NOT NULL,
  uid TEXT NOT NULL,
  href TEXT NOT NULL UNIQUE,
  etag TEXT,
  localUpdatedAt INTEGER NOT NULL,
  PRIMARY KEY (kind, uid)
);
CREATE TABLE SyncSkipped (
  href TEXT PRIMARY KEY NOT NULL,
  kind TEXT NOT NULL,
  etag TEXT
);
CREATE TABLE SyncStatus (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  lastSyncedAt INTEGER
);`;

export type SyncKind = 'schedule' | 'note';

export interface SyncItemRow {
  kind: SyncKind;
  uid: string;
  href: string;
  etag: string | null;
  localUpdatedAt: number;
}

export interface SyncCollectionRow {
  kind: SyncKind;
  url: string;
  token: string | null;
}

export async function getSyncCollection(
  db: AppDb,
  kind: SyncKind,
): Promise<SyncCollectionRow | null> {
  const rows = await db.getAllAsync<SyncCollectionRow>(
    'SELECT kind, url, token FROM SyncCollection WHERE kind = ?',
    [kind],
  );
  return rows[0] ?? null;
}

/** Sets where a collection is; a new address forgets what was known of the old one. */
export async function setSyncCollection(db: AppDb, kind: SyncKind, url: string): Promise<void> {
  const known = await getSyncCollection(db, kind);
  if (known?.url === url) return;
  await db.runAsync('DELETE FROM SyncItem WHERE kind = ?', [kind]);
  await db.runAsync('DELETE FROM SyncSkipped WHERE kind = ?', [kind]);
  await db.runAsync(
    'INSERT OR REPLACE INTO SyncCollection (kind, url, token) VALUES (?, ?, NULL)',
    [kind, url],
  );
}

export async function setSyncToken(db: AppDb, kind: SyncKind, token: string | null): Promise<void> {
  await db.runAsync('UPDATE SyncCollection SET token = ? WHERE kind = ?', [token, kind]);
}

export async function getSyncItem(
  db: AppDb,
  kind: SyncKind,
  uid: string,
): Promise<SyncItemRow | null> {
  const rows = await db.getAllAsync<SyncItemRow>(
    'SELECT * FROM SyncItem WHERE kind = ? AND uid = ?',
    [kind, uid],
  );
  return rows[0] ?? null;
}

export async function getSyncItemAt(db: AppDb, href: string): Promise<SyncItemRow | null> {
  const rows = await db.getAllAsync<SyncItemRow>('SELECT * FROM SyncItem WHERE href = ?', [href]);
  return rows[0] ?? null;
}

/** Every item of a kind by address, for comparing a whole listing. */
export async function getSyncItems(db: AppDb, kind: SyncKind): Promise<SyncItemRow[]> {
  return db.getAllAsync<SyncItemRow>('SELECT * FROM SyncItem WHERE kind = ?', [kind]);
}

export async function putSyncItem(db: AppDb, item: SyncItemRow): Promise<void> {
  await db.runAsync(
    'INSERT OR REPLACE INTO SyncItem (kind, uid, href, etag, localUpdatedAt) VALUES (?, ?, ?, ?, ?)',
    [item.kind, item.uid, item.href, item.etag, item.localUpdatedAt],
  );
}

export async function dropSyncItem(db: AppDb, kind: SyncKind, uid: string): Promise<void> {
  await db.runAsync('DELETE FROM SyncItem WHERE kind = ? AND uid = ?', [kind, uid]);
}

export async function getSkipped(db: AppDb, href: string): Promise<{ etag: string | null } | null> {
  const rows = await db.getAllAsync<{ etag: string | null }>(
    'SELECT etag FROM SyncSkipped WHERE href = ?',
    [href],
  );
  return rows[0] ?? null;
}

export async function putSkipped(
  db: AppDb,
  kind: SyncKind,
  href: string,
  etag: string | null,
): Promise<void> {
  await db.runAsync('INSERT OR REPLACE INTO SyncSkipped (href, kind, etag) VALUES (?, ?, ?)', [
    href,
    kind,
    etag,
  ]);
}

export async function dropSkipped(db: AppDb, href: string): Promise<void> {
  await db.runAsync('DELETE FROM SyncSkipped WHERE href = ?', [href]);
}

export async function getSkippedHrefs(db: AppDb, kind: SyncKind): Promise<string[]> {
  const rows = await db.getAllAsync<{ href: string }>(
    'SELECT href FROM SyncSkipped WHERE kind = ?',
    [kind],
  );
  return rows.map((row) => row.href);
}

export async function countSkipped(db: AppDb): Promise<number> {
  const rows = await db.getAllAsync<{ n: number }>('SELECT count(*) AS n FROM SyncSkipped', []);
  return rows[0]?.n ?? 0;
}

/** The deletes made here of items the server holds, not yet handed on. */
export async function getPendingDeletes(db: AppDb, kind: SyncKind): Promise<SyncItemRow[]> {
  const table = kind === 'schedule' ? 'Schedule' : 'Note';
  return db.getAllAsync<SyncItemRow>(
    `SELECT i.* FROM SyncItem i JOIN DeleteRecord d ON d.uid = i.uid AND d.kind = i.kind
     WHERE i.kind = ? AND NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.uid = i.uid)`,
    [kind],
  );
}

export async function dropDeleteRecord(db: AppDb, uid: string): Promise<void> {
  await db.runAsync('DELETE FROM DeleteRecord WHERE uid = ?', [uid]);
}

export async function getLastSyncedAt(db: AppDb): Promise<number | null> {
  const rows = await db.getAllAsync<{ lastSyncedAt: number | null }>(
    'SELECT lastSyncedAt FROM SyncStatus WHERE id = 1',
    [],
  );
  return rows[0]?.lastSyncedAt ?? null;
}

export async function setLastSyncedAt(db: AppDb, at: number): Promise<void> {
  await db.runAsync('INSERT OR REPLACE INTO SyncStatus (id, lastSyncedAt) VALUES (1, ?)', [at]);
}

/** Forgets everything known of the server; the rows themselves stay. */
export async function clearSyncState(db: AppDb): Promise<void> {
  await db.execAsync(
    'DELETE FROM SyncItem; DELETE FROM SyncSkipped; DELETE FROM SyncCollection; DELETE FROM SyncStatus;',
  );
}
