import { createTsdavClient } from '../sync/caldav/tsdavClient';
import type { Collections } from '../sync/caldav/types';
import { SYNC_KINDS } from '../sync/kinds';
import type { SyncedKind } from '../sync/kinds';
import { runPass } from '../sync/pass';
import type { PassReport } from '../sync/pass';
import type { NodeDb } from './betterSqliteDb';
import type { Radicale } from './radicale';
import { noteHtml } from '../platform/noteHtml';
import { writeOrderOf } from '../storage';
import { checkImport, replaceData } from '../storage/backup';
import { inTransaction } from '../storage/run';
import { stageBytesInTempFile } from './betterSqliteDb';
import { createTestDb as createDeviceDb } from './render';

declare const nodeFetch: typeof fetch;

export interface Device {
  db: NodeDb;
  pass(): Promise<PassReport>;
}

export interface SyncAccount {
  credentials: { serverUrl: string; userName: string; password: string };
  collections: Collections;
  authorization: string;
  /** A new device with its own database, syncing with this account (through `serverUrl`). */
  device(options?: { serverUrl?: string; password?: string }): Promise<Device>;
}

let accounts = 0;

/** Users the server is started with: one fresh account per test. */
export const SYNC_USERS = Array.from({ length: 40 }, (_, i) => ({
  name: `user${i}`,
  password: `pw${i}`,
}));

export async function syncAccount(server: Radicale): Promise<SyncAccount> {
  const { name, password } = SYNC_USERS[accounts];
  accounts += 1;
  const credentials = { serverUrl: server.url, userName: name, password };
  const collections = await createTsdavClient(credentials, nodeFetch).open();
  return {
    credentials,
    collections,
    authorization: `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`,
    async device({ serverUrl = server.url, password: given = password } = {}) {
      const db = await createDeviceDb();
      const client = createTsdavClient({ ...credentials, serverUrl, password: given }, nodeFetch);
      // As in the app: each step is a turn of the database's write order.
      const transact = <T>(work: () => Promise<T>) =>
        writeOrderOf(db).run(() => inTransaction(db, work));
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const kinds: readonly SyncedKind<any>[] = SYNC_KINDS;
      let opened: Collections | null = null;
      return {
        db,
        async pass() {
          opened ??= await client.open();
          return runPass({ db, client, transact, kinds, now: Date.now }, opened);
        },
      };
    },
  };
}

let clock = 1_750_000_000_000;
/** A later moment at each call: the last change of each test write. */
export const tick = () => (clock += 60_000);

export function writeNote(db: NodeDb, uid: string, html: string, at = tick()) {
  const exists = db.raw.prepare('SELECT 1 FROM Note WHERE uid = ?').get(uid);
  if (exists) {
    db.raw.prepare('UPDATE Note SET note = ?, updatedAt = ? WHERE uid = ?').run(html, at, uid);
  } else {
    db.raw
      .prepare('INSERT INTO Note (note, createdAt, uid, updatedAt) VALUES (?, ?, ?, ?)')
      .run(html, String(at), uid, at);
  }
}

/** A delete as the app makes it: the row goes, a delete record stays. */
export function deleteRow(db: NodeDb, kind: 'schedule' | 'note', uid: string) {
  db.raw
    .prepare('INSERT OR REPLACE INTO DeleteRecord (uid, kind, deletedAt) VALUES (?, ?, ?)')
    .run(uid, kind, Date.now());
  db.raw.prepare(`DELETE FROM ${kind === 'note' ? 'Note' : 'Schedule'} WHERE uid = ?`).run(uid);
}

export const notesOf = (db: NodeDb) =>
  db.raw.prepare('SELECT uid, note FROM Note ORDER BY note').all() as {
    uid: string;
    note: string;
  }[];

export async function serverItemCount(account: SyncAccount, which: keyof Collections) {
  const response = await nodeFetch(account.collections[which].url, {
    method: 'PROPFIND',
    headers: { Depth: '1', Authorization: account.authorization },
  });
  return ((await response.text()).match(/\.ics</g) ?? []).length;
}

/** A backup import as the app runs it: checked, then in a turn that holds the database whole. */
export async function importBackup(db: NodeDb, bytes: Uint8Array) {
  const order = writeOrderOf(db);
  const check = await order.run(() =>
    checkImport(db, bytes, stageBytesInTempFile, noteHtml.sanitizeNoteHtml),
  );
  if (!check.ok) throw new Error(check.reason);
  return order.run(
    async () => {
      const replaced = await replaceData(db, check.plan);
      if (replaced.ok) order.markReplaced();
      return replaced;
    },
    { holds: true },
  );
}
