import { writeOrderOf } from '../../storage';
import type { AppDb, ChangedTables } from '../../storage';
import type { ActionResult } from './types';

export const REPLACED_MEANWHILE =
  'The data was replaced by an import meanwhile, so this change was not made.';

/** The turns the actions take in the database's one write order. */
export function createTurns(db: AppDb) {
  const order = writeOrderOf(db);
  return {
    order,
    /** A job on the rows as they are when its turn comes: a creation, a read. */
    inTurn<T>(job: () => Promise<T>, changes?: ChangedTables): Promise<T> {
      return order.run(job, { changes });
    },
    /** A job that holds the database whole: an import. */
    holding<T>(job: () => Promise<T>, changes: ChangedTables): Promise<T> {
      return order.run(job, { changes, holds: true });
    },
    /**
     * A job on a row read before it was issued (or before `seen`): when an import replaced
     * the rows meanwhile, the row it names is gone, and the job is refused and says so.
     */
    onRow<T>(
      job: () => Promise<ActionResult<T>>,
      changes: ChangedTables,
      seen = order.generation,
    ): Promise<ActionResult<T>> {
      return order.run(
        async () => (order.generation === seen ? job() : { ok: false, reason: REPLACED_MEANWHILE }),
        { changes },
      );
    },
  };
}

export type Turns = ReturnType<typeof createTurns>;
