import {
  deleteScheduleData,
  saveScheduleData,
  updateCheckSchedule,
  updateSchedule,
} from '../../storage';
import type { AppDb, ScheduleRow } from '../../storage';
import { filterByCreationDay, groupByCreationDate } from '../groupByCreationDate';
import { done, failed, reasonOf } from './result';
import type { ActionResult, Actions, StoreWriters } from './types';

type ScheduleActions = Pick<
  Actions,
  'createSchedule' | 'updateSchedule' | 'tickSchedule' | 'deleteSchedule' | 'showCreationDay'
>;

/** `afterWrite` runs after every schedule write that was stored, without being waited for. */
export function createScheduleActions(
  db: AppDb,
  store: StoreWriters,
  afterWrite: () => void,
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
  ): Promise<ActionResult<ScheduleRow[]>> => {
    try {
      const rows = await run();
      if (!rows) throw new Error(missing);
      show(rows);
      afterWrite();
      return done(rows);
    } catch (error) {
      console.error(logLine, error);
      return failed(reasonOf(error));
    }
  };

  return {
    createSchedule: (record) =>
      write(
        () => saveScheduleData(db, record),
        'The schedule was not stored',
        'Error saving schedule data:',
      ),

    async updateSchedule(id, record) {
      const result = await write(
        () => updateSchedule(db, id, record),
        'The schedule was not updated',
        'Error updating schedule:',
      );
      if (result.ok) console.info('Schedule data updated successfully!');
      return result;
    },

    tickSchedule: (id, completed) =>
      write(
        () => updateCheckSchedule(db, id, completed),
        'The schedule was not updated',
        'Error updating schedule:',
      ),

    async deleteSchedule(id) {
      const result = await write(
        () => deleteScheduleData(db, id),
        'The schedule was not deleted',
        'Error deleting schedule:',
      );
      if (!result.ok) return result;
      console.info('Schedule deleted successfully!');
      return result;
    },

    showCreationDay(isoDay) {
      store.setFilteredSchedule(filterByCreationDay(store.currentSchedules(), isoDay));
    },
  };
}
