/*
 * Writes the schedules to a calendar file for sharing, and stores the schedules read from a picked
 * one. Both ways load the calendar code on demand, touch the database only inside a turn, and turn
 * the errors they catch into a logged message and a failed result. An import passes through size
 * check, reading, parsing and storing in that order, and each stage can end it before a row is
 * written.
 */
import { loadCalendarFiles } from '../../calendar/loadFiles';
import { backupFiles } from '../../platform/backupFile';
import type { PickedFile } from '../../platform/backupFile/types';
import { dates } from '../../platform/dates';
import { getCalendarSchedules, getScheduleData, storeCalendarSchedules } from '../../storage';
import type { AppDb } from '../../storage';
import { groupByCreationDate } from '../groupByCreationDate';
import { done, failed } from './result';
import type { Turns } from './turns';
import type { Actions, CalendarImportCounts, StoreWriters } from './types';

const CHANGED_TABLES = ['Schedule'];

export const CALENDAR_IMPORTED = 'Calendar imported';
export const CALENDAR_EXPORT_FAILED = 'The schedules could not be written to a calendar file.';
const CALENDAR_UNREADABLE = 'The file could not be read.';
const CALENDAR_NOT_STORED = 'The schedules could not be stored; nothing was changed.';

/** The summary alert's message: "N added, M updated, K skipped.". */
export const calendarImportSummary = ({ added, updated, skipped }: CalendarImportCounts) =>
  `${added} added, ${updated} updated, ${skipped} skipped.`;

type CalendarActions = Pick<Actions, 'exportCalendar' | 'importCalendar'>;

/** `afterImport` brings the reminders in line with the new rows, without being waited for. */
export function createCalendarActions(
  db: AppDb,
  store: StoreWriters,
  newUid: () => string,
  afterImport: () => void,
  { inTurn }: Turns,
): CalendarActions {
  return {
    async exportCalendar() {
      try {
        const { calendarFileName, writeCalendarFile } = await loadCalendarFiles();
        // The turn covers the database read alone. Writing the text and sharing the file come
        // after it, so other database work need not wait for them.
        const schedules = await inTurn(() => getCalendarSchedules(db, dates.deviceTimeZone()));
        if (!schedules) return failed(CALENDAR_EXPORT_FAILED);
        const text = writeCalendarFile(schedules, Date.now());
        const name = calendarFileName(new Date());
        await backupFiles.share(name, new TextEncoder().encode(text), 'calendar');
        return done(name);
      } catch (error) {
        console.error('Error exporting the calendar:', error);
        return failed(CALENDAR_EXPORT_FAILED);
      }
    },

    async importCalendar(picked: PickedFile) {
      let files: Awaited<ReturnType<typeof loadCalendarFiles>>;
      try {
        // Loaded before the size check, because the text of that refusal comes from the same
        // module.
        files = await loadCalendarFiles();
      } catch (error) {
        console.error('Error loading the calendar reader:', error);
        return failed(CALENDAR_UNREADABLE);
      }
      // Told before the file is read: a huge file is never held whole.
      if (picked.size > 20 * 1024 * 1024) return failed(files.CALENDAR_REFUSALS.tooLarge);
      let bytes: Uint8Array;
      try {
        bytes = await picked.read();
      } catch (error) {
        console.error('Error reading the calendar file:', error);
        return failed(CALENDAR_UNREADABLE);
      }
      // Parsing happens before the turn is taken, so a refused file never occupies the database.
      const reading = files.readCalendarFile(bytes, {
        localZone: dates.deviceTimeZone(),
        now: Date.now(),
        newUid,
      });
      if (reading.kind === 'refused') return failed(reading.message);
      // One turn from the first row stored to the store's new copy: a write issued meanwhile
      // waits and then meets the imported rows.
      const stored = await inTurn(async () => {
        // Errors are caught inside the turn and become null, which the check after it turns into a
        // failed result.
        try {
          const counts = await storeCalendarSchedules(db, reading.schedules);
          const rows = await getScheduleData(db);
          if (rows) {
            const groups = groupByCreationDate(rows);
            // Both setters get the same groups, so a single day picked on the calendar gives way
            // to all days. If the rows come back empty-handed (a falsy result), the store keeps
            // its old groups and the counts are still returned.
            store.setScheduleData(groups);
            store.setFilteredSchedule(groups);
          }
          return counts;
        } catch (error) {
          console.error('Error storing the calendar:', error);
          return null;
        }
      }, CHANGED_TABLES);
      if (!stored) return failed(CALENDAR_NOT_STORED);
      afterImport();
      // The stored counts are joined with the reader's own: 2 added, 1 updated and 3 skipped read
      // "2 added, 1 updated, 3 skipped." in the summary.
      return done({ ...stored, skipped: reading.skipped });
    },
  };
}
