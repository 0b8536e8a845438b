/**
 * A schedule as the calendar mapping sees it: plain values only, so one VEVENT can be turned
 * into a record and back without the database, the store or a screen.
 */
export interface CalendarSchedule {
  /** The schedule's uid; a VEVENT's UID. */
  uid: string;
  title: string;
  place: string;
  note: string;
  /** Start and finish of the schedule's current occurrence, in epoch milliseconds. */
  start: number;
  finish: number;
  /** IANA zone whose wall clock the recurrence follows ("UTC" for times written in UTC). */
  timeZone: string;
  /** The RRULE value with UNTIL in UTC, or "" for a schedule that happens once. */
  rrule: string;
  /** Occurrence starts the rule leaves out (EXDATE), in epoch milliseconds. */
  exdates: number[];
  reminder: string;
  repeat: string;
  completed: boolean;
  createdAt: number;
  updatedAt: number;
  sequence: number;
}

/** One occurrence of a schedule, in epoch milliseconds. */
export interface Occurrence {
  start: number;
  finish: number;
}
