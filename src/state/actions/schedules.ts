import {
  deleteScheduleData,
  formatDateTimeText,
  getScheduleRow,
  getStoredScheduleRow,
  moveScheduleOccurrence,
  restoreScheduleRow,
  saveScheduleData,
  updateCheckSchedule,
  updateSchedule,
} from '../../storage';
import type { AppDb, ScheduleRow, StoredScheduleRow } from '../../storage';
import type { Occurrence } from '../../calendar';
import { dates } from '../../platform/dates';
import { filterByCreationDay, groupByCreationDate } from '../groupByCreationDate';
import { nextOccurrenceOf } from '../scheduleRecurrence';
import { BAR_TEXTS, offerUndo } from '../undoBar';
import { showNotStoredAlert } from '../writeAlerts';
import type { OneAtATime } from './oneAtATime';
import { done, failed, reasonOf } from './result';
import type { Turns } from './turns';
import type { ActionResult, Actions, StoreWriters } from './types';

const CHANGES = ['Schedule'];

type ScheduleActions = Pick<
  Actions,
  | 'createSchedule'
  | 'updateSchedule'
  | 'tickSchedule'
  | 'deleteSchedule'
  | 'showCreationDay'
  | 'showAllDays'
>;

/**
 * `afterWrite` runs after every schedule write that was stored, without being waited for;
 * `inStep` when the write kept the search index in step itself.
 */
export function createScheduleActions(
  db: AppDb,
  store: StoreWriters,
  afterWrite: (inStep?: boolean) => void,
  once: OneAtATime,
  { inTurn, onRow, order }: Turns,
): ScheduleActions {
  // Both schedule fields get the same new groups: a calendar filter does not outlive a write.
  const show = (rows: ScheduleRow[]) => {
    const groups = groupByCreationDate(rows);
    store.setScheduleData(groups);
    store.setFilteredSchedule(groups);
  };

  const write = async (
    run: () => Promise<ScheduleRow[] | undefined>,
    missing: string,
    logLine: string,
    inStep = false,
  ): Promise<ActionResult<ScheduleRow[]>> => {
    try {
      const rows = await run();
      if (!rows) throw new Error(missing);
      show(rows);
      afterWrite(inStep);
      return done(rows);
    } catch (error) {
      console.error(logLine, error);
      return failed(reasonOf(error));
    }
  };

  // The row comes back with its id, so it takes its old place; the write's reconcile hands
  // a reminder that is still ahead over again.
  // `seen`: the rows' generation when it was deleted; after an import it is not put back.
  const restore = (row: StoredScheduleRow, seen: number) =>
    once(`restoreSchedule ${row.id}`, async () => {
      const result = await onRow(
        () =>
          write(
            () => restoreScheduleRow(db, row),
            'The schedule was not put back',
            'Error restoring schedule:',
          ),
        CHANGES,
        seen,
      );
      if (!result.ok) showNotStoredAlert();
      return result;
    });

  // "Undo" after a tick puts the schedule back on the occurrence it showed.
  const moveBack = (row: ScheduleRow, seen: number) =>
    once(`tickSchedule ${row.id}`, async () => {
      const result = await onRow(
        () =>
          write(
            () => moveScheduleOccurrence(db, row.id, row.start, row.finish),
            'The schedule was not put back',
            'Error updating schedule:',
          ),
        CHANGES,
        seen,
      );
      if (!result.ok) showNotStoredAlert();
      return result;
    });

  return {
    createSchedule: (record) =>
      // The same schedule twice while the first is stored is a second press, not a second one.
      once(`createSchedule ${JSON.stringify({ ...record, createdAt: 0 })}`, () =>
        inTurn(
          () =>
            write(
              () => saveScheduleData(db, record),
              'The schedule was not stored',
              'Error saving schedule data:',
              true,
            ),
          CHANGES,
        ),
      ),

    updateSchedule: (id, record) =>
      once(`updateSchedule ${id}`, async () => {
        const result = await onRow(
          () =>
            write(
              () => updateSchedule(db, id, record),
              'The schedule was not updated',
              'Error updating schedule:',
              true,
            ),
          CHANGES,
        );
        if (result.ok) console.info('Schedule data updated successfully!');
        return result;
      }),

    tickSchedule: (id, completed) =>
      once(`tickSchedule ${id}`, async () => {
        const seen = order.generation;
        // Set when the tick moved a repeating schedule on: where from, and where to.
        const moved: { from?: ScheduleRow; to?: Occurrence } = {};
        const result = await onRow(
          async () => {
            const row = completed ? await getScheduleRow(db, id) : null;
            const next = row ? nextOccurrenceOf(row, Date.now()) : null;
            if (!row || !next) {
              return write(
                () => updateCheckSchedule(db, id, completed),
                'The schedule was not updated',
                'Error updating schedule:',
              );
            }
            // A repeating schedule's tick completes the occurrence shown: it moves on to the next.
            moved.from = row;
            moved.to = next;
            return write(
              () =>
                moveScheduleOccurrence(
                  db,
                  id,
                  formatDateTimeText(new Date(next.start)),
                  formatDateTimeText(new Date(next.finish)),
                ),
              'The schedule was not updated',
              'Error updating schedule:',
            );
          },
          CHANGES,
          seen,
        );
        const { from, to } = moved;
        if (result.ok && from && to) {
          offerUndo(BAR_TEXTS.nextOn(dates.formatDate(to.start, 'D/MM/YYYY')), () => {
            void moveBack(from, seen);
          });
        }
        return result;
      }),

    deleteSchedule: (id) =>
      once(`deleteSchedule ${id}`, async () => {
        let removed: StoredScheduleRow | null | undefined;
        const seen = order.generation;
        const result = await onRow(
          async () => {
            // Read first, to put it back on "Undo"; without it the delete still goes ahead.
            removed = await getStoredScheduleRow(db, id);
            return write(
              () => deleteScheduleData(db, id),
              'The schedule was not deleted',
              'Error deleting schedule:',
              true,
            );
          },
          CHANGES,
          seen,
        );
        if (!result.ok) return result;
        console.info('Schedule deleted successfully!');
        const row = removed;
        if (row) offerUndo(BAR_TEXTS.scheduleDeleted, () => void restore(row, seen));
        return result;
      }),

    showCreationDay(isoDay) {
      store.setFilteredSchedule(filterByCreationDay(store.currentSchedules(), isoDay));
    },

    showAllDays() {
      store.setFilteredSchedule(store.currentSchedules());
    },
  };
}
