import { occurrenceAfter, occurrenceStartingAt, occurrencesWithin } from '../../calendar';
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

const SUB_DAILY = /FREQ=(HOURLY|MINUTELY|SECONDLY)/i;
const DAY_MS = 86_400_000;

/** What a row's units ahead were at `computedAt`; they stand until `validUntil`. */
interface AheadMemo {
  key: string;
  computedAt: number;
  validUntil: number;
  units: ReminderUnit[];
}

// The reconcile runs at every start, write and return to the front: a repeating schedule's
// occurrences are worked out again only when one of them rings or a new one comes into the
// window, not at every pass.
const MEMO_SIZE = 20_000;
const aheadMemo = new Map<number, AheadMemo>();

const rowKey = (row: ReminderRowFields) =>
  JSON.stringify([
    row.title,
    row.note,
    row.start,
    row.finish,
    row.reminder,
    row.repeat,
    row.rrule,
    row.exdates ?? '',
    row.timeZone ?? '',
  ]);

/** Occurrences from the first that can ring after `now`, walking one by one (bounded). */
function walkAhead(row: ReminderRowFields, now: number, horizon: number): ReminderUnit[] {
  const recurrence = recurrenceOf(row);
  const lead = reminderOffsetSeconds(row.reminder) * 1000;
  const length = recurrence.finish - recurrence.start;
  const found: ReminderUnit[] = [];
  let next = occurrenceAfter(
    recurrence,
    Math.max(recurrence.start, now + lead - length - DAY_MS),
    true,
  );
  for (let steps = 0; next && steps < 1000; steps += 1) {
    const unit = occurrenceUnit(row, next);
    if (unit.at > now) {
      found.push(unit);
      if (unit.at > horizon || found.length > OCCURRENCES_AT_ONCE) break;
    }
    next = occurrenceAfter(recurrence, next.start);
  }
  return found;
}

/**
 * The first occurrences that ring after `now` and by `horizon`, one more than a memo keeps, in
 * one pass of the library.
 */
function windowAhead(row: ReminderRowFields, now: number, horizon: number): ReminderUnit[] {
  const recurrence = recurrenceOf(row);
  const lead = reminderOffsetSeconds(row.reminder) * 1000;
  const length = recurrence.finish - recurrence.start;
  const from = Math.max(recurrence.start, now + lead - length - DAY_MS);
  return occurrencesWithin(recurrence, from, horizon + lead + DAY_MS, 1000)
    .filter((occurrence) => {
      const at = occurrence.finish - lead;
      return at > now && at <= horizon;
    })
    .slice(0, OCCURRENCES_AT_ONCE + 1)
    .map((occurrence) => occurrenceUnit(row, occurrence));
}

function computeAhead(row: ReminderRowFields, now: number): AheadMemo {
  const key = rowKey(row);
  const horizon = now + OCCURRENCE_WINDOW_MS;
  // Two windows ahead, so that the memo knows when the next occurrence comes into the first.
  const lookAhead = now + 2 * OCCURRENCE_WINDOW_MS;
  let found = SUB_DAILY.test(row.rrule ?? '')
    ? walkAhead(row, now, lookAhead)
    : windowAhead(row, now, lookAhead);
  // Nothing within the window: the next occurrence, however far, and the one after it.
  if (found.length === 0) found = walkAhead(row, now, Infinity).slice(0, 1);
  const units = found
    .slice(0, OCCURRENCES_AT_ONCE)
    .filter((unit, index) => index === 0 || unit.at <= horizon);
  // The memo stands until the first unit rings, or until the next occurrence comes into the
  // window: never past the window's length when fewer than eight were taken.
  const entering =
    units.length === OCCURRENCES_AT_ONCE ? Infinity : (found[units.length]?.at ?? lookAhead);
  const validUntil = Math.min(
    units[0]?.at ?? Infinity,
    Math.max(now, entering - OCCURRENCE_WINDOW_MS),
  );
  return { key, computedAt: now, validUntil, units };
}

function aheadOf(row: ReminderRowFields, now: number): AheadMemo {
  const memo = aheadMemo.get(row.id);
  if (memo && memo.key === rowKey(row) && memo.computedAt <= now && now < memo.validUntil) {
    return memo;
  }
  const fresh = computeAhead(row, now);
  if (aheadMemo.size >= MEMO_SIZE) aheadMemo.clear();
  aheadMemo.set(row.id, fresh);
  return fresh;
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
  try {
    return aheadOf(row, now).units;
  } catch {
    // A rule the library cannot compute rings for nothing.
    return [];
  }
}

/** The unit a hand-over record of a repeating schedule names, looked up among those ahead first. */
export function unitFor(
  row: ReminderRowFields,
  occurrence: number,
  now: number,
): ReminderUnit | null {
  if (occurrence !== 0 && row.completed === 0 && isRecurring(row)) {
    const ahead = unitsAhead(row, now).find((unit) => unit.occurrence === occurrence);
    if (ahead) return ahead;
  }
  return unitAt(row, occurrence);
}

/** The units of a row whose first notification fell due after `from` and by `now`, in order. */
export function unitsDue(row: ReminderRowFields, from: number, now: number): ReminderUnit[] {
  if (row.completed !== 0) return [];
  if (!isRecurring(row)) {
    const unit = unitAt(row, 0);
    return unit && unit.at > from && unit.at <= now ? [unit] : [];
  }
  // What an earlier pass worked out covers the span when nothing rang meanwhile.
  const memo = aheadMemo.get(row.id);
  if (memo && memo.key === rowKey(row) && memo.computedAt <= from && now < memo.validUntil) {
    return [];
  }
  const units: ReminderUnit[] = [];
  try {
    const recurrence = recurrenceOf(row);
    const lead = reminderOffsetSeconds(row.reminder) * 1000;
    const length = recurrence.finish - recurrence.start;
    let next = occurrenceAfter(
      recurrence,
      Math.max(recurrence.start, from + lead - length - DAY_MS),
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
