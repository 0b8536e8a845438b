import ICAL from 'ical.js';
import { Temporal } from 'temporal-polyfill';

import { FIRST_YEAR, LAST_YEAR } from '../storage/limits';
import { importedText, TEXT_LIMITS } from './importedText';
import { utcDateTimeText } from '../storage/dateTimeText';
import { ruleParts } from './occurs';
import { isComputableRule, knownTimeZone, occurrencesWithin } from './occurrences';
import type { CalendarSchedule } from './types';
import {
  DEFAULT_REMINDER,
  DEFAULT_REPEAT,
  leadSecondsOf,
  reminderNearest,
  repeatFor,
  ringCountOf,
} from './vocabulary';

/** Plandry's own property: whether the schedule is ticked off. */
export const COMPLETED_PROPERTY = 'x-plandry-completed';

const HOUR_MS = 3_600_000;

const zoned = (epochMs: number, timeZone: string): Temporal.ZonedDateTime =>
  Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(timeZone);

/** A date-time property written in the schedule's zone (with TZID), or in UTC. */
function timeProperty(name: string, instants: readonly number[], timeZone: string): ICAL.Property {
  const property = new ICAL.Property(name);
  const values = instants.map((instant) => {
    if (timeZone === 'UTC') return ICAL.Time.fromJSDate(new Date(instant), true);
    const wall = zoned(instant, timeZone);
    return ICAL.Time.fromData({
      year: wall.year,
      month: wall.month,
      day: wall.day,
      hour: wall.hour,
      minute: wall.minute,
      second: wall.second,
      isDate: false,
    });
  });
  if (values.length === 1) property.setValue(values[0]);
  else property.setValues(values);
  if (timeZone !== 'UTC') property.setParameter('tzid', timeZone);
  return property;
}

function utcProperty(name: string, instant: number): ICAL.Property {
  const property = new ICAL.Property(name);
  property.setValue(ICAL.Time.fromJSDate(new Date(Math.floor(instant / 1000) * 1000), true));
  return property;
}

function alarmOf(schedule: CalendarSchedule): ICAL.Component {
  const alarm = new ICAL.Component('valarm');
  alarm.addPropertyWithValue('action', 'DISPLAY');
  alarm.addPropertyWithValue('description', schedule.title);
  const lead = leadSecondsOf(schedule.reminder);
  const trigger = new ICAL.Property('trigger');
  trigger.setValue(
    ICAL.Duration.fromData({
      isNegative: lead > 0,
      hours: Math.floor(lead / 3600),
      minutes: Math.floor((lead % 3600) / 60),
    }),
  );
  trigger.setParameter('related', 'END');
  alarm.addProperty(trigger);
  const rings = ringCountOf(schedule.repeat);
  if (rings > 1) {
    alarm.addPropertyWithValue('repeat', rings - 1);
    alarm.addPropertyWithValue('duration', ICAL.Duration.fromData({ seconds: 1 }));
  }
  return alarm;
}

/** One schedule as one VEVENT; its zone's VTIMEZONE goes into the calendar beside it. */
export function scheduleToVEvent(schedule: CalendarSchedule, now: number): ICAL.Component {
  const event = new ICAL.Component('vevent');
  event.addPropertyWithValue('uid', schedule.uid);
  event.addProperty(utcProperty('dtstamp', now));
  event.addProperty(utcProperty('created', schedule.createdAt));
  event.addProperty(utcProperty('last-modified', schedule.updatedAt));
  event.addPropertyWithValue('sequence', schedule.sequence);
  event.addProperty(timeProperty('dtstart', [schedule.start], schedule.timeZone));
  event.addProperty(timeProperty('dtend', [schedule.finish], schedule.timeZone));
  event.addPropertyWithValue('summary', schedule.title);
  event.addPropertyWithValue('location', schedule.place);
  event.addPropertyWithValue('description', schedule.note);
  if (schedule.rrule !== '') {
    event.addPropertyWithValue('rrule', ICAL.Recur.fromString(schedule.rrule));
    if (schedule.exdates.length > 0) {
      event.addProperty(timeProperty('exdate', schedule.exdates, schedule.timeZone));
    }
  }
  event.addPropertyWithValue(COMPLETED_PROPERTY, schedule.completed ? 'TRUE' : 'FALSE');
  event.addSubcomponent(alarmOf(schedule));
  return event;
}

/** What reading one VEVENT gives: a schedule, or the reason it is left out. */
export type VEventReading =
  | { kind: 'schedule'; schedule: CalendarSchedule }
  | { kind: 'skipped'; reason: 'cancelled' | 'exception' | 'no start' | 'rule' | 'unreadable' };

export interface ReadingContext {
  /** The device's zone: floating times and all-day dates are read in it. */
  localZone: string;
  now: number;
  /** A uid for an event that has none. */
  newUid: () => string;
}

interface ReadTime {
  instant: number;
  timeZone: string;
  allDay: boolean;
  /** The wall clock as written, for a later all-day or floating value of the same event. */
  wall: Temporal.PlainDateTime;
}

const wallOf = (time: ICAL.Time): Temporal.PlainDateTime =>
  new Temporal.PlainDateTime(
    time.year,
    time.month,
    time.day,
    time.isDate ? 0 : time.hour,
    time.isDate ? 0 : time.minute,
    time.isDate ? 0 : Math.min(time.second, 59),
  );

/** The VTIMEZONE of a TZID in the event's calendar, as ical.js reads offsets from it. */
function fileZone(event: ICAL.Component, tzid: string): ICAL.Timezone | null {
  const calendar = event.parent;
  if (!calendar) return null;
  const block = calendar
    .getAllSubcomponents('vtimezone')
    .find((zone) => zone.getFirstPropertyValue('tzid') === tzid);
  if (!block) return null;
  try {
    return new ICAL.Timezone(block);
  } catch {
    return null;
  }
}

/** The IANA zone a foreign TZID stands for: itself, its VTIMEZONE's location, its path's end. */
function ianaZoneFor(tzid: string, zone: ICAL.Timezone | null): string | null {
  const location = zone?.component?.getFirstPropertyValue('x-lic-location');
  const segments = tzid.split('/');
  const candidates = [
    tzid,
    typeof location === 'string' ? location : '',
    segments.slice(-3).join('/'),
    segments.slice(-2).join('/'),
  ];
  for (const candidate of candidates) {
    const known = candidate ? knownTimeZone(candidate) : null;
    if (known) return known;
  }
  return null;
}

function readTimeValue(
  event: ICAL.Component,
  property: ICAL.Property,
  time: ICAL.Time,
  context: ReadingContext,
): ReadTime | null {
  const wall = wallOf(time);
  if (time.isDate) {
    const start = wall.toZonedDateTime(context.localZone);
    return { instant: start.epochMilliseconds, timeZone: context.localZone, allDay: true, wall };
  }
  if (time.zone?.tzid === 'UTC') {
    const instant = Date.UTC(
      wall.year,
      wall.month - 1,
      wall.day,
      wall.hour,
      wall.minute,
      wall.second,
    );
    return { instant, timeZone: 'UTC', allDay: false, wall };
  }
  const tzid = property.getParameter('tzid');
  if (typeof tzid === 'string' && tzid !== '') {
    const zone = fileZone(event, tzid);
    const iana = ianaZoneFor(tzid, zone);
    if (iana) {
      const instant = wall.toZonedDateTime(iana, {
        disambiguation: 'compatible',
      }).epochMilliseconds;
      return { instant, timeZone: iana, allDay: false, wall };
    }
    if (zone) {
      // A zone known only by its VTIMEZONE: its offsets give the instant, the device's zone
      // the wall clock that a rule follows.
      const asUtc = Date.UTC(
        wall.year,
        wall.month - 1,
        wall.day,
        wall.hour,
        wall.minute,
        wall.second,
      );
      return {
        instant: asUtc - zone.utcOffset(time) * 1000,
        timeZone: context.localZone,
        allDay: false,
        wall,
      };
    }
  }
  // Floating time, or a TZID nothing describes: the device's own wall clock.
  const instant = wall.toZonedDateTime(context.localZone).epochMilliseconds;
  return { instant, timeZone: context.localZone, allDay: false, wall };
}

function readTime(event: ICAL.Component, name: string, context: ReadingContext): ReadTime | null {
  const property = event.getFirstProperty(name);
  const value = property?.getFirstValue();
  if (!property || !(value instanceof ICAL.Time)) return null;
  try {
    return readTimeValue(event, property, value, context);
  } catch {
    return null;
  }
}

function durationOf(event: ICAL.Component): Temporal.Duration | null {
  const value = event.getFirstPropertyValue('duration');
  if (!(value instanceof ICAL.Duration) || value.isNegative) return null;
  return Temporal.Duration.from({
    weeks: value.weeks,
    days: value.days,
    hours: value.hours,
    minutes: value.minutes,
    seconds: value.seconds,
  });
}

/** Start and finish by the rules calendar apps follow, or null without a usable start. */
function spanOf(
  event: ICAL.Component,
  context: ReadingContext,
): { start: ReadTime; finish: number } | null {
  const start = readTime(event, 'dtstart', context);
  if (!start || start.wall.year < FIRST_YEAR || start.wall.year > LAST_YEAR) return null;
  const end = readTime(event, 'dtend', context);
  const duration = durationOf(event);
  const startZoned = zoned(start.instant, start.timeZone);
  if (start.allDay) {
    // All day: from 00:00 of the first day to 23:59 of the last, DTEND's day not included.
    let days = 1;
    if (end) days = Math.max(1, end.wall.toPlainDate().since(start.wall.toPlainDate()).days);
    else if (duration) days = Math.max(1, duration.weeks * 7 + duration.days);
    const lastDay = start.wall.toPlainDate().add({ days: days - 1 });
    const finish = lastDay
      .toPlainDateTime({ hour: 23, minute: 59 })
      .toZonedDateTime(start.timeZone);
    return { start, finish: finish.epochMilliseconds };
  }
  if (end && end.instant >= start.instant) return { start, finish: end.instant };
  if (duration) return { start, finish: startZoned.add(duration).epochMilliseconds };
  return { start, finish: start.instant + HOUR_MS };
}

function exdatesOf(event: ICAL.Component, context: ReadingContext): number[] {
  const instants: number[] = [];
  for (const property of event.getAllProperties('exdate')) {
    for (const value of property.getValues()) {
      if (!(value instanceof ICAL.Time)) continue;
      try {
        const read = readTimeValue(event, property, value, context);
        if (read) instants.push(read.instant);
      } catch {
        // An EXDATE that cannot be read removes nothing.
      }
    }
  }
  return instants;
}

/** UNTIL as an instant: a date ends with its day, a floating time is read in the rule's zone. */
function untilInstant(until: ICAL.Time, timeZone: string): number {
  const wall = wallOf(until);
  if (until.isDate) {
    return wall.toPlainDate().add({ days: 1 }).toZonedDateTime(timeZone).epochMilliseconds - 1000;
  }
  if (until.zone?.tzid === 'UTC') {
    return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  }
  return wall.toZonedDateTime(timeZone).epochMilliseconds;
}

/**
 * The rule as Plandry keeps it: UNTIL in UTC, and COUNT turned into the UNTIL of the last
 * occurrence, so that the rule still holds once a tick has moved the start on.
 */
function keptRule(
  recur: ICAL.Recur,
  start: number,
  finish: number,
  timeZone: string,
): string | null {
  const parts = ruleParts(recur.toString());
  parts.delete('UNTIL');
  parts.delete('COUNT');
  let rule = [...parts].map(([name, value]) => `${name}=${value}`).join(';');
  if (recur.until) {
    rule += `;UNTIL=${utcDateTimeText(untilInstant(recur.until, timeZone))}`;
  } else if (recur.count) {
    const all = occurrencesWithin(
      { start, finish, timeZone, rrule: `${rule};COUNT=${recur.count}`, exdates: [] },
      start,
      8.64e15,
      recur.count,
    );
    if (all.length === 0) return null;
    rule += `;UNTIL=${utcDateTimeText(all[all.length - 1].start)}`;
  }
  return rule;
}

function alarmSettings(
  event: ICAL.Component,
  start: number,
  finish: number,
): { reminder: string; repeat: string } {
  const alarm = event
    .getAllSubcomponents('valarm')
    .find((candidate) => candidate.hasProperty('trigger'));
  const trigger = alarm?.getFirstProperty('trigger');
  const value = trigger?.getFirstValue();
  if (!alarm || !trigger) return { reminder: DEFAULT_REMINDER, repeat: DEFAULT_REPEAT };
  let at: number | null = null;
  if (value instanceof ICAL.Duration) {
    const related = String(trigger.getParameter('related') ?? 'START').toUpperCase();
    at = (related === 'END' ? finish : start) + value.toSeconds() * 1000;
  } else if (value instanceof ICAL.Time) {
    at = value.toJSDate().getTime();
  }
  const repeats = Number(alarm.getFirstPropertyValue('repeat'));
  return {
    reminder: at === null ? DEFAULT_REMINDER : reminderNearest((finish - at) / 1000),
    repeat: repeatFor(Number.isFinite(repeats) && repeats > 0 ? repeats + 1 : 1),
  };
}

/** One VEVENT, from Plandry or another app, as a schedule. Its text is cleaned as typed text. */
export function veventToSchedule(event: ICAL.Component, context: ReadingContext): VEventReading {
  try {
    return readEvent(event, context);
  } catch {
    // ical.js reads a value when it is first asked for: a malformed one throws then.
    return { kind: 'skipped', reason: 'unreadable' };
  }
}

function readEvent(event: ICAL.Component, context: ReadingContext): VEventReading {
  const status = event.getFirstPropertyValue('status');
  if (typeof status === 'string' && status.toUpperCase() === 'CANCELLED') {
    return { kind: 'skipped', reason: 'cancelled' };
  }
  // A changed single occurrence of a series: Plandry keeps the series as a whole.
  if (event.hasProperty('recurrence-id')) return { kind: 'skipped', reason: 'exception' };
  const span = spanOf(event, context);
  if (!span) return { kind: 'skipped', reason: 'no start' };
  const { start, finish } = span;
  const timeZone = start.timeZone;
  let rrule = '';
  let exdates: number[] = [];
  const recur = event.getFirstPropertyValue('rrule');
  if (recur instanceof ICAL.Recur) {
    exdates = exdatesOf(event, context);
    const kept = keptRule(recur, start.instant, finish, timeZone);
    if (kept === null || !isComputableRule(kept, start.instant, timeZone)) {
      return { kind: 'skipped', reason: 'rule' };
    }
    rrule = kept;
  }
  const uid = importedText(event.getFirstPropertyValue('uid'), TEXT_LIMITS.title).trim();
  const lastModified = event.getFirstPropertyValue('last-modified');
  const created = event.getFirstPropertyValue('created');
  const sequence = Number(event.getFirstPropertyValue('sequence'));
  const completed = event.getFirstPropertyValue(COMPLETED_PROPERTY);
  return {
    kind: 'schedule',
    schedule: {
      uid: uid === '' ? context.newUid() : uid,
      title: importedText(event.getFirstPropertyValue('summary'), TEXT_LIMITS.title),
      place: importedText(event.getFirstPropertyValue('location'), TEXT_LIMITS.place),
      note: importedText(event.getFirstPropertyValue('description'), TEXT_LIMITS.note),
      start: start.instant,
      finish,
      timeZone,
      rrule,
      exdates,
      ...alarmSettings(event, start.instant, finish),
      completed: typeof completed === 'string' && completed.toUpperCase() === 'TRUE',
      createdAt: created instanceof ICAL.Time ? created.toJSDate().getTime() : context.now,
      updatedAt:
        lastModified instanceof ICAL.Time ? lastModified.toJSDate().getTime() : context.now,
      sequence: Number.isInteger(sequence) && sequence >= 0 ? sequence : 0,
    },
  };
}
