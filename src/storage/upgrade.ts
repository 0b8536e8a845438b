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
 * next opening goes on from there. A newer file is left as it is. `settings` runs first,
 * outside the steps' transactions.
 */
export async function upgradeDatabase(
  db: AppDb,
  context: UpgradeContext = deviceUpgradeContext(),
  settings?: string,
): Promise<void> {
  const from = await readSchemaVersion(db);
  if (from > SCHEMA_VERSION) throw new NewerSchemaError(from);
  // Settings such as the journal mode cannot change inside a transaction; a newer file does
  // not get them either.
  if (settings) await db.execAsync(settings);
  for (let version = from + 1; version <= SCHEMA_VERSION; version++) {
    await db.execAsync('BEGIN IMMEDIATE');
    try {
      await SCHEMA_STEPS[version - 1].run(db, context);
      // A pragma takes no parameters; the version is this module's own number.
      await db.execAsync(`PRAGMA user_version = ${version}`);
      await db.execAsync('COMMIT');
    } catch (error) {
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
}

/** Whether the file is new: no version and not one table, as a first opening finds it. */
export async function isNewDatabaseFile(db: AppDb): Promise<boolean> {
  const rows = await db.getAllAsync<{ tables: number }>(
    'SELECT count(*) AS tables FROM sqlite_master',
    [],
  );
  return (await readSchemaVersion(db)) === 0 && rows[0]?.tables === 0;
}
