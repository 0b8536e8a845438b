import { Temporal } from 'temporal-polyfill';

import { parseUtcDateTimeText, utcDateTimeText } from '../storage/dateTimeText';

/** The form's "Occurs" choices, in dialog order, with the rule each stands for. */
export const OCCURS_CHOICES = [
  { label: 'Once', rule: '' },
  { label: 'Every day', rule: 'FREQ=DAILY' },
  { label: 'Every weekday', rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR' },
  { label: 'Every week', rule: 'FREQ=WEEKLY' },
  { label: 'Every 2 weeks', rule: 'FREQ=WEEKLY;INTERVAL=2' },
  { label: 'Every month', rule: 'FREQ=MONTHLY' },
  { label: 'Every year', rule: 'FREQ=YEARLY' },
] as const;

export type OccursLabel = (typeof OCCURS_CHOICES)[number]['label'];

export const OCCURS_LABELS: readonly OccursLabel[] = OCCURS_CHOICES.map((choice) => choice.label);

export const ONCE: OccursLabel = 'Once';

const WEEKDAY_CODES = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

/** The parts of an RRULE value, names upper-cased, in their written order. */
export function ruleParts(rrule: string): Map<string, string> {
  const parts = new Map<string, string>();
  for (const part of rrule.replace(/^RRULE:/i, '').split(';')) {
    const equals = part.indexOf('=');
    if (equals > 0)
      parts.set(part.slice(0, equals).trim().toUpperCase(), part.slice(equals + 1).trim());
  }
  return parts;
}

function joinParts(parts: Map<string, string>): string {
  return [...parts].map(([name, value]) => `${name}=${value}`).join(';');
}

/** The RRULE of a choice, ending at `until` (an instant) when one is given; "" for "Once". */
export function occursRule(label: OccursLabel, until: number | null): string {
  const choice = OCCURS_CHOICES.find((entry) => entry.label === label);
  if (!choice || choice.rule === '') return '';
  return until === null ? choice.rule : `${choice.rule};UNTIL=${utcDateTimeText(until)}`;
}

/** The UNTIL of a rule as an instant, or null when the rule has none (or none in UTC). */
export function ruleUntil(rrule: string): number | null {
  const until = ruleParts(rrule).get('UNTIL');
  if (until === undefined) return null;
  const instant = parseUtcDateTimeText(until);
  return Number.isNaN(instant) ? null : instant;
}

/** The same rule with its UNTIL replaced (or dropped for null). */
export function withUntil(rrule: string, until: number | null): string {
  if (rrule === '') return '';
  const parts = ruleParts(rrule);
  parts.delete('UNTIL');
  if (until !== null) parts.set('UNTIL', utcDateTimeText(until));
  return joinParts(parts);
}

/**
 * The last instant of a picked end day in the schedule's zone: "Ends on 10 April" keeps an
 * occurrence that starts at any time that day.
 */
export function endOfDayIn(timeZone: string, epochMs: number): number {
  const day = Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(timeZone);
  return day.startOfDay().add({ days: 1 }).epochMilliseconds - 1000;
}

function weekdayCode(start: number, timeZone: string): string {
  const zoned = Temporal.Instant.fromEpochMilliseconds(start).toZonedDateTimeISO(timeZone);
  return WEEKDAY_CODES[zoned.dayOfWeek - 1];
}

/**
 * The choice a rule is, read as calendar apps write it (INTERVAL=1, WKST and a BYDAY or
 * BYMONTHDAY that only repeats the start's own day say nothing more), or null for a rule that
 * none of the choices shows.
 */
export function occursOf(rrule: string, start: number, timeZone: string): OccursLabel | null {
  if (rrule.trim() === '') return ONCE;
  const parts = ruleParts(rrule);
  parts.delete('UNTIL');
  parts.delete('WKST');
  if (parts.get('INTERVAL') === '1') parts.delete('INTERVAL');
  const zoned = Temporal.Instant.fromEpochMilliseconds(start).toZonedDateTimeISO(timeZone);
  const freq = parts.get('FREQ');
  if (freq === 'WEEKLY' && parts.get('BYDAY') === weekdayCode(start, timeZone)) {
    parts.delete('BYDAY');
  }
  if ((freq === 'MONTHLY' || freq === 'YEARLY') && parts.get('BYMONTHDAY') === String(zoned.day)) {
    parts.delete('BYMONTHDAY');
  }
  if (freq === 'YEARLY' && parts.get('BYMONTH') === String(zoned.month)) parts.delete('BYMONTH');
  const written = joinParts(parts);
  const choice = OCCURS_CHOICES.find((entry) => entry.rule !== '' && entry.rule === written);
  return choice ? choice.label : null;
}
