// The iCalendar mapping shared by .ics files and calendar sync: ical.js and the zones' blocks,
// loaded apart from the screens when a calendar file is read or written or sync starts.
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
