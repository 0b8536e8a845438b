import { cryptoService } from '../platform/crypto';
import { dates } from '../platform/dates';
import { SCHEMA_STEPS, SCHEMA_VERSION } from './schemaSteps';
import type { UpgradeContext } from './schemaSteps';
import type { AppDb } from './types';

/** The context of an upgrade on this device, now. */
export const deviceUpgradeContext = (): UpgradeContext => ({
  newUid: cryptoService.randomUUID,
  timeZone: dates.deviceTimeZone(),
  now: Date.now(),
});

export async function readSchemaVersion(db: AppDb): Promise<number> {
  const rows = await db.getAllAsync<{ user_version: number }>('PRAGMA user_version', []);
  return rows[0]?.user_version ?? 0;
}

/** Thrown for a file a newer Plandry wrote: this build does not know its layout. */
export class NewerSchemaError extends Error {
  constructor(readonly version: number) {
    super(`The database is at version ${version}; this build knows up to ${SCHEMA_VERSION}`);
    this.name = 'NewerSchemaError';
  }
}

/**
 * Runs the steps a database has not taken yet, each in a transaction that also raises its
 * version: a failure or a kill leaves the file at the last version it reached, whole, and the
 * next opening goes on from there. A new file has nothing to keep between two versions, so it
 * takes every step in one transaction: one write to storage instead of one a step, and a kill
 * leaves it new. A newer file is left as it is. `settings` runs first, outside the steps'
 * transactions. `known` is the file's state where the caller has just read it.
 */
export async function upgradeDatabase(
  db: AppDb,
  context: UpgradeContext = deviceUpgradeContext(),
  settings?: string,
  known?: FileState,
): Promise<void> {
  const state = known ?? (await readFileState(db));
  const from = state.version;
  if (from > SCHEMA_VERSION) throw new NewerSchemaError(from);
  // Settings such as the journal mode cannot change inside a transaction; a newer file does
  // not get them either.
  if (settings) await db.execAsync(settings);
  const steps = SCHEMA_STEPS.slice(from);
  const batches = isNewFile(state) ? [steps] : steps.map((step) => [step]);
  let version = from;
  for (const batch of batches) {
    await db.execAsync('BEGIN IMMEDIATE');
    try {
      for (const step of batch) await step.run(db, context);
      version += batch.length;
      // A pragma takes no parameters; the version is this module's own number.
      await db.execAsync(`PRAGMA user_version = ${version}`);
      await db.execAsync('COMMIT');
    } catch (error) {
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
}

/** A file's version, and whether it holds no table, index or trigger at all. */
export interface FileState {
  version: number;
  empty: boolean;
}

/** The file's version and whether it holds anything, in one read. */
export async function readFileState(db: AppDb): Promise<FileState> {
  const rows = await db.getAllAsync<{ version: number; tables: number }>(
    'SELECT user_version AS version, (SELECT count(*) FROM sqlite_master) AS tables FROM pragma_user_version',
    [],
  );
  return { version: rows[0]?.version ?? 0, empty: (rows[0]?.tables ?? 0) === 0 };
}

/** Whether the file is new: no version and not one table, as a first opening finds it. */
export const isNewFile = ({ version, empty }: FileState): boolean => version === 0 && empty;

export async function isNewDatabaseFile(db: AppDb): Promise<boolean> {
  return isNewFile(await readFileState(db));
}
