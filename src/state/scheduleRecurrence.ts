import { currentOccurrence, followingOccurrence, occurrenceText } from '../calendar';
import type { Occurrence } from '../calendar';
import type { Recurrence } from '../calendar';
import { dates } from '../platform/dates';
import { parseDateTimeText, parseExdatesText } from '../storage';

/** The columns of a Schedule row that its occurrences depend on. */
export interface RecurringFields {
  start: string;
  finish: string;
  rrule?: string;
  exdates?: string;
  timeZone?: string;
}

/** A row's occurrences as the calendar module computes them. */
export function recurrenceOf(row: RecurringFields): Recurrence {
  return {
    start: parseDateTimeText(row.start).getTime(),
    finish: parseDateTimeText(row.finish).getTime(),
    timeZone: row.timeZone || dates.deviceTimeZone(),
    rrule: row.rrule ?? '',
    exdates: parseExdatesText(row.exdates ?? ''),
  };
}

export const isRecurring = (row: RecurringFields): boolean => (row.rrule ?? '') !== '';

/**
 * The start and finish a card shows at `now`: the row's own, or for a rule the first
 * occurrence from the stored start on that has not finished yet.
 */
export function shownOccurrence(row: RecurringFields, now: number): { start: Date; finish: Date } {
  if (!isRecurring(row)) {
    return { start: parseDateTimeText(row.start), finish: parseDateTimeText(row.finish) };
  }
  try {
    const occurrence = currentOccurrence(recurrenceOf(row), now);
    return { start: new Date(occurrence.start), finish: new Date(occurrence.finish) };
  } catch {
    // A rule the library cannot compute shows the row as stored.
    return { start: parseDateTimeText(row.start), finish: parseDateTimeText(row.finish) };
  }
}

/** The words under a card's title: "Every week", or a foreign rule in the library's words. */
export function occurrenceTextOf(row: RecurringFields): string {
  const { rrule, start, timeZone } = recurrenceOf(row);
  return occurrenceText(rrule, start, timeZone);
}

/**
 * Where a tick of a repeating schedule moves it: the occurrence after the one its card shows
 * at `now`. Null for a one-off schedule and after the last occurrence: the tick then stays.
 */
export function nextOccurrenceOf(row: RecurringFields, now: number): Occurrence | null {
  if (!isRecurring(row)) return null;
  try {
    const recurrence = recurrenceOf(row);
    return followingOccurrence(recurrence, currentOccurrence(recurrence, now).start);
  } catch {
    return null;
  }
}
