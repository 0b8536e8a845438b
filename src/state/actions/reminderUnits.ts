import { occurrenceAfter, occurrenceStartingAt } from '../../calendar';
import type { Occurrence } from '../../calendar';
import type { ScheduleRow } from '../../storage';
import { isRecurring, recurrenceOf } from '../scheduleRecurrence';
import type { RecurringFields } from '../scheduleRecurrence';
import { reminderOffsetSeconds, reminderTime, repeatCount } from './reminders';

// What the reconcile hands over, one unit at a time: a one-off schedule is one unit, a
// repeating one is one unit per occurrence. Each unit has a key of everything its
// notifications depend on; a hand-over record that carries the key of its unit is that
// unit's hand-over, and nothing is handed over for a unit that has one.

export type ReminderRowFields = Pick<
  ScheduleRow,
  'id' | 'title' | 'note' | 'finish' | 'reminder' | 'repeat' | 'completed'
> &
  RecurringFields;

export interface ReminderUnit {
  scheduleId: number;
  /** The occurrence's start in milliseconds; 0 for a schedule that happens once. */
  occurrence: number;
  title: string;
  note: string;
  count: number;
  /** When the first notification rings. */
  at: number;
  key: string;
}

/** Occurrences ahead are handed over for this long ahead, at most this many per schedule. */
export const OCCURRENCE_WINDOW_MS = 30 * 86_400_000;
export const OCCURRENCES_AT_ONCE = 8;

/** The key of a one-off schedule's hand-over, as it has always been. */
export function reminderKey(
  row: Pick<ScheduleRow, 'id' | 'title' | 'note' | 'finish' | 'reminder' | 'repeat'>,
): string {
  return JSON.stringify([row.id, row.title, row.note, row.finish, row.reminder, row.repeat]);
}

function occurrenceUnit(row: ReminderRowFields, occurrence: Occurrence): ReminderUnit {
  return {
    scheduleId: row.id,
    occurrence: occurrence.start,
    title: row.title,
    note: row.note,
    count: repeatCount(row.repeat),
    at: occurrence.finish - reminderOffsetSeconds(row.reminder) * 1000,
    key: JSON.stringify([
      row.id,
      row.title,
      row.note,
      occurrence.start,
      occurrence.finish,
      row.reminder,
      row.repeat,
      row.rrule,
      row.exdates ?? '',
      row.timeZone ?? '',
    ]),
  };
}

/** The unit a hand-over record names, as the row now is; null when the row has no such unit. */
export function unitAt(row: ReminderRowFields, occurrence: number): ReminderUnit | null {
  if (row.completed !== 0) return null;
  if (!isRecurring(row)) {
    if (occurrence !== 0) return null;
    const at = reminderTime(row.finish, row.reminder).getTime();
    return {
      scheduleId: row.id,
      occurrence: 0,
      title: row.title,
      note: row.note,
      count: repeatCount(row.repeat),
      at,
      key: reminderKey(row),
    };
  }
  try {
    const found = occurrenceStartingAt(recurrenceOf(row), occurrence);
    return found ? occurrenceUnit(row, found) : null;
  } catch {
    return null;
  }
}

/**
 * The units of a row still to ring after `now`: a one-off's one; for a repeating schedule the
 * next occurrence's, wherever it lies, and the later ones within the window, up to eight.
 */
export function unitsAhead(row: ReminderRowFields, now: number): ReminderUnit[] {
  if (row.completed !== 0) return [];
  if (!isRecurring(row)) {
    const unit = unitAt(row, 0);
    return unit && unit.at > now ? [unit] : [];
  }
  const units: ReminderUnit[] = [];
  try {
    const recurrence = recurrenceOf(row);
    const lead = reminderOffsetSeconds(row.reminder) * 1000;
    const length = recurrence.finish - recurrence.start;
    // An occurrence rings at its finish less the lead: those starting before this cannot ring
    // after now (a day's margin for a length stretched by a change of clocks).
    const from = Math.max(recurrence.start, now + lead - length - 86_400_000);
    let next = occurrenceAfter(recurrence, from, true);
    // A rule from another app may repeat every minute: the walk is bounded all the same.
    for (let steps = 0; next && units.length < OCCURRENCES_AT_ONCE && steps < 1000; steps += 1) {
      const unit = occurrenceUnit(row, next);
      if (unit.at > now) {
        if (units.length > 0 && unit.at > now + OCCURRENCE_WINDOW_MS) break;
        units.push(unit);
      }
      next = occurrenceAfter(recurrence, next.start);
    }
  } catch {
    // A rule the library cannot compute rings for nothing.
  }
  return units;
}

/** The units of a row whose first notification fell due after `from` and by `now`, in order. */
export function unitsDue(row: ReminderRowFields, from: number, now: number): ReminderUnit[] {
  if (row.completed !== 0) return [];
  if (!isRecurring(row)) {
    const unit = unitAt(row, 0);
    return unit && unit.at > from && unit.at <= now ? [unit] : [];
  }
  const units: ReminderUnit[] = [];
  try {
    const recurrence = recurrenceOf(row);
    const lead = reminderOffsetSeconds(row.reminder) * 1000;
    const length = recurrence.finish - recurrence.start;
    let next = occurrenceAfter(
      recurrence,
      Math.max(recurrence.start, from + lead - length - 86_400_000),
      true,
    );
    for (let steps = 0; next && steps < 1000; steps += 1) {
      const unit = occurrenceUnit(row, next);
      if (unit.at > now) break;
      if (unit.at > from) units.push(unit);
      next = occurrenceAfter(recurrence, next.start);
    }
  } catch {
    // A rule the library cannot compute rings for nothing.
  }
  return units;
}
