import { RRuleTemporal } from 'rrule-temporal';
import { Temporal } from 'temporal-polyfill';

import type { Occurrence } from './types';

/** What the occurrences of a schedule depend on. */
export interface Recurrence {
  start: number;
  finish: number;
  timeZone: string;
  rrule: string;
  exdates: readonly number[];
}

const zoned = (epochMs: number, timeZone: string): Temporal.ZonedDateTime =>
  Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(timeZone);

/** A zone name Temporal knows, in its canonical spelling, or null. */
export function knownTimeZone(name: string): string | null {
  try {
    return Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(name.trim()).timeZoneId;
  } catch {
    return null;
  }
}

// Home, the reminders and the reconcile ask for the same schedules' rules again and again.
const RULE_CACHE_SIZE = 4096;

interface CachedRule {
  rule: RRuleTemporal;
  /** The schedule's length in days and wall-clock time. */
  length: Temporal.Duration;
}

const ruleCache = new Map<string, CachedRule>();

function cachedRule(recurrence: Recurrence): CachedRule {
  const key = `${recurrence.rrule}|${recurrence.start}|${recurrence.finish}|${recurrence.timeZone}|${recurrence.exdates.join(',')}`;
  const cached = ruleCache.get(key);
  if (cached) return cached;
  const start = zoned(recurrence.start, recurrence.timeZone);
  const rule = new RRuleTemporal({
    rruleString: recurrence.rrule.replace(/^RRULE:/i, ''),
    dtstart: start,
    exDate: recurrence.exdates.map((instant) => zoned(instant, recurrence.timeZone)),
    // The entered start is always the first occurrence, even on a day the rule would skip.
    includeDtstart: true,
    temporal: Temporal,
  });
  const length = start.until(zoned(recurrence.finish, recurrence.timeZone), {
    largestUnit: 'days',
  });
  if (ruleCache.size >= RULE_CACHE_SIZE) ruleCache.clear();
  const entry = { rule, length };
  ruleCache.set(key, entry);
  return entry;
}

const ruleFor = (recurrence: Recurrence): RRuleTemporal => cachedRule(recurrence).rule;

/** Whether the rule text can be computed at all; a foreign rule the library refuses cannot. */
export function isComputableRule(rrule: string, start: number, timeZone: string): boolean {
  try {
    ruleFor({ rrule, start, finish: start, timeZone, exdates: [] }).next(new Date(start - 1), true);
    return true;
  } catch {
    return false;
  }
}

/**
 * An occurrence's finish: the schedule's length in days and wall-clock time from the start, so a
 * 09:00-10:00 class stays 09:00-10:00 on the far side of a daylight-saving change.
 */
const asOccurrence = (recurrence: Recurrence, start: Temporal.ZonedDateTime): Occurrence => ({
  start: start.epochMilliseconds,
  finish: start.add(cachedRule(recurrence).length).epochMilliseconds,
});

const stored = (recurrence: Recurrence): Occurrence => ({
  start: recurrence.start,
  finish: recurrence.finish,
});

/** The first occurrence that starts after `afterMs` (or at it, when inclusive), or null. */
export function occurrenceAfter(
  recurrence: Recurrence,
  afterMs: number,
  inclusive = false,
): Occurrence | null {
  if (recurrence.rrule === '') {
    const starts = inclusive ? recurrence.start >= afterMs : recurrence.start > afterMs;
    return starts ? stored(recurrence) : null;
  }
  const next = ruleFor(recurrence).next(new Date(afterMs), inclusive);
  return next ? asOccurrence(recurrence, next) : null;
}

/** The occurrence that starts at `startMs`, or null when the schedule has none then. */
export function occurrenceStartingAt(recurrence: Recurrence, startMs: number): Occurrence | null {
  if (recurrence.rrule === '' || startMs < recurrence.start) {
    return startMs === recurrence.start ? stored(recurrence) : null;
  }
  const next = ruleFor(recurrence).next(new Date(startMs), true);
  return next && next.epochMilliseconds === startMs ? asOccurrence(recurrence, next) : null;
}

/** The occurrence after the one starting at `occurrenceStart`: what a tick moves on to. */
export function followingOccurrence(
  recurrence: Recurrence,
  occurrenceStart: number,
): Occurrence | null {
  return recurrence.rrule === '' ? null : occurrenceAfter(recurrence, occurrenceStart);
}

/**
 * The occurrence a card shows at `now`: the first from the stored start on that has not yet
 * finished, or the last one when all have. A one-off schedule is its stored start and finish.
 */
export function currentOccurrence(recurrence: Recurrence, now: number): Occurrence {
  if (recurrence.rrule === '' || recurrence.finish >= now) return stored(recurrence);
  const length = recurrence.finish - recurrence.start;
  // Any occurrence still running at `now` started after now less the longest a length can
  // stretch across a zone change (a day is ample).
  const earliest = Math.max(recurrence.start, now - length - 86_400_000);
  let candidate = occurrenceAfter(recurrence, earliest, true);
  while (candidate && candidate.finish < now) {
    const next = occurrenceAfter(recurrence, candidate.start);
    if (!next) break;
    candidate = next;
  }
  return candidate ?? lastOccurrence(recurrence);
}

function lastOccurrence(recurrence: Recurrence): Occurrence {
  const previous = ruleFor(recurrence).previous(new Date(8.64e15), true);
  return previous ? asOccurrence(recurrence, previous) : stored(recurrence);
}

/** Occurrences starting from `fromMs` to `toMs`, both included, at most `limit` of them. */
export function occurrencesWithin(
  recurrence: Recurrence,
  fromMs: number,
  toMs: number,
  limit: number,
): Occurrence[] {
  if (recurrence.rrule === '') {
    const inside = recurrence.start >= fromMs && recurrence.start <= toMs && limit > 0;
    return inside ? [stored(recurrence)] : [];
  }
  // One pass of the library over the window; an endless window is walked one by one.
  if (!Number.isFinite(toMs)) {
    const found: Occurrence[] = [];
    let next = occurrenceAfter(recurrence, fromMs, true);
    while (next && found.length < limit) {
      found.push(next);
      next = occurrenceAfter(recurrence, next.start);
    }
    return found;
  }
  return ruleFor(recurrence)
    .between(new Date(fromMs), new Date(toMs), true)
    .slice(0, limit)
    .map((start) => asOccurrence(recurrence, start));
}
