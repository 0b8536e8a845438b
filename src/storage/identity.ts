import { cryptoService } from '../platform/crypto';
import { dates } from '../platform/dates';
import { runKept } from './run';
import type { AppDb, DeleteRecordRow, DeletedKind } from './types';

// Who a row is beyond this device, and what became of the rows deleted here.

export const newUid = (): string => cryptoService.randomUUID();
export const deviceTimeZone = (): string => dates.deviceTimeZone();

/** Notes the delete of a row; called in the delete's own transaction. */
export async function recordDelete(
  db: AppDb,
  table: 'Schedule' | 'Note',
  kind: DeletedKind,
  id: number,
): Promise<void> {
  await runKept(
    db,
    `INSERT OR REPLACE INTO DeleteRecord (uid, kind, deletedAt) SELECT uid, ?, ? FROM ${table} WHERE id = ? AND uid IS NOT NULL`,
    [kind, Date.now(), id],
  );
}

/** Takes back the delete record of a row put back; called in the restore's transaction. */
export async function forgetDelete(db: AppDb, uid: string): Promise<void> {
  await db.runAsync('DELETE FROM DeleteRecord WHERE uid = ?', [uid]);
}

/** The deletes a sync has yet to hand on, oldest first. */
export async function getDeleteRecords(db: AppDb): Promise<DeleteRecordRow[] | undefined> {
  try {
    return await db.getAllAsync<DeleteRecordRow>(
      'SELECT uid, kind, deletedAt FROM DeleteRecord ORDER BY deletedAt, uid',
      [],
    );
  } catch (error) {
    console.error('Error reading delete records:', error);
    return undefined;
  }
}
