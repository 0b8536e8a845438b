// Recurrence, which the store, the cards and the reminders use from the start. The iCalendar
// mapping that .ics files and calendar sync share is ./files, loaded when one of them is used.
export type { CalendarSchedule, Occurrence } from './types';
export {
  OCCURS_LABELS,
  ONCE,
  endOfDayIn,
  occursOf,
  occursRule,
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
