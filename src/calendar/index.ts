// Recurrence and the iCalendar mapping, shared by .ics files and by calendar sync.
export type { CalendarSchedule, Occurrence } from './types';
export {
  OCCURS_LABELS,
  ONCE,
  endOfDayIn,
  exdatesText,
  occursOf,
  occursRule,
  parseExdatesText,
  ruleUntil,
  withUntil,
} from './occurs';
export { occurrenceText } from './occurrenceText';
export {
  currentOccurrence,
  followingOccurrence,
  occurrenceAfter,
  occurrenceStartingAt,
  occurrencesWithin,
} from './occurrences';
export type { Recurrence } from './occurrences';
export { scheduleToVEvent, veventToSchedule } from './vevent';
export type { ReadingContext, VEventReading } from './vevent';
export { vtimezoneFor } from './vtimezone';
export {
  CALENDAR_REFUSALS,
  calendarFileName,
  newCalendar,
  readCalendarFile,
  writeCalendarFile,
} from './calendarFile';
export type { CalendarFileReading } from './calendarFile';
