// A schedule as the calendar mapping sees it is stored by the data access as it stands.
export type { CalendarSchedule } from '../storage/types';
/** One occurrence of a schedule, in epoch milliseconds. */
export interface Occurrence {
  start: number;
  finish: number;
}
